/*
 * Mounts the app on the invitation screen with a fake platform and checks what is shown, what is
 * fetched and where taps lead. Replies are registered in `prepare` so they are in place when the
 * screen sends its first requests; leaving them out keeps the screen loading. The mounted app sits
 * in the shared `t`, which `afterEach` unmounts. The reward log drives both tabs, while the poster
 * addresses lead to two downloads whose paths end up in storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
const SHARE = '#/vexa_rider/share/share';

/**
 * Index 0 feeds the first tab and index 1 the "推荐用户" tab. `reward_total` maps an order count to an
 * amount, so `10: 30` becomes the row "邀请完成10单", "获得30元".
 */
const LOG = [
  { invite_code: 'KV1001', exits_total: 3, exits_reward: 5, reward_total: { 10: 30, 3: 12, 1: 5 } },
  { invite_code: 'KV1001', exits_total: 7, exits_reward: 6, reward_total: { 20: 25, 5: 8, 1: 2 } },
];

/**
 * Registers the successful answers. A later reply for the same address replaces the one set here,
 * which the failed download test relies on.
 */
function server(f: MountedApp['fake']) {
  f.http
    .reply('riderInviteLog', { data: LOG })
    .reply('getRiderPoster', {
      data: { rider_img: 'http://img.test/poster_rider_bg.png', user_url: 'http://img.test/poster_user_bg.png' },
    })
    .reply('img.test/poster_rider_bg.png', 'blob:rider-bg')
    .reply('img.test/poster_user_bg.png', 'blob:user-bg');
}

describe('invitations', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // The heading also carries the `share__row` class, so it is excluded; what remains is one array
  // of span texts per reward row.
  const rows = () =>
    t
      .screen()
      .findAll('.share__row:not(.share__row--head)')
      .map((r) => r.findAll('span').map((s) => s.text()));
  const sheet = () => t.screen().findComponent({ name: 'van-share-sheet' });

  it('shows the code, the counters and the reward table in rising order of the order count', async () => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN, prepare: server });
    expect(t.title()).toBe('邀请奖励');
    expect(t.text()).toContain('您的邀请码');
    expect(t.screen().find('.share__code-value').text()).toBe('KV1001');
    // A function, because the counters must be read afresh after the tab changes.
    const counts = () =>
      t
        .screen()
        .findAll('.share__count-value')
        .map((c) => c.text());
    expect(counts()).toEqual(['3人', '5元']);
    expect(rows()).toEqual([
      ['邀请完成1单', '获得5元'],
      ['邀请完成3单', '获得12元'],
      ['邀请完成10单', '获得30元'],
    ]);

    await t.tap('推荐用户');
    expect(t.text()).not.toContain('您的邀请码');
    expect(counts()).toEqual(['7人', '6元']);
    expect(rows().map((r) => r[0])).toEqual(['邀请完成1单', '邀请完成5单', '邀请完成20单']);
  });

  it('downloads both backgrounds and keeps their paths; a failed download keeps nothing', async () => {
    t = await mountApp({
      hash: SHARE,
      store: { ...SIGNED_IN, user_bg_img: 'blob:old/user-bg' },
      prepare: (f) => {
        server(f);
        // Must follow `server(f)`, or the blob reply would replace the failure.
        f.http.reply('img.test/poster_user_bg.png', failure());
      },
    });
    expect(t.fake.http.sent.filter((r) => r.method === 'DOWNLOAD').map((r) => r.url)).toEqual([
      'http://img.test/poster_rider_bg.png',
      'http://img.test/poster_user_bg.png',
    ]);
    // Stored values are JSON text, hence the inner quotes. The second value is the one seeded by
    // the store, so a failed download leaves an earlier path untouched.
    expect(t.fake.storage.data.get('rider_bg_img')).toBe('"blob:rider-bg"');
    expect(t.fake.storage.data.get('user_bg_img')).toBe('"blob:old/user-bg"');
  });

  it('a refused log leaves the code, counters and table empty', async () => {
    t = await mountApp({
      hash: SHARE,
      store: SIGNED_IN,
      // A refusal is an answer with empty `data` and a message. It must still end the loading
      // state, as the `aria-busy` check shows.
      prepare: (f) => f.http.reply('riderInviteLog', { data: '', message: '请先登录' }),
    });
    expect(t.screen().find('.share__code-value').text()).toBe('');
    expect(rows()).toEqual([]);
    expect(t.screen().find('[aria-busy="true"]').exists()).toBe(false);
    expect(t.text()).toContain('成功邀请');
  });

  it('the code box copies the code and says nothing of its own', async () => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN, prepare: server });
    await t.screen().find('.share__code').trigger('click');
    expect(t.fake.calls.filter((c) => c.api === 'clipboard.set').map((c) => c.args[0])).toEqual(['KV1001']);
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it('"奖励规则" opens the share description', async () => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN, prepare: server });
    await t.tap('奖励规则');
    expect(t.path()).toBe('vexa_rider/bean_description/bean_description');
    expect(t.nav.topScreen()!.query).toEqual({ title: '分享说明', type: 'rider_activity' });
  });

  it.each([
    [0, ['微信好友', '生成海报'], 'vexa_rider/poster/poster'],
    [1, ['生成海报'], 'vexa_rider/poster_user/poster_user'],
  ])('tab %i: the sheet offers %j and "生成海报" opens %s', async (tab, names, poster) => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN, prepare: server });
    if (tab === 1) await t.tap('推荐用户');
    expect(sheet().props('show')).toBe(false);
    await t.tap('立即邀请');
    expect(sheet().props('show')).toBe(true);
    expect(
      t
        .screen()
        .findAll('.van-share-sheet__name')
        .map((n) => n.text()),
    ).toEqual(names);
    await t.tap('生成海报');
    expect(t.path()).toBe(poster);
  });

  it('until the log arrives the code and the three rows of the reward table show they are loading', async () => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN });
    expect(t.screen().find('.share__code-value--loading').exists()).toBe(true);
    expect(t.screen().find('.share__rows[aria-busy="true"]').findAll('.share__row')).toHaveLength(3);
  });

  // The counters are functions because `t` has no app yet when this table is built.
  it.each([
    ['生成海报', () => t.nav.screenStack().filter((e) => e.path === 'vexa_rider/poster/poster').length],
    ['微信好友', () => t.fake.calls.filter((c) => c.api === 'share').length],
  ])('a double tap on "%s" acts once', async (name, count) => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN, prepare: server });
    await t.tap('立即邀请');
    const option = t
      .screen()
      .findAll('.van-share-sheet__option')
      .find((o) => o.text() === name)!;
    // Both clicks go to one held element and nothing settles in between, so the second arrives
    // while the first is still being handled.
    await option.trigger('click');
    await option.trigger('click');
    await t.settle();
    expect(count()).toBe(1);
  });

  it('"关闭" hides the sheet; "微信好友" hands the page to the share action', async () => {
    t = await mountApp({ hash: SHARE, store: SIGNED_IN, prepare: server });
    await t.tap('立即邀请');
    await t.tap('关闭');
    expect(sheet().props('show')).toBe(false);
    // Opening the sheet again proves that "关闭" leaves it usable.
    await t.tap('立即邀请');
    await t.tap('微信好友');
    expect(t.fake.calls.filter((c) => c.api === 'share')).toHaveLength(1);
    expect(sheet().props('show')).toBe(false);
  });
});
