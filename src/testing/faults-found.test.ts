/**
 * Faults that the runs of random server answers found, each with the answer that showed it: the
 * screen now shows what it can and nothing throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1 };
/**
 * Wraps a payload the way three of the cases' answers arrive: the list sits under `data`, beside a
 * message.
 */
const ENTRY = (payload: unknown) => ({ data: payload, message: '' });

const CASES: Array<{
  fault: string;
  hash: string;
  route: string;
  body: unknown;
  /**
   * Text from a part of the answer that is still good, such as the title 准时奖励 in a list whose
   * other entries are `null` and `7`. It can only appear if the bad neighbours did not stop the
   * render.
   */
  shows: string;
  /**
   * Extra local-store keys, laid over RIDER. The kept-notice case needs them because its notice
   * comes from `msg_detail` in the store, while its scripted answer is just an empty object.
   */
  store?: Record<string, unknown>;
}> = [
  {
    fault: 'a reward list holding a null entry broke the render',
    hash: '#/vexa_rider/reward_punishment/reward_punishment',
    route: 'riderSanction',
    body: ENTRY([null, { title: '准时奖励', add_time: '2024-06-11', reason: '连续准时' }, 7]),
    shows: '准时奖励',
  },
  {
    fault: 'a penalty list holding a null entry broke the appeal form',
    hash: '#/vexa_rider/complain/complain',
    route: 'riderSanction',
    body: ENTRY([null, { id: 3, reason: '超时送达' }, 'x']),
    shows: '超时送达',
  },
  {
    fault: 'a wallet entry list holding a null entry broke the transaction details',
    hash: '#/vexa_rider/income_detail/income_detail',
    route: 'riderCashList',
    body: ENTRY([null, { title: '订单收入', status: '已到账', amount: '12.50', add_time: '2024-06-11' }, [1]]),
    shows: '订单收入',
  },
  {
    fault: 'a notice whose title is a record showed "[object Object]"',
    hash: '#/vexa_rider/msg/msg?title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5&idx=1',
    route: 'runnerMsg',
    body: { success: true, data: [{ title: [{}], addTime: { at: 1 }, content: '<p>停运通知</p>' }] },
    shows: '停运通知',
  },
  {
    fault: 'a kept notice whose title is a record showed "[object Object]" on its detail',
    hash: '#/vexa_rider/msg_detail/msg_detail',
    route: 'nothing',
    body: {},
    store: { msg_detail: { title: { zh: '通知' }, addTime: [1], content: '<p>停运通知</p>' } },
    shows: '停运通知',
  },
];

describe('faults found by the runs of bad answers', () => {
  let t: MountedApp | undefined;
  afterEach(() => {
    t?.unmount();
    // Puts the real console back, so that the next case's spies start afresh.
    vi.restoreAllMocks();
  });

  it.each(CASES)('$fault', async ({ hash, route, body, shows, store }) => {
    const errors: unknown[] = [];
    // The spies go in before the app is mounted, so whatever the first render logs is counted too.
    // Only the first argument of each call is kept.
    vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a[0]));
    vi.spyOn(console, 'warn').mockImplementation((...a) => void errors.push(a[0]));
    t = await mountApp({ hash, store: { ...RIDER, ...store }, prepare: (fake) => fake.http.replyBroken(route, body) });
    // The app exists only once `mountApp` has returned, so this handler catches errors from here
    // on; earlier ones have to show through the console spies or a rejected mount.
    t.wrapper.vm.$.appContext.app.config.errorHandler = (e) => void errors.push(e);
    await t.settle();
    expect(errors).toEqual([]);
    expect(t.text()).toContain(shows);
    // Catches a value that was rendered without a check: a record turned into a string, a missing
    // field or a failed number.
    expect(t.text()).not.toMatch(/\[object Object\]|undefined|NaN/);
  });
});
