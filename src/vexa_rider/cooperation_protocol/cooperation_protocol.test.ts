// @vitest-environment jsdom
// Rich text is checked in jsdom: under happy-dom the sanitiser keeps and drops the wrong elements.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

// jsdom has no scrolling; the stack restores scroll positions
beforeAll(() => {
  vi.stubGlobal('scrollTo', () => {});
});

/**
 * Page name, title and requested type. The name serves twice in the address, as folder and as
 * page; `as const` keeps the types as literals instead of plain strings.
 */
const LOADED = [
  ['cooperation_protocol', '合作协议', 'rider_cooperate'],
  ['service_description', '服务分说明', 'rider_bean'],
  ['account_description', '账户说明', 'rider_account'],
] as const;

describe('the pages that load their text', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each(LOADED)(
    '%s, titled "%s", asks for "%s" and shows its text formatted, runs of blanks kept',
    async (name, title, type) => {
      t = await mountApp({
        hash: `#/vexa_rider/${name}/${name}`,
        // Two ordinary blanks stand before the strong element. HTML would show them as one, which
        // is what the last check of this test guards against.
        prepare: (f) =>
          f.http.reply('/entry/wxapp/getRiderAgreement', {
            data: { type, content: '<h3>标题</h3><p>一、条款  <strong>内容</strong></p>' },
          }),
      });
      expect(t.title()).toBe(title);
      // toEqual compares the whole form, so an extra field would fail the test as much as a wrong
      // type would.
      expect(t.fake.http.lastSent('/entry/wxapp/getRiderAgreement')!.form).toEqual({ type, m: 'vexa_rider' });
      const text = t.screen().find('.rich-text');
      expect(text.find('h3').text()).toBe('标题');
      expect(text.find('strong').text()).toBe('内容');
      // The two blanks must come out as two U+00A0, which a browser does not collapse.
      expect(text.text()).toContain('一、条款\u00a0\u00a0内容');
    },
  );

  it.each(LOADED)('%s stays blank under "%s" when the text is refused', async (name, title) => {
    t = await mountApp({
      hash: `#/vexa_rider/${name}/${name}`,
      // The refusal has an empty `data`, and its message is what the toast must show.
      prepare: (f) => f.http.reply('/entry/wxapp/getRiderAgreement', { data: '', message: '暂无该说明内容' }),
    });
    expect(t.title()).toBe(title);
    // The container itself must be absent; an empty one would fail here.
    expect(t.screen().find('.rich-text').exists()).toBe(false);
    expect(t.fake.ui.lastToast.title).toBe('暂无该说明内容');
  });
});

describe('the description page', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const paragraphs = () => t.screen().findAll('.bean-description__p');

  // With the agreement's type or with no type at all, the page falls to the fixed text. The title
  // is taken from the address in both rows.
  it.each([
    ['合作协议', '&type=rider_cooperate'],
    ['协议', ''],
  ])(
    'opened with the title "%s" and the agreement\'s type (or none) shows that title and the fixed agreement, asking the server for nothing',
    async (title, type) => {
      t = await mountApp({ hash: `#/vexa_rider/bean_description/bean_description?title=${title}${type}` });
      expect(t.title()).toBe(title);
      expect(paragraphs()[0].text()).toContain('请您在申请成为平台跑男之前');
      // Checking the first and the last paragraph shows that the text runs from its opening to its
      // end.
      expect(paragraphs()[paragraphs().length - 1].text()).toContain('最终解释权及修订权');
      // An empty log for this route proves that the text is built in; the right words alone could
      // also have come from a server.
      expect(t.fake.http.sent.filter((r) => r.url.includes('getRiderAgreement'))).toHaveLength(0);
    },
  );

  // Same page as above, with only the type and title changed: `rider_activity` is what switches it
  // from the fixed text to the server's.
  it('opened from the invitation with "rider_activity" shows the reward rules the server keeps, not the agreement', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/bean_description/bean_description?title=分享说明&type=rider_activity',
      prepare: (f) =>
        f.http.reply('/entry/wxapp/getRiderAgreement', {
          data: {
            type: 'rider_activity',
            content: '<h3>邀请奖励规则</h3><p>邀请新骑手注册并完成指定单量，即可获得对应奖励。</p>',
          },
        }),
    });
    expect(t.title()).toBe('分享说明');
    expect(t.fake.http.lastSent('/entry/wxapp/getRiderAgreement')!.form).toEqual({
      type: 'rider_activity',
      m: 'vexa_rider',
    });
    expect(t.screen().find('.rich-text h3').text()).toBe('邀请奖励规则');
    // No fixed paragraph may remain beside the loaded text; the next check looks for the
    // agreement's wording in the whole page.
    expect(paragraphs()).toHaveLength(0);
    expect(t.text()).not.toContain('跑男');
  });

  it('the reward rules screen shows the same rules under "奖励规则"', async () => {
    // The address carries no title here, so "奖励规则" has to come from the screen itself.
    t = await mountApp({
      hash: '#/vexa_rider/reward_rule/reward_rule',
      store: { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' },
      prepare: (f) =>
        f.http.reply('/entry/wxapp/getRiderAgreement', {
          data: { type: 'rider_activity', content: '<h3>邀请奖励规则</h3>' },
        }),
    });
    expect(t.title()).toBe('奖励规则');
    expect(t.fake.http.lastSent('/entry/wxapp/getRiderAgreement')!.form).toEqual({
      type: 'rider_activity',
      m: 'vexa_rider',
    });
    expect(t.screen().find('.rich-text h3').text()).toBe('邀请奖励规则');
  });

  it('keeps the blocks in order with their styles', async () => {
    t = await mountApp({ hash: '#/vexa_rider/bean_description/bean_description?title=合作协议&type=rider_cooperate' });
    // Takes the first paragraph that starts with the text and returns its modifier class. If no
    // paragraph starts so, the `!` lets the lookup throw and the test fails.
    const style = (text: string) =>
      paragraphs()
        .find((p) => p.text().startsWith(text))!
        .classes()
        .find((c) => c.startsWith('bean-description__p--'));
    expect(style('Korvani服务平台')).toBe('bean-description__p--bold');
    expect(style('本协议所称“跑男”')).toBe('bean-description__p--grey');
    expect(style('平台仅为用户')).toBe('bean-description__p--body');
    const texts = paragraphs().map((p) => p.text());
    // Gives the index of the first paragraph with this beginning, or -1 if there is none.
    const at = (s: string) => texts.findIndex((x) => x.startsWith(s));
    const order = [
      '一、服务模式',
      '二、注册有效期',
      '三、跑男收益',
      '四、注册条件',
      '五、',
      '六、',
      '附件一：服务提醒　',
      '附件一：服务提醒',
      '附件二：跑男工作流程',
      '附件三：收益领取方式',
    ].map(at);
    // Needed before the order check: a missing first heading would give -1, which sorts to the
    // front and would pass there unnoticed.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The copy keeps `order` itself unsorted for the comparison. The numeric comparator matters,
    // since the default sort compares as text and would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Counts the paragraphs strictly between two headings: with headings at 10 and 18, the slice
    // runs from 11 up to but not including 18, which gives 7.
    const items = (from: string, to: string) => texts.slice(at(from) + 1, at(to)).length;
    expect(items('四、注册条件', '五、')).toBe(7);
    expect(items('附件二：跑男工作流程', '附件三：收益领取方式')).toBe(12);
  });
});
