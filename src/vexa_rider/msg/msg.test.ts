// @vitest-environment jsdom
// Rich text is checked in jsdom: under happy-dom the sanitiser keeps and drops the wrong elements.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { broken, failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

// jsdom has no scrolling; the stack restores scroll positions
beforeAll(() => {
  vi.stubGlobal('scrollTo', () => {});
});

/**
 * The first body packs in what the rich-text tests need: bold text, a run of three blanks, a
 * script and an image with an event handler. The second is plain. The titles differ, so tapping a
 * title picks exactly one card.
 */
const NOTICES = [
  {
    title: '春节配送安排',
    addTime: '2024-02-01 10:00:00',
    content:
      '<p>奖励 <strong>3 元</strong>：A   B</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">',
  },
  { title: '提现到账时间调整', addTime: '2024-01-20 09:30:00', content: '<p>72 小时内到账</p>' },
];

describe('messages and the notice list', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Columns: the entry tapped, the title of the list, the kind asked for. The second entry's label
  // and the title it opens are different words, so the two cannot be checked with one string.
  it.each([
    ['系统通知', '系统通知', '1'],
    ['处罚公告', '处罚通知', '2'],
  ])('"%s" opens the list titled "%s" that asks for kind %s', async (entry, title, kind) => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: '#/vexa_rider/msg_notification/msg_notification' });
    // Set before the tap, because the list asks for its notices as soon as it opens.
    t.fake.http.reply('/appJieDanApi/runnerMsg', { success: true, data: NOTICES });
    await t.tap(entry);
    expect(t.paths()).toEqual(['vexa_rider/msg_notification/msg_notification', 'vexa_rider/msg/msg']);
    expect(t.title()).toBe(title);
    const sent = t.fake.http.lastSent('/appJieDanApi/runnerMsg')!;
    // The kind has to be sent as a number, so the expected text is converted before the
    // comparison.
    expect(sent.query).toEqual({ type: Number(kind) });
    expect(t.fake.http.sent.filter((r) => r.url.includes('runnerMsg'))).toHaveLength(1);
  });

  it('"关于我" shows the two fixed entries; "消息" brings the two kinds back', async () => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: '#/vexa_rider/msg_notification/msg_notification' });
    await t.tap('关于我');
    // Looks the cards up anew on each call, as switching tabs replaces them.
    const cards = () => t.screen().findAll('.msg-notification__card');
    expect(cards()).toHaveLength(2);
    // Remembered so that the last line can show the fixed entries coming back unchanged after a
    // visit to the other tab.
    const first = cards().map((c) => c.text());
    expect(t.text()).not.toContain('系统通知');
    // the tab, not the bar title of the same text
    await t
      .screen()
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === '消息')!
      .trigger('click');
    await t.settle();
    expect(t.text()).toContain('系统通知');
    expect(t.text()).toContain('处罚公告');
    await t.tap('关于我');
    expect(cards().map((c) => c.text())).toEqual(first);
  });

  it("shows each notice with its title, time and formatted body, in the answer's order, with runs of blanks kept", async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/msg/msg?title=系统通知&idx=1',
      // The app opens straight on the list, so the reply must be in place before the mount; set
      // afterwards it could miss the request.
      prepare: (f) => f.http.reply('/appJieDanApi/runnerMsg', { success: true, code: 200, data: NOTICES }),
    });
    const cards = t.screen().findAll('.msg__card');
    expect(cards.map((c) => c.find('.msg__title').text())).toEqual(['春节配送安排', '提现到账时间调整']);
    expect(cards[0].find('.msg__time').text()).toBe('2024-02-01 10:00:00');
    const body = cards[0].find('.rich-text');
    expect(body.find('strong').text()).toBe('3 元');
    // HTML would fold the three blanks between A and B into one. They are expected as three
    // no-break spaces, which a browser keeps.
    expect(body.text()).toContain('A\u00a0\u00a0\u00a0B');
  });

  it('a notice body loses its script and event handlers', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/msg/msg?title=系统通知&idx=1',
      prepare: (f) => f.http.reply('/appJieDanApi/runnerMsg', { success: true, code: 200, data: NOTICES }),
    });
    const body = t.screen().find('.msg__card .rich-text');
    // The image itself has to survive; only its handler goes. Dropping the whole element would
    // pass the next check but lose pictures from real notices.
    expect(body.find('img').exists()).toBe(true);
    // Looking for "hacked" also catches a script whose tags were removed while its code stayed
    // behind as visible text.
    expect(body.html()).not.toMatch(/script|onerror|hacked/);
  });

  // The answer may be empty, misshapen or missing. None of these may break the screen, and each
  // ends in the same hint.
  it.each([
    ['an empty list', { success: true, code: 200, data: [] }],
    ['no data', broken({ success: false })],
    ['data that is not a list', broken({ data: { title: 'x' } })],
    ['a list of non-records', broken({ data: [null, 'x', 3] })],
    ['no answer at all', failure()],
  ])('%s shows "暂无消息通知~"', async (_, reply) => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/msg/msg?title=处罚通知&idx=2',
      prepare: (f) => f.http.reply('/appJieDanApi/runnerMsg', reply),
    });
    expect(t.text()).toContain('暂无消息通知~');
    // For the list of null, "x" and 3 this matters most: entries that are not records must not
    // turn into blank cards.
    expect(t.screen().findAll('.msg__card')).toHaveLength(0);
  });

  // Columns: case, reply, whether loading shows, whether the hint shows. The two flags are
  // opposite in every row, since an empty hint during loading would tell the rider something not
  // yet known.
  it.each([
    ['an answer still on its way shows the list loading, not "暂无消息通知~"', undefined, true, false],
    ['an empty answer shows "暂无消息通知~" and no more loading', { success: true, code: 200, data: [] }, false, true],
    ['no answer at all shows "暂无消息通知~" and no more loading', failure(), false, true],
  ])('%s', async (_, reply, loading, hinted) => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/msg/msg?title=系统通知&idx=1',
      // with no reply set the request hangs, as on a slow network
      prepare: (f) => void (reply !== undefined && f.http.reply('/appJieDanApi/runnerMsg', reply)),
    });
    // Shows that the request really went out, so the loading row is waiting for an answer and not
    // for a request that never started.
    expect(t.fake.http.sent.filter((r) => r.url.includes('runnerMsg'))).toHaveLength(1);
    expect(t.screen().find('[aria-busy="true"]').exists()).toBe(loading);
    expect(t.screen().find('.van-skeleton').exists()).toBe(loading);
    expect(t.text().includes('暂无消息通知~')).toBe(hinted);
  });

  it('a notice card opens that notice whole on "消息详情"', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/msg/msg?title=系统通知&idx=1',
      prepare: (f) => f.http.reply('/appJieDanApi/runnerMsg', { success: true, code: 200, data: NOTICES }),
    });
    await t.tap('提现到账时间调整');
    expect(t.path()).toBe('vexa_rider/msg_detail/msg_detail');
    expect(t.title()).toBe('消息详情');
    expect(t.screen().find('.msg-detail__title').text()).toBe('提现到账时间调整');
    expect(t.screen().find('.msg-detail__time').text()).toBe('2024-01-20 09:30:00');
    expect(t.screen().find('.rich-text p').text()).toBe('72 小时内到账');
    // The chosen notice is handed to the detail screen through storage, whole and unchanged, under
    // this key.
    expect(JSON.parse(t.fake.storage.data.get('msg_detail')!)).toEqual(NOTICES[1]);

    // back on the list, the first card opens the first notice
    t.nav.navigateBack();
    await t.settle();
    // The second choice must overwrite the first one in storage, or the detail screen would show
    // the old notice again.
    await t.tap('春节配送安排');
    expect(t.screen().find('.msg-detail__title').text()).toBe('春节配送安排');
    expect(t.screen().find('.rich-text strong').text()).toBe('3 元');
  });

  it('the detail opened with no notice chosen shows the empty hint', async () => {
    // Nothing has been stored under msg_detail here, so the detail screen has no notice to read.
    t = await mountApp({ store: { userName: '13912340001' }, hash: '#/vexa_rider/msg_detail/msg_detail' });
    expect(t.text()).toContain('暂无消息通知~');
  });
});
