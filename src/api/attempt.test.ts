/*
 * Tests how the app's request layer behaves when answers get lost: which idempotency key goes out
 * on a retry, and which toast the user sees. Every test first calls fresh(), which loads the
 * modules anew on top of a fake platform, then sends requests and reads what the fake recorded.
 * Timers are faked as well, so the waits between presses cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, failure, type FakePlatform } from '@/platform/testing';

let fake: FakePlatform;
/**
 * Filled by fresh(), not by a static import, so each test works with its own module instances.
 */
let shell: typeof import('@/app/shell');
let module: typeof import('./http');

const CASH = '/appJieDanApi/cashOut';
const KEY = 'Idempotency-Key';

/**
 * The order matters: modules are reset, the fake is prepared and installed, and only then are the
 * shell and http modules imported, so whatever they read while loading comes from this fake.
 */
async function fresh(prepare?: (f: FakePlatform) => void) {
  vi.resetModules();
  fake = createFakePlatform();
  prepare?.(fake);
  (await import('@/platform')).installPlatform(fake.platform);
  shell = await import('@/app/shell');
  module = await import('./http');
}

/**
 * Keeps the sending order and gives undefined for a request without the header, so missing keys
 * show up in the list.
 */
const keysSent = (match: string) => fake.http.sent.filter((r) => r.url.includes(match)).map((r) => r.headers?.[KEY]);
const toastTexts = () => fake.ui.toasts.map((t) => t.title);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('idempotency keys of money and order actions', () => {
  it('a press after a lost answer resends the same key; an answer or changed fields start a new attempt', async () => {
    // The one-time failure is registered after the lasting 200 but has to be served first; the
    // test depends on that for its lost first press.
    await fresh((f) => f.http.reply(CASH, { code: 200 }).reply(CASH, failure('request:fail timeout'), { once: true }));
    const press = (money: string) => shell.request(CASH, { userId: 1001, money, zhifubao: 'a@b.cn' }, () => {}, undefined, { idempotent: true });
    await press('10'); // lost
    await press('10'); // the same attempt: answered
    await press('10'); // a new attempt
    await press('20'); // changed fields
    const [a, b, c, d] = keysSent(CASH);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    // Three distinct values prove that the answered attempt was closed and that a new amount does
    // not reuse a key.
    expect(new Set([a, c, d]).size).toBe(3);
  });

  it('the open attempt outlives a reload of the tab', async () => {
    // This failure is not limited to one use, so the attempt is still open when the reload comes.
    await fresh((f) => f.http.reply(CASH, failure()));
    await shell.request(CASH, { money: '5' }, () => {}, undefined, { idempotent: true });
    const [first] = keysSent(CASH);
    // Taken before fresh() replaces `fake`; copying these entries into the new fake's tab storage
    // imitates a reload, where memory is lost but the tab's storage stays.
    const kept = fake.tabStore.data;
    await fresh((f) => {
      for (const [k, v] of kept) f.tabStore.data.set(k, v);
      f.http.reply(CASH, { code: 200 });
    });
    await shell.request(CASH, { money: '5' }, () => {}, undefined, { idempotent: true });
    // The new fake starts with an empty list, so the single entry is the request after the reload,
    // carrying the key from before it.
    expect(keysSent(CASH)).toEqual([first]);
  });

  it('other requests carry no key', async () => {
    await fresh((f) => f.http.reply('/appJieDanApi/userInfo', { data: {} }));
    await shell.request('/appJieDanApi/userInfo', { riderId: 1 }, () => {});
    expect(keysSent('userInfo')).toEqual([undefined]);
  });

  it('module-entry money actions carry a key too', async () => {
    await fresh((f) => f.http.reply('entry/wxapp/recharge', { data: { ok: 1 } }).reply('entry/wxapp/recharge', failure(), { once: true }));
    const h = new module.http();
    // The module-entry request rejects when no answer comes, hence the catch; shell.request above
    // is awaited without one.
    await h.request('recharge', { money: '5' }, { idempotent: true }).catch(() => {});
    await h.request('recharge', { money: '5' }, { idempotent: true });
    const [a, b] = keysSent('recharge');
    expect(a).toBeTruthy();
    expect(b).toBe(a);
  });
});

describe('a request that gets no answer', () => {
  // The senders are functions because this table is built before fresh() has assigned `shell` and
  // `module`.
  it.each([
    ['rider API', () => shell.request('/appJieDanApi/userInfo', {}, () => {}, () => shell.hint('提交失败'))],
    ['module entry', () => new module.http().request('getSystem', {}).catch(() => shell.hint('提交失败'))],
  ])('%s: "网络不给力，请检查网络后重试" in place of the screen\'s own failure toast', async (_, send) => {
    await fresh((f) => (f.http.unmatched = failure('request:fail')));
    await send();
    // Lets timers that are already due run, so a toast put off by a zero delay is counted too.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toEqual([shell.LOST_TEXT]);
  });

  it('shows once for the requests of one press, again for a later press; a later toast is not held back', async () => {
    await fresh((f) => (f.http.unmatched = failure('request:fail')));
    await Promise.all([shell.request('/appJieDanApi/underwayOrderFun', {}, () => {}), shell.request('/appJieDanApi/myorders', {}, () => {})]);
    // The 2.5 second gap makes the next request count as a later press, while the two sent
    // together above share one toast.
    await vi.advanceTimersByTimeAsync(2500);
    await shell.request('/appJieDanApi/keFuIpone', {}, () => {});
    await vi.advanceTimersByTimeAsync(10);
    shell.hint('抢单成功');
    expect(toastTexts()).toEqual([shell.LOST_TEXT, shell.LOST_TEXT, '抢单成功']);
  });
});
