/*
 * Runs the new-order alert inside the whole mounted app on a fake platform, and checks the card,
 * sound, vibration, speech and requests that a push leads to. `open` has to come first: it starts
 * the fake clock, mounts the app with canned replies and sets the shared `t` that the other
 * helpers use. A test then delivers pushes with `receive`, moves time with `wait` and reads the
 * outcome from the DOM or from the fakes' records. After each test the app is unmounted and real
 * timers return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@/platform';
import { broken, type ReplyTo, type SentRequest } from '@/platform/testing';
import type { OrderRecord } from '@/wire';
import { mountApp, settle, type MountedApp } from '@/testing/app';

const HOME = '#/vexa_rider/index/index';
const HALL = '#/vexa_rider/rob_order/rob_order';
/**
 * A verified rider, for whom the card offers "抢单"; tests override single fields through the
 * `store` option.
 */
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };

/** The push of order `id` as the simulator sends it. */
function pushed(id: number, extra: Partial<PushMessage> = {}): PushMessage {
  // `extra` is spread last, so it replaces the defaults, and an explicit undefined takes a field
  // away, as the test without a pickup does.
  return {
    title: '新订单',
    body: `【帮我取送】￥12.5，距您2.3公里：天府广场${id}`,
    orderId: id,
    distance: 2.3,
    price: 12.5,
    typeLabel: '帮我取送',
    pickup: `春熙路${id}号`,
    delivery: `天府广场${id}`,
    ...extra,
  };
}

/** A waiting order of the hall. */
const record = (id: number) => ({
  id,
  ordernum: `KV${id}`,
  price: 12.5,
  type: 0,
  saddress: `春熙路${id}号`,
  address: `天府广场${id}`,
  distanceToStart: 2.3,
  distanceToEnd: 4.1,
});

let t: MountedApp;
afterEach(() => {
  t?.unmount();
  vi.useRealTimers();
});

/**
 * A missing request or query reads as an empty object, so a wrong count fails in an expectation
 * instead of as a TypeError here.
 */
const q = (r: SentRequest | undefined) => r?.query ?? {};

/** The app on `hash` with fake timers; `hall` holds the waiting orders the hall's page 1 gives. */
async function open(
  options: {
    hash?: string;
    store?: Record<string, unknown>;
    grab?: ReplyTo<'/appJieDanApi/receivedOrder'>;
    /**
     * A function, not a list: it is called on each read of page 1, so a test can change the
     * waiting orders between two reads.
     */
    hall?: () => OrderRecord[];
  } = {},
) {
  // The clock is faked before mounting, so that timers the app sets while it starts run on it too.
  vi.useFakeTimers();
  t = await mountApp({
    hash: options.hash ?? HOME,
    store: { ...RIDER, ...options.store },
    prepare: (fake) => {
      fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, code: 200, data: [] });
      // Only status 5 with page 1 gets the waiting orders; any other status or page gets an empty
      // list, so no order turns up twice through paging.
      fake.http.reply('/appJieDanApi/orderToReceived', (r: SentRequest) => ({
        success: true,
        code: 200,
        data: q(r).status === 5 && q(r).page === 1 ? (options.hall?.() ?? []) : [],
      }));
      fake.http.reply('/appJieDanApi/userInfo', {
        success: true,
        code: 200,
        data: { realName: '陈志远', iphone: '13912340001', wallet: '0' },
      });
      // By default a grab succeeds and echoes the id it was asked for; the `grab` option replaces
      // the whole answer.
      fake.http.reply(
        '/appJieDanApi/receivedOrder',
        options.grab ?? ((r) => ({ success: true, code: 200, data: { id: Number(r.query?.orderId) } })),
      );
      fake.speech.tapped = true;
    },
  });
  // Lets start-up timers of up to a second run out before a test takes its first request counts.
  vi.advanceTimersByTime(1000);
  await t.settle();
  return t;
}

/** A notification arrives; the first one waits for the alert's code. */
async function receive(message: PushMessage) {
  t.fake.push.receive(message);
  // Without waiting for the import, the first push of a test could be checked before its handler
  // had run.
  await vi.dynamicImportSettled();
  await settle();
}

/**
 * Searched from the app's root and not from the current screen, because the card stays up when the
 * rider moves to another screen.
 */
const card = () => t.wrapper.find('.new-order-alert');
/**
 * An aria-label wins over the text, so a button can be found by its accessible name; a button the
 * card lacks gives undefined.
 */
const cardButton = (name: string) =>
  card()
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? b.text()) === name);
const sent = (path: string) => t.fake.http.sent.filter((r) => r.url.endsWith(path));

/**
 * Advancing the clock only fires the timers; the settling afterwards lets their promises and
 * renders finish.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms);
  await settle();
}

describe('the alert of a new order', () => {
  it('shows the order at the top of the screen for 10 s: type, price, distance, pickup → delivery, "查看" and "抢单"', async () => {
    await open();
    await receive(pushed(7));
    expect(card().text()).toContain('新订单');
    expect(card().text()).toContain('[帮我取送]');
    expect(card().text()).toContain('￥12.5');
    expect(card().text()).toContain('【离我2.3公里】春熙路7号 → 天府广场7');
    expect(cardButton('查看')).toBeDefined();
    expect(cardButton('抢单')).toBeDefined();
    // The two waits stand on either side of the 10,000 ms timer: at 9,999 the card is still there,
    // and the next millisecond closes it.
    await wait(9999);
    expect(card().exists()).toBe(true);
    await wait(1);
    expect(card().exists()).toBe(false);
  });

  it('an order without a pickup shows its delivery alone; a push without the order\'s fields shows its text and only "查看"', async () => {
    await open();
    await receive(pushed(8, { pickup: undefined }));
    expect(card().text()).toContain('【离我2.3公里】天府广场8');
    expect(card().text()).not.toContain('→');
    // Closing empties the stack, so the next push is shown alone and not as the second of two.
    // That push has no orderId and therefore always counts as a new order.
    await cardButton('关闭')!.trigger('click');
    await receive({ title: '附近有新订单', body: '附近有新的订单，快去抢单吧' });
    expect(card().find('.new-order-alert__title').text()).toBe('附近有新订单');
    expect(card().text()).toContain('附近有新的订单，快去抢单吧');
    expect(cardButton('查看')).toBeDefined();
    expect(cardButton('抢单')).toBeUndefined();
  });

  it.each([
    ['a rider not verified', { wasRealName: 0 }],
    ['a rider who never signed in since registering', { wasRealName: undefined }],
  ])('offers %s no "抢单" (on a screen that has not put the rider to rest)', async (_, store) => {
    await open({ store, hash: '#/vexa_rider/my_msg/my_msg' });
    await receive(pushed(7));
    expect(cardButton('查看')).toBeDefined();
    expect(cardButton('抢单')).toBeUndefined();
  });

  it('home puts a rider not verified to rest first: a push then gives its notice, no card', async () => {
    await open({ store: { wasRealName: 0 } });
    await receive(pushed(7));
    expect(card().exists()).toBe(false);
    // Off duty, `receivePush` sends the notice to a native toast and leaves `alertState`
    // untouched.
    expect(t.fake.ui.nativeToasts).toContain('新订单');
  });

  it('"抢单" makes the hall\'s keyed grab, toasts "抢单成功" and leaves the rider on home, whose underway list is read at once', async () => {
    await open();
    await receive(pushed(7));
    // Counted after the push and before the click, so the one extra read expected below belongs to
    // the grab.
    const underway = sent('/appJieDanApi/underwayOrderFun').length;
    await cardButton('抢单')!.trigger('click');
    await settle();
    const grabs = sent('/appJieDanApi/receivedOrder');
    expect(grabs).toHaveLength(1);
    expect(q(grabs[0])).toEqual({ orderId: 7, riderId: 1001 });
    // The key is checked by its form alone, 32 lowercase hex digits, so the test does not depend
    // on its value.
    expect(grabs[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(t.fake.ui.lastToast?.title).toBe('抢单成功');
    expect(t.path()).toBe('vexa_rider/index/index');
    expect(card().exists()).toBe(false);
    expect(sent('/appJieDanApi/underwayOrderFun').length).toBe(underway + 1);
  });

  // The first and third answers share code 500 and differ only in the message, yet only the first
  // removes the card: a failure without a reason must leave the order there to try again.
  it.each([
    ['taken by another rider: the card goes', broken({ code: 500, msg: '订单已被抢走' }), '订单已被抢走', false],
    ['not allowed: the card stays', broken({ code: 403, msg: '请先完成培训' }), '请先完成培训', true],
    ['without a reason', broken({ code: 500 }), '抢单失败', true],
  ])("a refused grab shows the server's message (%s)", async (_, answer, toast, stays) => {
    await open({ grab: answer });
    await receive(pushed(7));
    await cardButton('抢单')!.trigger('click');
    await settle();
    expect(t.fake.ui.lastToast?.title).toBe(toast);
    expect(card().exists()).toBe(stays);
    expect(t.path()).toBe('vexa_rider/index/index');
  });

  it('"退出登录" takes the card away with the session', async () => {
    await open();
    await receive(pushed(7));
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    expect(card().exists()).toBe(true);
    // The answer is queued before the tap, because the confirmation is asked while the tap is
    // being handled.
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.tap('退出登录');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/login/login');
    expect(card().exists()).toBe(false);
  });

  it('"查看" opens the hall, and the card goes', async () => {
    await open();
    await receive(pushed(7));
    await cardButton('查看')!.trigger('click');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
    expect(card().exists()).toBe(false);
  });

  it('a grab from the card while the hall is covered: the hall reads page 1 again when it is back, without the grabbed order', async () => {
    let waiting = [record(1), record(7)];
    await open({ hash: HALL, hall: () => waiting });
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    await receive(pushed(7));
    // The server's list loses order 7 before the grab, so whichever read follows the grab can show
    // order 1 alone.
    waiting = [record(1)];
    await cardButton('抢单')!.trigger('click');
    await settle();
    // Taken once the grab has settled, so the extra read below can only come from going back to
    // the hall.
    const reads = sent('/appJieDanApi/orderToReceived').length;
    t.nav.navigateBack();
    await t.settle();
    await wait(400);
    expect(sent('/appJieDanApi/orderToReceived')).toHaveLength(reads + 1);
    expect(
      t
        .screen()
        .findAll('.order-card')
        .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]),
    ).toEqual(['KV1']);
  });
});

describe('bursts', () => {
  it('one order pushed 50 times is one alert: one sound, one vibration, read once as its own sentence', async () => {
    await open();
    // Pushes come 100 ms apart with a 4 s pause after each tenth, about 24.5 s in all. The card
    // closes at 10 s, during the third ten; until then a repeat updates the shown card, and
    // afterwards the remembered id drops it.
    for (let k = 0; k < 50; k += 1) {
      await receive(pushed(7));
      await wait(k % 10 === 9 ? 4000 : 100);
    }
    await wait(3000);
    expect(t.fake.audio.players[0].plays).toBe(1);
    expect(t.fake.vibrations).toEqual([[200, 100, 200]]);
    expect(t.fake.speech.utterances).toEqual(['新订单，距您2.3公里，12.5元']);
  });

  it('distinct orders stack into one card with "N个新订单", one sound per burst, read as their number', async () => {
    await open();
    await receive(pushed(1));
    await wait(500);
    await receive(pushed(2, { typeLabel: '万能帮', price: 30 }));
    // A repeat of an order on the card replaces it in place, so the count below is 3 and not 4.
    await receive(pushed(2, { typeLabel: '万能帮', price: 30 }));
    await wait(500);
    await receive(pushed(3));
    expect(card().text()).toContain('3个新订单');
    expect(card().text()).toContain('[万能帮] ￥30');
    expect(cardButton('查看')).toBeDefined();
    // A stack offers no grab, since the button acts on one order.
    expect(cardButton('抢单')).toBeUndefined();
    await wait(3000);
    expect(t.fake.audio.players[0].plays).toBe(1);
    expect(t.fake.speech.utterances).toEqual(['您有3个新订单']);
    t.fake.speech.end();
    // a new order after the burst is a burst of its own, stacked on the card still shown
    await receive(pushed(4));
    // Only 3 s have passed since order 3 restarted the 10 s timer, so the first three orders are
    // still stacked when the fourth joins them.
    expect(card().text()).toContain('4个新订单');
    expect(t.fake.audio.players[0].plays).toBe(2);
    expect(t.fake.vibrations).toHaveLength(2);
  });

  // The last two numbers are the expected plays and vibrations. The two settings are checked
  // separately, so switching one off leaves the other at 1.
  it.each([
    ['the sound switched off', { playSound: false }, 0, 1],
    ['the vibration switched off', { vibrateOrders: false }, 1, 0],
  ])('with %s the card still shows', async (_, store, sounds, vibrations) => {
    await open({ store });
    await receive(pushed(7));
    expect(card().exists()).toBe(true);
    expect(t.fake.audio.players[0].plays).toBe(sounds);
    expect(t.fake.vibrations).toHaveLength(vibrations);
  });
});

describe('the page in the background', () => {
  const visibility = () => vi.spyOn(document, 'visibilityState', 'get');
  // The state is set before the event goes out, because a listener reads
  // `document.visibilityState` when it is called.
  const turn = (spy: ReturnType<typeof visibility>, state: 'hidden' | 'visible') => {
    spy.mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('pushes that came while it was away: the hall reads page 1 again, marks the new orders "新", and the card shows them for its 10 s', async () => {
    let waiting = [record(1)];
    await open({ hash: HALL, hall: () => waiting });
    const spy = visibility();
    try {
      turn(spy, 'hidden');
      const reads = sent('/appJieDanApi/orderToReceived').length;
      waiting = [record(8), record(9), record(1)];
      await receive(pushed(8));
      await receive(pushed(9));
      // Three times the card's normal stay: while the page is hidden `keep` clears the timer and
      // starts no new one.
      await wait(30_000);
      // nothing read while away; the card waits
      expect(sent('/appJieDanApi/orderToReceived')).toHaveLength(reads);
      expect(card().text()).toContain('2个新订单');

      turn(spy, 'visible');
      await wait(400);
      await t.settle();
      // Two pushes came while the page was away, but the return makes one read for both.
      expect(sent('/appJieDanApi/orderToReceived')).toHaveLength(reads + 1);
      expect(q(sent('/appJieDanApi/orderToReceived').at(-1))).toMatchObject({ status: 5, page: 1 });
      const cards = t.screen().findAll('.order-card');
      // The mark follows the pushed ids: 8 and 9 were alerted, while 1 was in the list from the
      // start and had no push.
      expect(cards.map((c) => [c.text().match(/订单号：(KV\d+)/)?.[1], c.find('.order-card__new').exists()])).toEqual([
        ['KV8', true],
        ['KV9', true],
        ['KV1', false],
      ]);
      expect(card().text()).toContain('2个新订单');
      // The card's 10 s began when the page became visible, not when the pushes arrived, so it was
      // still up 400 ms after the return.
      await wait(10_000);
      expect(card().exists()).toBe(false);

      // the rider leaves the hall: its new orders have been seen
      t.nav.navigateTo('../setting/setting');
      await t.settle();
      t.nav.navigateBack();
      await t.settle();
      expect(t.screen().findAll('.order-card__new')).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, otherwise the document would keep its mocked
      // state in the tests that follow.
      spy.mockRestore();
    }
  });

  it('resting, a push while away shows its notice only, and the hall still reads page 1 when back', async () => {
    let waiting = [record(1)];
    // Off duty is set in the store, so the pushes take the notice path from the start.
    await open({ hash: HALL, hall: () => waiting, store: { onDuty: false } });
    const spy = visibility();
    try {
      turn(spy, 'hidden');
      waiting = [record(8), record(1)];
      const reads = sent('/appJieDanApi/orderToReceived').length;
      await receive(pushed(8));
      turn(spy, 'visible');
      await wait(400);
      await t.settle();
      expect(t.fake.ui.nativeToasts).toEqual(['新订单']);
      expect(card().exists()).toBe(false);
      expect(t.fake.audio.players[0].plays).toBe(0);
      expect(t.fake.vibrations).toEqual([]);
      // The hall's read does not depend on the alert: there was no card, sound or vibration, and
      // it still reads once on return.
      expect(sent('/appJieDanApi/orderToReceived')).toHaveLength(reads + 1);
    } finally {
      spy.mockRestore();
    }
  });
});
