/*
 * Runs the order hall in the mounted app against a fake platform: its tabs and paging, the cards
 * and their actions, and the re-read that a push notification starts. `openHall` serves lists by
 * filter code and page number, and tests replace single routes before or after mounting to stage
 * refusals, lost answers and delays. The outcome is judged by the requests recorded, the toasts
 * and dialogs raised and the order numbers on the cards. Tests about timing run on fake timers,
 * which have to be on before the app starts the timers they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, broken, failure } from '@/platform/testing';
import type { AnswerTo, FakePlatform, SentRequest } from '@/platform/testing/fake';
import type { OrderRecord } from '@/wire';
import { mountApp, type MountedApp } from '@/testing/app';
import { holdAnswers } from '@/testing/hold';
import { completeOrder, slideThumb } from '@/testing/slide';

const HALL = '#/vexa_rider/rob_order/rob_order';
/**
 * `wasRealName: 1` is what puts the grab button on the cards; a test about riders not yet verified
 * has to override it. The id 1001 comes back as `riderId` in the requests checked below.
 */
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1 };

/** A small order; `n` makes its order number and addresses its own. */
function order(n: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace a single field, as `order(1, { type: 2 })` does.
  // The names and phone numbers have fixed values because the masking test compares their exact
  // masked forms.
  return {
    id: n,
    ordernum: `KV${n}`,
    price: 12.5,
    type: 1,
    starttime: '2024-06-11 10:00',
    saddress: `起点${n}`,
    sname: '王小明',
    siphone: '13812345678',
    distanceToStart: 1.2,
    address: `终点${n}`,
    fname: '李四',
    iphone: '13900001111',
    distanceToEnd: 3.4,
    startToEnd: 2.2,
    remarks: '轻放',
    userIpone: '13700002222',
    flat: 30.1,
    flng: 104.1,
    slat: 30.2,
    slng: 104.2,
    end_address: '春熙路',
    end_detail: '成都市锦江区春熙路1号',
    ...extra,
  };
}

/**
 * A request is recorded when it is sent, not when it is answered, so the length of this list also
 * counts reads still on their way.
 */
const hallRequests = (t: MountedApp) => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/orderToReceived'));
/**
 * An undefined request gives an empty object, so a test that finds no request fails on its own
 * expectation and not on a property read.
 */
const q = (r: SentRequest | undefined) => r?.query ?? {};

/**
 * Mounts the app on the hall. `pages` is keyed by filter code and page, so `'5:2'` is the second
 * page of 待抢单; a key that is not given answers with an empty list, which the hall takes as the end
 * of the orders.
 */
async function openHall(
  options: {
    hash?: string;
    store?: Record<string, unknown>;
    pages?: Record<string, OrderRecord[]>;
    prepare?: (fake: FakePlatform) => void;
  } = {},
) {
  const pages = options.pages ?? {};
  return mountApp({
    hash: options.hash ?? HALL,
    store: options.store ?? RIDER,
    prepare: (fake) => {
      fake.http.reply('/appJieDanApi/orderToReceived', (r: SentRequest) => ({
        success: true,
        data: pages[`${q(r).status}:${q(r).page}`] ?? [],
      }));
      // Runs after the default hall route is set, so a route a test gives for the same path takes
      // its place. In the other order the default would win and the tests with malformed answers
      // would see an empty hall.
      options.prepare?.(fake);
    },
  });
}

const tabOn = (t: MountedApp) => t.screen().find('.hall__tab--on').text();
const LOST = '网络不给力，请检查网络后重试';
const GATEWAY =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';
/**
 * A request sent without the header yields undefined and still takes a place in the list, so its
 * length is the number of grabs sent.
 */
const grabKeys = (t: MountedApp) =>
  t.fake.http.sent.filter((r) => r.url.includes('receivedOrder')).map((r) => r.headers?.['Idempotency-Key']);

/** A route that gives each reply of `replies` to one request in turn; the last one to every later request. */
const inTurn =
  <R>(...replies: R[]) =>
  (): R =>
    replies.length > 1 ? replies.shift()! : replies[0];

describe('order hall', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each([
    ['', '待抢单', 5, '立即抢单'],
    ['?top_id=0', '待抢单', 5, '立即抢单'],
    ['?top_id=1', '已接单', 6, '确认完成'],
    ['?top_id=2', '已完成', 4, '价格：'],
    ['?top_id=3', '已取消', 7, '价格：'],
    ['?top_id=9', '待抢单', 5, '立即抢单'],
  ])('opened with "%s" highlights %s, sends filter %i and shows its card', async (query, label, status, cardText) => {
    // The card is served only under the filter code the row expects. Were `?top_id=1` to send 5 in
    // place of 6, the answer would be an empty list and the checks on the card's text would fail
    // as well. The row with 9 shows that an unknown tab falls back to 待抢单.
    t = await openHall({ hash: HALL + query, pages: { [`${status}:1`]: [order(1)] } });
    expect(t.title()).toBe('等待订单');
    expect(tabOn(t)).toBe(label);
    expect(q(hallRequests(t)[0])).toMatchObject({
      status,
      riderId: 1001,
      page: 1,
      selflat: 30.6586,
      selflng: 104.0647,
    });
    expect(t.text()).toContain(cardText);
    expect(t.text()).toContain('订单号：KV1');
  });

  it('maps each tab tap to its filter code and starts again at page 1', async () => {
    t = await openHall();
    // The filter codes do not follow the order of the tabs (5, 6, 4, 7 from left to right in
    // `top_id`), so each pair is spelled out. The last row taps the tab that is already on, which
    // has to stay on with page 1 as its latest request.
    for (const [label, status] of [
      ['已接单', 6],
      ['已完成', 4],
      ['已取消', 7],
      ['待抢单', 5],
      ['待抢单', 5],
    ] as const) {
      await t.tap(label);
      expect(tabOn(t)).toBe(label);
      expect(q(hallRequests(t).at(-1))).toMatchObject({ status, page: 1 });
    }
    expect(t.text()).toContain('暂无该订单');
  });

  it('pages by bottom-reach to the end, then only toasts, and pages again after a tab change', async () => {
    t = await openHall({ pages: { '5:1': [order(1), order(2)], '5:2': [order(3)], '6:1': [order(9)] } });
    t.nav.reachBottom();
    await t.settle();
    expect(
      t
        .screen()
        .findAll('.order-card')
        .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]),
    ).toEqual(['KV1', 'KV2', 'KV3']);
    // each card says where it stands in the whole list, the appended page included
    expect(
      t
        .screen()
        .findAll('.order-card')
        .map((c) => [c.attributes('aria-posinset'), c.attributes('aria-setsize')]),
    ).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    // Page 3 has no entry in `pages`, so it comes back empty. That answer gives the first end
    // toast and closes paging.
    t.nav.reachBottom();
    await t.settle();
    expect(q(hallRequests(t).at(-1)).page).toBe(3);
    expect(t.fake.ui.toasts.at(-1)?.title).toBe('暂无更多的订单~');
    // Counted after the empty page, so the next reach must leave this number unchanged and still
    // toast: one toast from page 3 and one from this reach make two.
    const asked = hallRequests(t).length;
    t.nav.reachBottom();
    await t.settle();
    expect(hallRequests(t)).toHaveLength(asked);
    expect(t.fake.ui.toasts.filter((x) => x.title === '暂无更多的订单~')).toHaveLength(2);
    expect(t.screen().findAll('.order-card')).toHaveLength(3);

    // Leaving the tab and coming back drops both the page number and the end mark. The requests
    // from here on are therefore [6, 1], [5, 1] and, for the reach, [5, 2], where a kept end mark
    // would have sent nothing for the last.
    await t.tap('已接单');
    await t.tap('待抢单');
    t.nav.reachBottom();
    await t.settle();
    expect(
      hallRequests(t)
        .slice(asked)
        .map((r) => [q(r).status, q(r).page]),
    ).toEqual([
      [6, 1],
      [5, 1],
      [5, 2],
    ]);
    expect(t.screen().findAll('.order-card')).toHaveLength(3);
  });

  it('shows the hint and the end toast for an empty first page', async () => {
    t = await openHall();
    expect(t.text()).toContain('暂无该订单');
    expect(t.fake.ui.toasts.map((x) => x.title)).toContain('暂无更多的订单~');
  });

  it('ignores a bottom-reach while a page is in flight, so no page is appended twice', async () => {
    t = await openHall({ pages: { '5:1': [order(1)] } });
    // The delay keeps page 2 unanswered while the second reach arrives. This route gives order 2
    // for whatever page is asked, so a second request would show both in the page numbers and as
    // another card.
    t.fake.http.reply('/appJieDanApi/orderToReceived', { success: true, data: [order(2)] }, { delay: 50 });
    t.nav.reachBottom();
    t.nav.reachBottom();
    await t.settle();
    await t.fake.http.delivered();
    await t.settle();
    expect(hallRequests(t).map((r) => q(r).page)).toEqual([1, 2]);
    expect(t.screen().findAll('.order-card')).toHaveLength(2);
  });

  it('reads the position afresh for every page and stores it as rider_address', async () => {
    t = await openHall({ pages: { '5:1': [order(1)], '5:2': [order(2)] } });
    // Changed after page 1 was read, so page 2 can carry 31.5 and 105.5 only if the position is
    // read again for it. The same pair must end up in storage, there under `lat` and `lng`.
    t.fake.location.next = { latitude: 31.5, longitude: 105.5 };
    t.nav.reachBottom();
    await t.settle();
    expect(q(hallRequests(t)[1])).toMatchObject({ page: 2, selflat: 31.5, selflng: 105.5 });
    expect(t.fake.location.lastType).toBe('wgs84');
    expect(JSON.parse(t.fake.storage.data.get('rider_address')!)).toEqual({
      location: { lat: 31.5, lng: 105.5 },
      address: '',
    });
  });

  it('with the position refused, every attempt brings up the dialog and nothing is asked for', async () => {
    // Two answers are queued for three dialogs. Opening the hall confirms the first and goes to
    // the settings, the tab tap cancels the second, and the retry brings up a third with no answer
    // prepared. Hence three dialogs, but one visit to the settings.
    t = await openHall({
      pages: { '5:1': [order(1)] },
      prepare: (fake) => {
        fake.location.next = { errMsg: 'getLocation:fail auth deny', code: 1 };
        fake.ui.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true });
      },
    });
    expect(t.fake.ui.modals).toEqual([{ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' }]);
    expect(t.fake.location.settingsOpened).toBe(1);
    await t.tap('已接单');
    // a list that could not be read is not empty: it offers to be read again
    expect(t.text()).toContain('加载失败');
    expect(t.text()).not.toContain('暂无该订单');
    await t.tap('重新加载');
    expect(t.fake.ui.modals).toHaveLength(3);
    expect(t.fake.location.settingsOpened).toBe(1);
    // Without a position no list is requested at all, so the failed state seen here comes from the
    // app itself and not from an answer of the server.
    expect(hallRequests(t)).toHaveLength(0);
    expect(t.text()).toContain('加载失败');
  });

  // `success: true` is not enough for a page: `data` has to be a list. Taking these bodies for an
  // empty page would tell the rider that there are no orders and close the paging.
  it.each([
    ['data missing', broken({ success: true })],
    ['data null', broken({ success: true, data: null })],
    ['a record instead of a list', broken({ success: true, data: order(1) })],
  ])('an answer with %s is no page: "加载失败", never the empty hint, and throws nothing', async (_, body) => {
    t = await openHall({ prepare: (fake) => fake.http.reply('/appJieDanApi/orderToReceived', body) });
    expect(t.text()).toContain('加载失败');
    expect(t.text()).not.toContain('暂无该订单');
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it('a body that is no JSON is no answer of the server: the network toast, and nothing thrown', async () => {
    t = await openHall({ prepare: (fake) => fake.http.replyBroken('/appJieDanApi/orderToReceived', 'not json') });
    // The whole list of toasts is compared, so a second message on top of the network toast would
    // fail the test too.
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST]);
    expect(t.screen().findAll('.order-card')).toHaveLength(0);
  });

  it('shows records with missing or mistyped fields as empty text and skips entries that are no record', async () => {
    t = await openHall({
      prepare: (fake) =>
        fake.http.reply(
          '/appJieDanApi/orderToReceived',
          broken({
            success: true,
            code: 200,
            data: [null, { id: 5, price: null, type: 'x', saddress: 7, distanceToEnd: {} }, 'x'],
          }),
        ),
    });
    const cards = t.screen().findAll('.order-card');
    // Of the three entries null and the string are dropped, which leaves the one with id 5. Its
    // null price leaves a bare ￥, its type 'x' an empty pair of brackets, and its distance, an
    // object, no number before 公里.
    expect(cards).toHaveLength(1);
    expect(cards[0].text()).toContain('￥');
    expect(cards[0].text()).toContain('[]');
    expect(cards[0].text()).toContain('【离我公里】');
    expect(cards[0].text()).toContain('-- --');
  });

  it('an unreachable server leaves the list as it was and lets the next bottom-reach ask again', async () => {
    t = await openHall({ pages: { '5:1': [order(1)] } });
    // Fails one request and then gives way to the route from `openHall`. The page number must not
    // move on a failure: the second reach asks for page 2 again, where moving on to 3 would skip
    // the orders of page 2.
    t.fake.http.reply('/appJieDanApi/orderToReceived', failure(), { once: true });
    t.nav.reachBottom();
    await t.settle();
    t.nav.reachBottom();
    await t.settle();
    expect(hallRequests(t).map((r) => q(r).page)).toEqual([1, 2, 2]);
    expect(t.screen().findAll('.order-card')).toHaveLength(1);
  });
});

describe('hall card', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // The stored status counts as verified both as the number 1 and as the string "1". Comparing
  // strictly with one of the two types would take the button away from some verified riders.
  it.each([
    ['absent', undefined, false],
    ['0', 0, false],
    ['"1"', '1', true],
    ['1', 1, true],
  ])(
    'the grab button for a stored real-name status %s: %s; otherwise the way to the verification',
    async (_, wasRealName, shown) => {
      // A copy, because the row without a status deletes the key; deleting it from `RIDER` itself
      // would change the store of the tests that follow.
      const store: Record<string, unknown> = { ...RIDER };
      if (wasRealName === undefined) delete store.wasRealName;
      else store.wasRealName = wasRealName;
      t = await openHall({ store, pages: { '5:1': [order(1), order(2)] } });
      expect(t.screen().findAll('.order-card')).toHaveLength(2);
      expect(t.screen().findAll('.order-card__grab')).toHaveLength(shown ? 2 : 0);
      expect(t.screen().findAll('.order-card__verify')).toHaveLength(shown ? 0 : 2);
      // The rows with a grab button end here, since their cards have no link to the verification
      // to tap.
      if (shown) return;
      await t.tap('实名认证后可抢单');
      expect(t.path()).toBe('vexa_rider/register/register');
    },
  );

  // The profile's `realnameStatus` takes the place of the stored status, in both directions. A
  // profile that lacks the field must not be read as "not verified", so the stored 1 stands in the
  // last row. The 80 ms delay lets the cards be drawn first, which they then have to correct.
  it.each([
    ['verified since signing in, answered before the list', 0, { realnameStatus: 1 }, 0, true],
    ['verified since signing in, answered after the list', 0, { realnameStatus: 1 }, 80, true],
    ['no longer verified', 1, { realnameStatus: 0 }, 0, false],
    ['a profile without the status keeps the stored one', 1, { wallet: '3.00' }, 0, true],
  ])('the hall reads the profile when it opens: %s', async (_, stored, profile, delay, shown) => {
    t = await openHall({
      store: { ...RIDER, wasRealName: stored },
      pages: { '5:1': [order(1)] },
      prepare: (fake) => fake.http.reply('/appJieDanApi/userInfo', { success: true, data: profile }, { delay }),
    });
    await vi.waitFor(() =>
      expect(t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/userInfo'))).toHaveLength(1),
    );
    expect(q(t.fake.http.lastSent('/appJieDanApi/userInfo'))).toEqual({ riderId: 1001 });
    // Waited for and not checked at once, because the profile may be answered after the cards are
    // already on the screen with the old status.
    await vi.waitFor(() => expect(t.screen().findAll('.order-card__grab')).toHaveLength(shown ? 1 : 0));
    expect(t.screen().findAll('.order-card__verify')).toHaveLength(shown ? 0 : 1);
  });

  it('shows the lines of an order and masks the contacts', async () => {
    t = await openHall({ pages: { '5:1': [order(1, { type: 2 })] } });
    const text = t.screen().find('.order-card').text();
    // A masked name keeps its first character and has one star for each of the others: 王小明 becomes
    // 王** and 李四 becomes 李*. A phone number keeps its first three and last four digits, so
    // 13812345678 becomes 138****5678.
    for (const line of [
      '新订单',
      '￥12.5',
      '订单类型：[帮我取送]',
      '【离我1.2公里】起点1',
      '王** 138****5678',
      '【离我3.4公里】终点1',
      '李* 139****1111',
      '备注：轻放',
      '订单号：KV1',
      '下单时间：2024-06-11 10:00',
      '配送距离：2.2km',
    ]) {
      expect(text).toContain(line);
    }
  });

  it('an order without a start address shows only the end block', async () => {
    t = await openHall({ pages: { '5:1': [order(1, { saddress: '' })] } });
    expect(t.screen().findAll('.order-place')).toHaveLength(1);
    expect(t.text()).toContain('【离我3.4公里】终点1');
    expect(t.text()).not.toContain('起点1');
  });

  it('a grab with code 200 toasts "抢单成功" and switches to "已接单" with only the underway orders', async () => {
    t = await openHall({ pages: { '5:1': [order(1), order(2)], '6:1': [order(7)] } });
    // The answer carries order 2, but the list of 已接单 is served with order 7. Seeing KV7 alone
    // proves that the cards come from a new read of that tab and are not put together from the
    // grab's answer or left over from the hall.
    t.fake.http.reply('/appJieDanApi/receivedOrder', { success: true, code: 200, data: order(2) });
    await t.screen().findAll('.order-card__grab')[1].trigger('click');
    await t.settle();
    expect(q(t.fake.http.lastSent('/appJieDanApi/receivedOrder'))).toEqual({ orderId: 2, riderId: 1001 });
    expect(t.fake.ui.toasts.map((x) => x.title)).toContain('抢单成功');
    expect(tabOn(t)).toBe('已接单');
    expect(q(hallRequests(t).at(-1))).toMatchObject({ status: 6, page: 1 });
    const numbers = t
      .screen()
      .findAll('.order-card')
      .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]);
    expect(numbers).toEqual(['KV7']);
  });

  // The last number is the reads of the hall: 1 for the opening, 2 when the refusal means the
  // order is gone and page 1 is read again. The code alone does not decide this, since 409 stands
  // both for an order taken and for the rider's own. The text is taken from `data`, `msg` or
  // `message`; an empty list in `data` is no text and gives 抢单失败, as does an answer with no code,
  // even with `success: true`.
  it.each([
    [
      "the simulator's refusal of an order taken",
      { success: false, code: 409, data: '订单已被抢走' },
      '订单已被抢走',
      ['KV2', 'KV3'],
      2,
    ],
    ['a msg that it was taken', broken({ code: 500, msg: '已被抢' }), '已被抢', ['KV2', 'KV3'], 2],
    [
      'an order the platform no longer has',
      { success: false, code: 404, data: '订单不存在' },
      '订单不存在',
      ['KV2', 'KV3'],
      2,
    ],
    [
      "the rider's own order",
      { success: false, code: 409, data: '您已接过该订单' },
      '您已接过该订单',
      ['KV1', 'KV2'],
      1,
    ],
    ['a message', broken({ code: 500, message: '接单已满' }), '接单已满', ['KV1', 'KV2'], 1],
    ['another code and no reason', broken({ code: 500, data: [] }), '抢单失败', ['KV1', 'KV2'], 1],
    ['no code', broken({ success: true }), '抢单失败', ['KV1', 'KV2'], 1],
  ])(
    'a grab answered with %s toasts %s and leaves the cards %j, the hall read %i times',
    async (_, body, text, left, reads) => {
      t = await openHall({ pages: { '5:1': [order(1), order(2)] } });
      t.fake.http.reply('/appJieDanApi/receivedOrder', body);
      // the hall as the server has it after the refusal: the order taken is gone, another came in
      t.fake.http.reply('/appJieDanApi/orderToReceived', { success: true, data: [order(2), order(3)] });
      await t.screen().findAll('.order-card__grab')[0].trigger('click');
      await t.settle();
      expect(t.fake.ui.toasts.at(-1)?.title).toBe(text);
      expect(tabOn(t)).toBe('待抢单');
      // The toast can be up before the second read has come back, so the cards are waited for.
      await vi.waitFor(() =>
        expect(
          t
            .screen()
            .findAll('.order-card')
            .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]),
        ).toEqual(left),
      );
      expect(hallRequests(t).map((r) => [q(r).status, q(r).page])).toEqual(Array(reads).fill([5, 1]));
    },
  );

  // Three ways to lose an answer: none arrives, something between answers with HTML, or the JSON
  // is cut off. None of them says whether the grab went through, so none may be told as a failure.
  it.each([
    ['no answer', failure('request:fail connection reset')],
    ['a 504 gateway page', answer(504, GATEWAY)],
    ['a 200 with truncated JSON', answer(200, '{"success":true,"co')],
  ])('a grab the server made, answered by %s, is asked again with its key and told "抢单成功"', async (_, lost) => {
    t = await openHall({ pages: { '5:1': [order(1), order(2)], '6:1': [order(2)] } });
    t.fake.http.reply(
      '/appJieDanApi/receivedOrder',
      inTurn<AnswerTo<'/appJieDanApi/receivedOrder'>>(lost, { success: true, code: 200, data: order(1) }),
    );
    await t.screen().findAll('.order-card__grab')[1].trigger('click');
    await vi.waitFor(() => expect(tabOn(t)).toBe('已接单'));
    await t.settle();
    // Just one toast: the repeat settled the matter, so the rider does not hear of the network
    // trouble at all.
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['抢单成功']);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('抢单失败');
    expect(grabKeys(t)).toHaveLength(2);
    // The same key on both sends lets the server recognise the repeat. With a new key the second
    // send would count as another grab of an order already taken.
    expect(grabKeys(t)[1]).toBe(grabKeys(t)[0]);
  });

  it('a grab lost on every send reads nothing back: the network toast, and the next tap repeats the key, whose kept answer tells the success', async () => {
    t = await openHall({ pages: { '5:1': [order(1)], '6:1': [order(1)] } });
    // Set without `once`, so the automatic repeats fail too and the app has to give up with the
    // network toast.
    t.fake.http.reply('/appJieDanApi/receivedOrder', failure());
    await t.tap('立即抢单');
    await t.settle();
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST]);
    expect(t.fake.http.sent.some((r) => r.url.includes('underwayOrderFun'))).toBe(false);
    expect(tabOn(t)).toBe('待抢单');
    expect(t.screen().findAll('.order-card')).toHaveLength(1);
    t.fake.http.reply('/appJieDanApi/receivedOrder', { success: true, code: 200, data: {} });
    await t.tap('立即抢单');
    await vi.waitFor(() => expect(tabOn(t)).toBe('已接单'));
    // The set spans the sends of both taps. One distinct key means that it was kept after the
    // first tap gave up, so the second tap still asks about the same grab.
    expect(new Set(grabKeys(t)).size).toBe(1);
    expect(t.fake.ui.toasts.at(-1)?.title).toBe('抢单成功');
  });

  describe('from a server that keeps no keys', () => {
    // With this variable set the app sends a grab without a key and looks for a lost one among the
    // rider's underway orders. It has to be set before the app is mounted in the test, and removed
    // afterwards so that the other tests keep their keys.
    beforeEach(() => vi.stubEnv('KORVANI_API_SERVER', 'https://api.example.com'));
    afterEach(() => vi.unstubAllEnvs());

    it("a grab whose answer was lost, found among the rider's orders, is told as a success", async () => {
      t = await openHall({ pages: { '5:1': [order(1), order(2)], '6:1': [order(2)] } });
      t.fake.http.reply('/appJieDanApi/receivedOrder', failure('request:fail connection reset'));
      // The read-back that decides the matter: order 2 was grabbed and is on this list, so the
      // grab went through.
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, data: [order(2)] });
      await t.screen().findAll('.order-card__grab')[1].trigger('click');
      await vi.waitFor(() => expect(tabOn(t)).toBe('已接单'));
      await t.settle();
      // The order tells the course of events: the network toast goes up when the answer is lost,
      // the success once the read-back has found the order.
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST, '抢单成功']);
      expect(
        t
          .screen()
          .findAll('.order-card')
          .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]),
      ).toEqual(['KV2']);
      // One entry, and that undefined: the grab went out once and without a key. Without a key a
      // repeat could not be told from a new grab, so it is not sent again.
      expect(grabKeys(t)).toEqual([undefined]);
    });

    it('a grab whose answer was lost and that did not go through leaves only the network toast', async () => {
      t = await openHall({ pages: { '5:1': [order(1)] } });
      t.fake.http.reply('/appJieDanApi/receivedOrder', failure());
      // The rider does have an underway order, but it is 8 and not the 1 that was grabbed. A list
      // that is merely not empty must not count as success.
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, data: [order(8)] });
      await t.tap('立即抢单');
      await vi.waitFor(() => expect(t.fake.http.sent.some((r) => r.url.includes('underwayOrderFun'))).toBe(true));
      await t.settle();
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST]);
      expect(tabOn(t)).toBe('待抢单');
      expect(t.screen().findAll('.order-card')).toHaveLength(1);
    });

    it('a grab the server made but whose answer was reset is not told "抢单失败" on the next tap', async () => {
      t = await openHall({ pages: { '5:1': [order(1)], '6:1': [order(1)] } });
      // the grab went through; its answer and the read-back were both lost
      t.fake.http.reply('/appJieDanApi/receivedOrder', failure('request:fail connection reset'), { once: true });
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', failure(), { once: true });
      await t.tap('立即抢单');
      await vi.waitFor(() =>
        expect(t.fake.http.sent.filter((r) => r.url.includes('underwayOrderFun'))).toHaveLength(1),
      );
      await t.settle();
      // The same refusal that is shown as it stands in the table of refusals. Here a grab of this
      // order was lost before, so it may be the rider's own earlier grab that the server refers
      // to, and the underway list with order 1 confirms it.
      t.fake.http.reply('/appJieDanApi/receivedOrder', { success: false, code: 409, data: '您已接过该订单' });
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, data: [order(1)] });
      await t.tap('立即抢单');
      await vi.waitFor(() => expect(tabOn(t)).toBe('已接单'));
      expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('抢单失败');
      expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('您已接过该订单');
      expect(t.fake.ui.toasts.at(-1)?.title).toBe('抢单成功');
    });
  });
});

describe('one action at a time on the cards', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Each body is a refusal, so the card stays in place and its button can be tapped once more at
  // the end. With a success the list would change and there would be nothing left to tap.
  it.each([
    [
      'grab',
      '',
      '/appJieDanApi/receivedOrder',
      '.order-card__grab',
      { success: false, code: 429, data: '抢单太频繁，请稍后再试' },
    ],
    [
      'complete',
      '?top_id=1',
      '/appJieDanApi/completeOrder',
      '.order-card__confirm',
      { success: false, code: 409, data: '请到达收货地址后再确认' },
    ],
    [
      'cancel',
      '?top_id=1',
      '/appJieDanApi/cancelOrder',
      '.order-card__cancel',
      { success: false, code: 429, data: '今日取消次数已达上限' },
    ],
  ] as const)(
    'a double tap on %s sends one request, busy meanwhile; a later tap acts again',
    async (_, query, path, button, body) => {
      t = await openHall({ hash: HALL + query, pages: { '5:1': [order(1), order(2)], '6:1': [order(1), order(2)] } });
      // One confirmation for each tap that should act. The second tap of the pair must be ignored,
      // so the second answer is still there for the last tap.
      t.fake.ui.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false });
      // The 40 ms leave time to see the button busy between sending and answer; with an immediate
      // answer that state could be over before it is checked.
      t.fake.http.reply(path, body, { delay: 40 });
      const sent = () => t.fake.http.sent.filter((r) => r.url.includes(path));
      // Looked up anew at each use, so the checks see the button as drawn at that moment and not
      // an element from before a redraw.
      const first = () => t.screen().findAll(button)[0];
      await first().trigger('click');
      await first().trigger('click');
      await vi.waitFor(() => expect(sent()).toHaveLength(1));
      expect(first().attributes('aria-busy')).toBe('true');
      // The attribute has to be gone, not set to "false".
      await vi.waitFor(() => expect(first().attributes('aria-busy')).toBeUndefined());
      await t.settle();
      expect(sent()).toHaveLength(1);
      expect(q(sent()[0]).orderId).toBe(1);
      await first().trigger('click');
      await vi.waitFor(() => expect(sent()).toHaveLength(2));
    },
  );

  it('a tap pressed on one card and let go on another acts on neither', async () => {
    t = await openHall({ pages: { '5:1': [order(1), order(2)] } });
    t.fake.http.reply('/appJieDanApi/receivedOrder', { success: false, code: 409, data: '订单已被抢走' });
    const [one, two] = t.screen().findAll('.order-card__grab');
    // A click that follows a press on another card is dropped, which covers a list that shifts
    // between press and release. Elsewhere in these tests a click with no press before it does
    // act, so the rule concerns a mismatch and not a press that did not happen.
    await one.trigger('pointerdown');
    await two.trigger('click');
    await t.settle();
    expect(t.fake.http.sent.some((r) => r.url.includes('receivedOrder'))).toBe(false);
    // the next tap, pressed and let go on the same card, grabs that order
    await two.trigger('pointerdown');
    await two.trigger('click');
    await t.settle();
    expect(q(t.fake.http.lastSent('/appJieDanApi/receivedOrder')).orderId).toBe(2);
  });

  it('the cards that replace a list take no tap for 500 ms', async () => {
    vi.useFakeTimers();
    try {
      t = await openHall({ pages: { '5:1': [order(1)], '6:1': [order(7)] } });
      t.fake.http.reply('/appJieDanApi/completeOrder', {
        success: true,
        code: 200,
        data: { order: order(7, { status: 6 }), wallet: '288.50' },
      });
      // Prepared before the early click on purpose: if that click got through, the dialog would be
      // confirmed and the order completed, and both checks after 450 ms would show it.
      t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
      await t.tap('已接单');
      expect(t.screen().findAll('.order-card__confirm')).toHaveLength(1);
      await t.screen().find('.order-card__confirm').trigger('click');
      await vi.advanceTimersByTimeAsync(450);
      expect(t.fake.ui.modals).toEqual([]);
      expect(t.fake.http.sent.some((r) => r.url.includes('completeOrder'))).toBe(false);
      // Brings the time since the tab change to 550 ms, just past the 500 ms pause, so the same
      // click now goes through. The two clicks enclose the limit from both sides.
      await vi.advanceTimersByTimeAsync(100);
      await t.screen().find('.order-card__confirm').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(q(t.fake.http.lastSent('/appJieDanApi/completeOrder')).orderId).toBe(7);
    } finally {
      // In `finally` because this group's `afterEach` only unmounts; after a failed expectation
      // the fake clock would otherwise stay on and hang the later tests that wait in real time.
      vi.useRealTimers();
    }
  });

  it('shows a loading state, not "暂无该订单", until the first page has come back', async () => {
    // Assigned inside `prepare`, where the compiler cannot see that it happens before use, hence
    // the `!`. It is set once `openHall` has resolved.
    let release!: () => void;
    t = await openHall({
      prepare: (fake) => {
        fake.http.reply('/appJieDanApi/orderToReceived', { success: true, data: [] });
        // The profile is answered at once, so that the list held back is what keeps the loading
        // state up and releasing it is enough to end it.
        fake.http.reply('/appJieDanApi/userInfo', { success: true, data: {} });
        release = holdAnswers(fake, 'get', '/appJieDanApi/orderToReceived');
      },
    });
    expect(t.screen().find('[role="status"][aria-busy="true"]').exists()).toBe(true);
    expect(t.loading()).toBe(true);
    expect(t.text()).not.toContain('暂无该订单');
    release();
    await vi.waitFor(() => expect(t.text()).toContain('暂无该订单'));
    expect(t.screen().find('[role="status"][aria-busy="true"]').exists()).toBe(false);
    expect(t.loading()).toBe(false);
  });
});

describe('completing on "已接单" with two orders of the same kind', () => {
  let t: MountedApp;
  // Unmounts while the fake clock is still on, so that timers the app clears on its way out belong
  // to the clock that made them.
  afterEach(() => {
    t?.unmount();
    vi.useRealTimers();
  });

  const numbers = () =>
    t
      .screen()
      .findAll('.order-card')
      .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]);
  const completed = () => t.fake.http.sent.filter((r) => r.url.includes('completeOrder')).map((r) => q(r).orderId);
  /** where "确认完成" is: the first card's control, whichever order it shows by then */
  const spot = () => t.screen().findAll('.order-card')[0];

  /** The hall on "已接单" with orders 1 and 2, alike; the server completes any order it is asked to. */
  async function underwayHall() {
    // Switched on before mounting, so the delays of the answers and the app's own pauses run on
    // the same clock and the tests can place a touch at an exact moment.
    vi.useFakeTimers();
    let underway = [order(1), order(2)];
    t = await openHall({
      hash: HALL + '?top_id=1',
      prepare: (fake) => {
        // The body is a function, so each read sees the orders left at that time. With a fixed
        // list the completed order would come back with the next read.
        fake.http.reply('/appJieDanApi/orderToReceived', () => ({ success: true, data: underway }), { delay: 40 });
        fake.http.reply(
          '/appJieDanApi/completeOrder',
          (r: SentRequest) => {
            // The order is looked up by the id in the request and then removed. An id that is not
            // found leaves the list as it is, and the answer is a success even so: this server
            // refuses nothing, so an unwanted second completion cannot hide behind a refusal.
            const done = underway.find((o) => o.id === q(r).orderId);
            underway = underway.filter((o) => o !== done);
            return { success: true, code: 200, data: { order: done, wallet: '288.50' } };
          },
          { delay: 60 },
        );
      },
    });
    // Well past the 40 ms the list takes, so the tests begin with both cards drawn and ready for a
    // touch.
    await vi.advanceTimersByTimeAsync(600);
    expect(numbers()).toEqual(['KV1', 'KV2']);
  }

  it('two taps 800 ms apart where "确认完成" is complete at most one order: each tap asks, and only the confirmed one completes', async () => {
    await underwayHall();
    // A single confirmation for two presses. The second dialog gets no answer, and that must be
    // enough to keep order 2 from being completed.
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    const press = async () => {
      const control = spot().find('.order-card__confirm');
      await control.trigger('pointerdown');
      await control.trigger('pointerup');
      await control.trigger('click');
    };
    await press();
    // After 800 ms KV1 has been completed and has left, and KV2 stands where it was and takes taps
    // again. The second press therefore reaches a different order than the rider may have in mind,
    // and the dialog naming KV2 is what stands between.
    await vi.advanceTimersByTimeAsync(800);
    expect(numbers()).toEqual(['KV2']);
    await press();
    await vi.advanceTimersByTimeAsync(1000);
    expect(completed()).toEqual([1]);
    // the second tap brought up the question for the order now in that place, unanswered
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual([
      '请确认订单KV1已送达，确认后订单即完成~',
      '请确认订单KV2已送达，确认后订单即完成~',
    ]);
    expect(numbers()).toEqual(['KV2']);
  });

  // The starts are spread over the stages after the first slide. At 0 ms its answer, which takes
  // 60 ms, is still out; the later ones fall after it, when the list is about to change or has
  // just changed. The row with 300 and 500 begins in one stage and lets go in a later one.
  it.each([
    [0, 0],
    [100, 0],
    [300, 0],
    [300, 500],
    [600, 0],
  ])(
    'a second slide started %i ms after the first, at the same place, and let go %i ms later completes nothing',
    async (after, slow) => {
      await underwayHall();
      await completeOrder(spot());
      await vi.advanceTimersByTimeAsync(after);
      // A slide completes without a dialog, so the pause after a list change has to stop this one.
      // The hold time is spread over the moves: 500 / 5 gives 100 ms at a time.
      await slideThumb(spot(), 1.1, { pointerId: 2, between: () => vi.advanceTimersByTimeAsync(slow / 5) });
      // Long enough for a request the second slide might have set off to be sent and answered
      // before the counts are taken.
      await vi.advanceTimersByTimeAsync(1500);
      expect(completed()).toEqual([1]);
      expect(numbers()).toEqual(['KV2']);
      expect(t.fake.ui.toasts.filter((x) => x.title === '确认完成成功~')).toHaveLength(1);
    },
  );

  it('the card below does not move up while a finger is on the list: the list waits until it lifts', async () => {
    await underwayHall();
    await completeOrder(spot());
    // a finger comes down on the cards before the completion is answered, and stays
    const list = t.screen().find('.m-confirm');
    await list.trigger('pointerdown');
    // The completion is answered after 60 ms, yet with the finger down both cards stay for the
    // whole second. Moving KV2 up under it could turn a touch meant for KV1 into one on KV2.
    await vi.advanceTimersByTimeAsync(1000);
    expect(numbers()).toEqual(['KV1', 'KV2']);
    expect(t.screen().find('.order-card--leaving').exists()).toBe(false);
    await list.trigger('pointerup');
    // No time has to pass between lifting and leaving: the change was ready and waited only for
    // the finger. The card first gets its leaving class and is gone from the list later.
    await vi.advanceTimersByTimeAsync(0);
    expect(spot().classes()).toContain('order-card--leaving');
    await vi.advanceTimersByTimeAsync(1000);
    expect(numbers()).toEqual(['KV2']);
    expect(completed()).toEqual([1]);
  });

  it('a completion refused because the order ended elsewhere: the reason, the card goes, and page 1 of the tab is read again', async () => {
    await underwayHall();
    t.fake.http.reply('/appJieDanApi/completeOrder', { success: false, code: 409, data: '订单已结束，不能再操作' });
    // the server's 已接单 now: the order ended on another phone, another one taken there
    t.fake.http.reply('/appJieDanApi/orderToReceived', { success: true, data: [order(2), order(9)] });
    const asked = hallRequests(t).length;
    await completeOrder(spot());
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fake.ui.toasts.at(-1)?.title).toBe('订单已结束，不能再操作');
    expect(numbers()).toEqual(['KV2', 'KV9']);
    // One read of page 1, and KV9 shows that its result is used. Taking away the card alone would
    // have left KV2 and missed the order taken on the other phone.
    expect(
      hallRequests(t)
        .slice(asked)
        .map((r) => [q(r).status, q(r).page]),
    ).toEqual([[6, 1]]);
    expect(tabOn(t)).toBe('已接单');
  });

  it('after a completion the tab is read again from page 1 while its cards stay: no loading state in between', async () => {
    await underwayHall();
    const asked = hallRequests(t).length;
    await completeOrder(spot());
    // Samples the screen every 20 ms for 400 ms, which spans the 60 ms of the completion and the
    // 40 ms of the read after it. A look at the end alone would miss a list that was emptied for a
    // moment.
    for (let k = 0; k < 20; k += 1) {
      await vi.advanceTimersByTimeAsync(20);
      expect(t.screen().find('[role="status"][aria-busy="true"]').exists()).toBe(false);
      expect(t.screen().findAll('.order-card').length).toBeGreaterThan(0);
    }
    expect(
      hallRequests(t)
        .slice(asked)
        .map((r) => [q(r).status, q(r).page]),
    ).toEqual([[6, 1]]);
    expect(numbers()).toEqual(['KV2']);
    expect(tabOn(t)).toBe('已接单');
  });
});

describe('new orders while the rider looks at 待抢单', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const numbers = () =>
    t
      .screen()
      .findAll('.order-card')
      .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]);
  /** the server's hall: page `n` of the orders waiting now, two a page */
  function hall(waiting: number[]) {
    const pages: Record<string, OrderRecord[]> = {};
    // One page more than the orders fill, so the last is empty: four orders give pages 1 and 2
    // with two each and an empty page 3. With no orders at all page 1 itself is the empty one.
    for (let p = 1; p <= Math.ceil(waiting.length / 2) + 1; p += 1)
      pages[`5:${p}`] = waiting.slice((p - 1) * 2, p * 2).map((n) => order(n));
    // One underway order, so that the test on 已接单 has a card to show and differs from an empty
    // tab.
    pages['6:1'] = [order(50)];
    return pages;
  }
  // Takes a function and not the pages themselves, so a test can assign a new hall to its variable
  // and the next read sees it without setting the route again.
  const serve = (fake: FakePlatform, pages: () => Record<string, OrderRecord[]>, delay = 0) =>
    fake.http.reply(
      '/appJieDanApi/orderToReceived',
      (r: SentRequest) => ({ success: true, data: pages()[`${q(r).status}:${q(r).page}`] ?? [] }),
      { delay },
    );

  it('a notification reads page 1 again and merges it: the new order first, none twice, the pages read kept, later pages without duplicates', async () => {
    let pages = hall([1, 2, 3, 4]);
    t = await openHall({
      prepare: (fake) => {
        serve(fake, () => pages);
        fake.http.reply('/appJieDanApi/userInfo', { success: true, data: {} });
      },
    });
    t.nav.reachBottom();
    await t.settle();
    expect(numbers()).toEqual(['KV1', 'KV2', 'KV3', 'KV4']);
    const cardsBefore = t
      .screen()
      .findAll('.order-card')
      .map((c) => c.element);
    const asked = hallRequests(t).length;

    pages = hall([9, 1, 2, 3, 4]);
    // Set again with a delay, so that there is a moment during the read in which the old list can
    // be checked.
    serve(t.fake, () => pages, 40);
    const waited = t.waited();
    t.fake.push.receive();
    await vi.waitFor(() => expect(hallRequests(t)).toHaveLength(asked + 1));
    // while page 1 is read the list stays, with no loading state in its place
    expect(numbers()).toEqual(['KV1', 'KV2', 'KV3', 'KV4']);
    expect(t.screen().find('[role="status"][aria-busy="true"]').exists()).toBe(false);
    // The new page 1 is [9, 1]. Order 2 was on page 1 before and has moved to page 2, so its
    // absence must not remove it: 9 goes in front and what follows 1 stays.
    await vi.waitFor(() => expect(numbers()).toEqual(['KV9', 'KV1', 'KV2', 'KV3', 'KV4']));
    expect(t.waited(), 'the re-read after a notification is not waited for').toBe(waited);
    expect(q(hallRequests(t).at(-1))).toMatchObject({ status: 5, page: 1, riderId: 1001 });
    // the cards shown were not drawn anew from an emptied list
    expect(cardsBefore.every((el) => el.isConnected)).toBe(true);

    // page 3 now starts with an order already shown (the server's pages moved down by one)
    pages = hall([9, 1, 2, 3, 4, 5]);
    t.nav.reachBottom();
    await vi.waitFor(() => expect(q(hallRequests(t).at(-1)).page).toBe(3));
    await t.settle();
    expect(numbers()).toEqual(['KV9', 'KV1', 'KV2', 'KV3', 'KV4', 'KV5']);
  });

  it('orders another rider took meanwhile leave the list with the next notification', async () => {
    let pages = hall([1, 2, 3, 4]);
    t = await openHall({ prepare: (fake) => serve(fake, () => pages) });
    t.nav.reachBottom();
    await t.settle();
    pages = hall([7, 2, 4]);
    t.fake.push.receive();
    // The new page 1 is [7, 2]. Order 1 stood before 2 and is not on it, so it goes. Order 3 comes
    // after 2, in the part that page 1 does not cover, and stays even though the server has
    // dropped it.
    await vi.waitFor(() => expect(numbers()).toEqual(['KV7', 'KV2', 'KV3', 'KV4']));
  });

  it('a burst of notifications gives one read of page 1', async () => {
    let pages = hall([1]);
    t = await openHall({ prepare: (fake) => serve(fake, () => pages) });
    const asked = hallRequests(t).length;
    // Page 1 is [5, 6] and shares no order with the list shown. Order 1 has moved to page 2 and is
    // kept behind the new ones.
    pages = hall([5, 6, 1]);
    for (let k = 0; k < 4; k += 1) t.fake.push.receive();
    await vi.waitFor(() => expect(numbers()).toEqual(['KV5', 'KV6', 'KV1']));
    // Gives a late second read the time to show up; the cards alone would look the same after one
    // read or four.
    await new Promise((r) => setTimeout(r, 400));
    expect(hallRequests(t)).toHaveLength(asked + 1);
  });

  it('an empty hall takes the new orders in place of its hint', async () => {
    let pages = hall([]);
    t = await openHall({ prepare: (fake) => serve(fake, () => pages) });
    expect(t.text()).toContain('暂无该订单');
    pages = hall([3, 4, 5]);
    t.fake.push.receive();
    await vi.waitFor(() => expect(numbers()).toEqual(['KV3', 'KV4']));
    t.nav.reachBottom();
    await t.settle();
    // The empty first page had closed the paging. The notification has to open it again, or this
    // reach would bring a toast and order 5 on page 2 would stay out of sight.
    expect(q(hallRequests(t).at(-1)).page).toBe(2);
    expect(numbers()).toEqual(['KV3', 'KV4', 'KV5']);
  });

  it.each([
    ['on 已接单', async () => t.tap('已接单')],
    ['with another screen in front', async () => void t.nav.navigateTo('../setting/setting')],
    ['with nobody signed in', async () => void t.fake.storage.clear()],
  ])('reads nothing %s', async (_, before) => {
    let pages = hall([1]);
    t = await openHall({ prepare: (fake) => serve(fake, () => pages) });
    await before();
    await t.settle();
    // Counted after `before`, because choosing the other tab sends a read of its own that has
    // nothing to do with the notification.
    const asked = hallRequests(t).length;
    pages = hall([5, 1]);
    t.fake.push.receive();
    await new Promise((r) => setTimeout(r, 400));
    await t.settle();
    expect(hallRequests(t)).toHaveLength(asked);
  });

  it('notifications while another screen is in front: page 1 is read once when the hall is back, its new orders marked "新"', async () => {
    let pages = hall([1]);
    t = await openHall({ prepare: (fake) => serve(fake, () => pages) });
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    const asked = hallRequests(t).length;
    pages = hall([5, 1]);
    for (let k = 0; k < 3; k += 1) t.fake.push.receive({ title: '新订单', orderId: 5 });
    await new Promise((r) => setTimeout(r, 400));
    // Nothing is read behind the other screen, but the notifications are not lost: coming back
    // makes up for the three with one read.
    expect(hallRequests(t)).toHaveLength(asked);
    t.nav.navigateBack();
    await vi.waitFor(() => expect(numbers()).toEqual(['KV5', 'KV1']));
    // Waits on after the cards are right, so that a further read for the second or third
    // notification would be counted.
    await new Promise((r) => setTimeout(r, 400));
    expect(hallRequests(t)).toHaveLength(asked + 1);
    expect(q(hallRequests(t).at(-1))).toMatchObject({ status: 5, page: 1 });
    expect(
      t
        .screen()
        .findAll('.order-card')
        .map((c) => c.find('.order-card__new').exists()),
    ).toEqual([true, false]);
  });

  it('reads again once the hall is back in front', async () => {
    let pages = hall([1]);
    t = await openHall({ prepare: (fake) => serve(fake, () => pages) });
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    t.nav.navigateBack();
    await t.settle();
    // Changed only after the return, so the new order can come only from the read the notification
    // starts. Leaving the screen must not have ended the hall's response to notifications.
    pages = hall([5, 1]);
    t.fake.push.receive();
    await vi.waitFor(() => expect(numbers()).toEqual(['KV5', 'KV1']));
  });
});
