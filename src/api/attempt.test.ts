/*
 * Drives requests through both transports, the rider API and the module entry, over a fake
 * platform, and checks when an idempotency key is kept, replaced or left out. A test calls `fresh`
 * for new modules and a new fake, scripts replies by URL, makes its requests and then reads
 * `fake.http.sent` and the toasts. Money actions are reduced to an `Outcome`, so one set of
 * assertions serves both transports. Time is faked throughout, so a press that pauses between
 * re-sends finishes only when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOST_TEXT } from '@/app/notifier';
import {
  answer,
  createFakePlatform,
  failure,
  type AnswerTo,
  type FakePlatform,
  type SentRequest,
} from '@/platform/testing';

/**
 * `fresh` reassigns all four. The closures in `PRESSES` read them at the moment of the press, so
 * that table can be built before any platform exists.
 */
let fake: FakePlatform;
let shell: typeof import('@/app/shell');
let rider: typeof import('@/api/rider-transport');
let module: typeof import('./http');

const CASH = '/appJieDanApi/cashOut';
const RECHARGE = 'entry/wxapp/riderRecharge';
const KEY = 'Idempotency-Key';
const GATEWAY =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';

/**
 * The order matters: the registry is cleared first, so no module state survives from the test
 * before, and the platform is installed before the app modules are imported. `prepare` runs ahead
 * of those imports, so replies and stored data are already there when they load.
 */
async function fresh(prepare?: (f: FakePlatform) => void) {
  vi.resetModules();
  fake = createFakePlatform();
  prepare?.(fake);
  (await import('@/platform')).installPlatform(fake.platform);
  shell = await import('@/app/shell');
  rider = await import('@/api/rider-transport');
  module = await import('./http');
}

/** A route that gives each reply of `replies` to one request in turn; the last one to every later request. */
const inTurn =
  <R>(...replies: R[]) =>
  (): R =>
    replies.length > 1 ? replies.shift()! : replies[0];

const sentTo = (match: string) => fake.http.sent.filter((r) => r.url.includes(match));
/**
 * A request without the header yields undefined rather than being left out, so the length of this
 * list is also the number of requests sent.
 */
const keysSent = (match: string) => sentTo(match).map((r) => r.headers?.[KEY]);
const toastTexts = () => fake.ui.toasts.map((t) => t.title);

/** What a screen sees of one press on either transport. */
interface Outcome {
  decided?: unknown;
  /**
   * The module entry rejects refusals as well as lost answers, so a rejection counts as lost only
   * when it carries a `lost` member; any other rejection goes to `decided`.
   */
  lost?: unknown;
}

/** One press of a money action on each transport, as the screens make it. */
const PRESSES: [string, typeof CASH | typeof RECHARGE, (fields?: { money: string }) => Promise<Outcome>][] = [
  [
    'rider API',
    CASH,
    async (fields = { money: '10' }) => {
      // The rider API reports through callbacks, so they fill this object and it is returned once
      // the request has settled.
      const out: Outcome = {};
      await rider.request(
        CASH,
        { userId: 1001, zhifubao: 'a@b.cn', ...fields },
        (a) => (out.decided = a.data),
        (f) => (out.lost = f),
        { idempotent: true },
      );
      return out;
    },
  ],
  [
    'module entry',
    RECHARGE,
    (fields = { money: '10' }) =>
      new module.http().request('riderRecharge', fields, { idempotent: true }).then(
        (payload) => ({ decided: payload }),
        (e) => (e && typeof e === 'object' && 'lost' in e ? { lost: e } : { decided: e }),
      ),
  ],
];

/** A grant of each back end. */
const CASH_GRANT: AnswerTo<typeof CASH> = {
  success: true,
  code: 200,
  data: { id: 1, money: '5.00', wallet: '263.50', frozen: '5.00', status: 0 },
};
const RECHARGE_GRANT: AnswerTo<typeof RECHARGE> = {
  data: { order_no: 'R1', money: '10.00', pay_params: {} },
  message: '',
};
/**
 * Keyed by the same constants as the presses, so a case finds its grant by `match`.
 */
const GRANT = { [CASH]: CASH_GRANT, [RECHARGE]: RECHARGE_GRANT };

/** Answers that are not the server's decision, beside no answer at all. */
const LOST_ANSWERS: [string, AnswerTo<typeof CASH | typeof RECHARGE>][] = [
  ['no answer', failure('request:fail')],
  ['a 504 gateway page', answer(504, GATEWAY, { 'content-type': 'text/html' })],
  ['a 502 gateway page', answer(502, '<html>502 Bad Gateway</html>')],
  ['a 500 in the envelope', answer(500, { success: false, code: 500, data: '服务器繁忙', message: '服务器繁忙' })],
  ['a 200 with truncated JSON', answer(200, '{"code":200,"da')],
  ['a 200 null', answer(200, null)],
  ['a 200 empty body', answer(200, '')],
];

/** Presses once and lets every re-send and pause run out. */
async function pressThrough(press: () => Promise<Outcome>): Promise<Outcome> {
  // The press must not be awaited before the clock moves, or it would hang on its first pause. Ten
  // seconds cover the pauses of 0.5, 1 and 2 s with room to spare.
  const done = press();
  await vi.advanceTimersByTimeAsync(10_000);
  return done;
}

// The fake clock also drives `Date.now()`, which is why the tests can compare elapsed times
// exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an attempt ends only with the server decision', () => {
  // Two transports by seven lost answers give 14 cases, used by both tables below.
  const CASES = PRESSES.flatMap(([api, match, press]) =>
    LOST_ANSWERS.map(([how, reply]) => [api, how, match, press, reply] as const),
  );

  it.each(CASES)(
    '%s, %s: sent again with the same key, and the first decision goes to the screen',
    async (_api, _how, match, press, reply) => {
      // Requests 1 and 2 get the lost answer and request 3 the grant, hence three keys of one
      // value. The grant then stays as the last reply, so the second press is decided by its first
      // request, at index 3.
      await fresh((f) => f.http.reply(match, inTurn(reply, reply, GRANT[match])));
      const got = await pressThrough(() => press());
      expect(got.decided).toBeTruthy();
      expect(got.lost).toBeUndefined();
      const keys = keysSent(match);
      expect(keys).toHaveLength(3);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(new Set(keys).size).toBe(1);
      expect(toastTexts()).not.toContain(LOST_TEXT);
      // the decision ended the attempt: the next press is a new one
      await pressThrough(() => press());
      expect(keysSent(match)[3]).not.toBe(keys[0]);
    },
  );

  it.each(CASES)(
    '%s, %s throughout: three re-sends at 0.5 s, 1 s and 2 s, then one lost answer with the key kept',
    async (_api, _how, match, press, reply) => {
      await fresh((f) => f.http.reply(match, reply));
      const times: number[] = [];
      const start = Date.now();
      // Replaces the reply set above with one that also notes when each request arrives, counted
      // from just before the press.
      fake.http.reply(match, () => (times.push(Date.now() - start), reply));
      const got = await pressThrough(() => press());
      expect(got.decided).toBeUndefined();
      expect(got.lost).toMatchObject({ lost: true, replayable: true });
      // The pauses add up: 0, then 0 + 500, 500 + 1000 and 1500 + 2000 ms.
      expect(times).toEqual([0, 500, 1500, 3500]);
      // Four requests were lost, but the rider is told once for the whole press.
      expect(toastTexts()).toEqual([LOST_TEXT]);
      // each check is short; the first send keeps the platform's own time-out
      expect(sentTo(match).map((r: SentRequest) => r.timeout)).toEqual([undefined, 10_000, 10_000, 10_000]);
      // the next press, back online, is the same attempt
      fake.http.reply(match, GRANT[match]);
      // The lost answer left the attempt open, so this fifth request still carries the first key.
      expect((await pressThrough(() => press())).decided).toBeTruthy();
      expect(new Set(keysSent(match)).size).toBe(1);
    },
  );

  it.each(PRESSES)(
    '%s: a refusal is a decision too: no re-send, and the next press is a new attempt',
    async (_api, match, press) => {
      // Both refusals have a status below 500 and a body in their own envelope, which is what
      // makes them decisions and closes the attempt.
      const refusal =
        match === CASH
          ? answer(400, { success: false, code: 400, data: '提现金额大于余额' })
          : answer(400, { data: '', message: '充值金额必须大于0' });
      await fresh((f) => f.http.reply(match, refusal));
      const got = await pressThrough(() => press());
      expect(got.lost).toBeUndefined();
      expect(keysSent(match)).toHaveLength(1);
      await pressThrough(() => press());
      expect(new Set(keysSent(match)).size).toBe(2);
    },
  );

  it.each(PRESSES)('%s: changed fields after a lost answer start a new attempt', async (_api, match, press) => {
    await fresh((f) => f.http.reply(match, failure()));
    await pressThrough(() => press({ money: '10' }));
    await pressThrough(() => press({ money: '20' }));
    // A press that stays lost sends four requests, so indexes 0 to 3 belong to the first amount
    // and those from 4 on to the second.
    const keys = keysSent(match);
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    expect(new Set(keys.slice(4)).size).toBe(1);
    expect(keys[4]).not.toBe(keys[0]);
  });

  it('the rider waits through the re-sends, and no longer once the decision is in', async () => {
    await fresh((f) => f.http.reply(CASH, inTurn<AnswerTo<typeof CASH>>(failure(), CASH_GRANT)));
    const start = Date.now();
    const changes: Array<[number, boolean]> = [];
    // Imported after `fresh`, so that the listener is registered on the same module instance the
    // transports use.
    (await import('./waiting')).onWaitingChange((now) => changes.push([Date.now() - start, now]));
    void PRESSES[0][2]();
    await vi.advanceTimersByTimeAsync(5000);
    expect(keysSent(CASH)).toHaveLength(2);
    // One pair of changes means that waiting did not drop between the lost answer at 0 ms and the
    // re-send at 500 ms that brought the grant.
    expect(changes).toEqual([
      [0, true],
      [500, false],
    ]);
  });

  it('the open attempt outlives a reload of the tab', async () => {
    await fresh((f) => f.http.reply(CASH, failure()));
    await pressThrough(() => PRESSES[0][2]({ money: '5' }));
    const [first] = keysSent(CASH);
    // Must be taken before the next `fresh`, which replaces `fake`. Copying only the tab store
    // into the new one imitates a reload: module state is gone, stored attempts remain.
    const kept = fake.tabStore.data;
    await fresh((f) => {
      for (const [k, v] of kept) f.tabStore.data.set(k, v);
      f.http.reply(CASH, CASH_GRANT);
    });
    await pressThrough(() => PRESSES[0][2]({ money: '5' }));
    // `fake` is the new one by now, so this sees only the request made after the reload; its key
    // can match only if it came from the store.
    expect(keysSent(CASH)).toEqual([first]);
  });
});

describe('what is not sent again', () => {
  it('a read is not re-sent: its lost answer is reported at once, without a key', async () => {
    await fresh((f) =>
      f.http
        .reply('/appJieDanApi/userInfo', answer(504, GATEWAY))
        .reply('entry/wxapp/riderOrderCount', answer(200, null)),
    );
    const fail = vi.fn();
    // Awaited without moving the clock, so a pause before a re-send would leave the test hanging.
    await rider.request('/appJieDanApi/userInfo', { riderId: 1 }, () => {}, fail);
    const entry = await new module.http().request('riderOrderCount').catch((e) => e);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ lost: true, replayable: false }));
    expect(entry).toMatchObject({ lost: true, replayable: false });
    expect(fake.http.sent.map((r) => [r.url, r.headers?.[KEY]])).toEqual([
      ['/korvani/appJieDanApi/userInfo', undefined],
      ['/entry/wxapp/riderOrderCount', undefined],
    ]);
  });

  it.each([
    ['rider API', 'KORVANI_API_SERVER', CASH],
    ['module entry', 'KORVANI_MODULE_SERVER', RECHARGE],
  ])(
    '%s: a server that keeps no keys gets none and no re-send; the loss says the state is the only way to know',
    async (api, setting, match) => {
      // Stubbed before `fresh`, so the modules it imports again load with this server. The
      // `finally` keeps the setting from reaching later tests.
      vi.stubEnv(setting, 'https://other.example.com');
      try {
        await fresh((f) => f.http.reply(match, answer(504, GATEWAY)));
        // Found by label, so the names in this table have to match those in `PRESSES`.
        const press = PRESSES.find(([name]) => name === api)![2];
        const got = await pressThrough(() => press());
        expect(got.lost).toMatchObject({ lost: true, replayable: false });
        expect(keysSent(match)).toEqual([undefined]);
      } finally {
        vi.unstubAllEnvs();
      }
    },
  );

  it('other requests carry no key', async () => {
    await fresh((f) => f.http.reply('/appJieDanApi/userInfo', { success: true, code: 200, data: {} }));
    await rider.request('/appJieDanApi/userInfo', { riderId: 1 }, () => {});
    expect(keysSent('userInfo')).toEqual([undefined]);
  });
});

describe('a request that gets no answer', () => {
  it.each([
    [
      'rider API',
      () =>
        rider.request(
          '/appJieDanApi/userInfo',
          { riderId: 1001 },
          () => {},
          () => shell.hint('提交失败'),
        ),
    ],
    ['module entry', () => new module.http().request('getSetting', {}).catch(() => shell.hint('提交失败'))],
  ])('%s: "网络不给力，请检查网络后重试" in place of the screen\'s own failure toast', async (_, send) => {
    // No URL has a reply of its own here, so `unmatched` answers the request.
    await fresh((f) => (f.http.unmatched = failure('request:fail')));
    await send();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toEqual([LOST_TEXT]);
  });

  it('shows once for the requests of one press, again for a later press; a later toast is not held back', async () => {
    await fresh((f) => (f.http.unmatched = failure('request:fail')));
    // These two fail together and share one toast. The request 2.5 s later gets a second one, and
    // the success hint 10 ms after that still shows.
    await Promise.all([
      rider.request('/appJieDanApi/underwayOrderFun', { riderId: 1001 }, () => {}),
      rider.request('/appJieDanApi/myorders', { riderId: 1001, page: 1 }, () => {}),
    ]);
    await vi.advanceTimersByTimeAsync(2500);
    await rider.request('/appJieDanApi/keFuIpone', {}, () => {});
    await vi.advanceTimersByTimeAsync(10);
    shell.hint('抢单成功');
    expect(toastTexts()).toEqual([LOST_TEXT, LOST_TEXT, '抢单成功']);
  });
});
