/*
 * Drives the rewards and penalties screen of the mounted app against a fake platform and checks
 * its paging, its list states and the way to the appeal. A test mounts the app at the screen's
 * hash with a signed-in store, sets the server's answers in `prepare`, then taps tabs or reaches
 * the bottom and lets the app settle. What was asked is read back from the recorded requests, what
 * is shown from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { failure, nothing, type SentRequest } from '@/platform/testing';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001 };

describe('rewards and penalties', () => {
  let t: MountedApp;
  // The optional call matters when `mountApp` rejects in the first test: `t` is still unset then,
  // and a second error here would blur the real one.
  afterEach(() => t?.unmount());

  const titles = () =>
    t
      .screen()
      .findAll('.reward-punishment__title')
      .map((x) => x.text());
  // Requests come out in sending order as [type, page], so [0, 2] is the second page of rewards
  // and [1, 1] the first of penalties.
  const asked = () =>
    t.fake.http.sent.filter((r) => r.url.includes('riderSanction')).map((r) => [r.form?.type, r.form?.page]);
  const endToasts = () => t.fake.ui.toasts.filter((x) => x.title === '暂无更多数据~').length;

  /** two pages of rewards, one of penalties */
  const server = (req: SentRequest) => {
    const type = Number(req.form?.type);
    const page = Number(req.form?.page);
    // Rewards end after page 2 and penalties after page 1: type 0 with page 3 gives 3 > 2 and so
    // `nothing()`, while type 1 with page 1 goes on to id 101 and the title 罚1.
    if (page > (type === 0 ? 2 : 1)) return nothing();
    return {
      data: [{ id: type * 100 + page, title: `${type ? '罚' : '奖'}${page}`, add_time: '2026-12-01', reason: '原因' }],
    };
  };

  it('pages each tab on its own, ends with a toast, and a tab tap reloads page 1 and reopens paging', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/reward_punishment/reward_punishment',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderSanction', server),
    });
    expect(titles()).toEqual(['奖1']);
    t.nav.reachBottom();
    await t.settle();
    t.nav.reachBottom();
    await t.settle();
    t.nav.reachBottom();
    await t.settle();
    expect(titles()).toEqual(['奖1', '奖2']);
    expect(asked()).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    // Page 3 came back with nothing and gave the first toast. The third reach gave the second
    // toast without a request, so three reaches and the opening add up to three requests.
    expect(endToasts()).toBe(2);

    await t.tap('惩罚');
    expect(titles()).toEqual(['罚1']);
    await t.tap('奖励');
    expect(asked().at(-1)).toEqual([0, 1]);
    expect(titles()).toEqual(['奖1']);
    t.nav.reachBottom();
    await t.settle();
    expect(asked().at(-1)).toEqual([0, 2]);
  });

  it.each([
    ['rewards: an answer still on its way shows the list loading, not "暂无记录~"', '奖励', undefined, 'loading'],
    ['rewards: an empty answer shows "暂无记录~"', '奖励', { data: [] }, 'empty'],
    ['rewards: the server refusing the page shows "暂无记录~"', '奖励', nothing('暂无更多数据~'), 'empty'],
    ['rewards: no answer at all shows "加载失败", not "暂无记录~"', '奖励', failure(), 'failed'],
    [
      'penalties, first chosen: an answer still on its way shows the list loading, not "暂无记录~"',
      '惩罚',
      undefined,
      'loading',
    ],
    ['penalties, first chosen: an empty answer shows "暂无记录~"', '惩罚', { data: [] }, 'empty'],
  ])('%s', async (_, tab, reply, shown) => {
    t = await mountApp({
      hash: '#/vexa_rider/reward_punishment/reward_punishment',
      store: SIGNED_IN,
      // with no reply set every page hangs, as on a slow network
      prepare: (f) => void (reply !== undefined && f.http.reply('riderSanction', reply)),
    });
    if (tab === '惩罚') await t.tap('惩罚');
    expect(t.screen().find('[aria-busy="true"]').exists()).toBe(shown === 'loading');
    expect(t.screen().find('.van-skeleton').exists()).toBe(shown === 'loading');
    expect(t.text().includes('暂无记录~')).toBe(shown === 'empty');
    expect(t.text().includes('加载失败')).toBe(shown === 'failed');
  });

  it('the penalties tab leads to the appeal', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/reward_punishment/reward_punishment',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderSanction', server),
    });
    expect(t.text()).not.toContain('申诉');
    await t.tap('惩罚');
    await t.tap('申诉');
    expect(t.paths()).toEqual(['vexa_rider/reward_punishment/reward_punishment', 'vexa_rider/complain/complain']);
    expect(t.title()).toBe('申诉 ');
  });

  it('a refused first page leaves the hint "暂无记录~"', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/reward_punishment/reward_punishment',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderSanction', { data: '', message: '暂无奖励记录' }),
    });
    expect(t.text()).toContain('暂无记录~');
    expect(endToasts()).toBe(0);
  });
});
