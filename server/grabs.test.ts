/*
 * Runs the grab, cancel and list endpoints against a test server and checks both the reply and the
 * state behind it. A test first calls `server()`, which fills the shared `s`; the request and
 * order helpers read `s`, so they work only after that call, and `afterEach` closes the app. Time
 * moves through `s.advance`, which lets the tests hit the minute window of the grab cap and the
 * next China day exactly. The last group compares the rider lists with a plain filter over the
 * whole order store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entryStateOf } from './entry-state.ts';
import { offsetPoint, type LatLng } from './geo.ts';
import { HALL_RADIUS_KM } from './hall-search.ts';
import { PAGE_SIZE } from './rider/context.ts';
import { GRABS_TOO_FAST_TEXT, NO_POSITION_TEXT, OUT_OF_REACH_TEXT } from './rider/hall.ts';
import { CITY_CENTRE } from './seed/orders.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { GRABS_PER_MINUTE, isFinished, isUnderway, OrderStatus, type Order } from './state.ts';
import { testServer, type TestServer } from './test-client.ts';
import type { BuildOptions } from './app.ts';

const API = '/korvani/appJieDanApi';
const VERIFIED = DEMO_RIDERS.verified;
const SECOND = DEMO_RIDERS.verifiedSecond;
const TRAINED = DEMO_RIDERS.trained;
const BEIJING = { lat: 39.9042, lng: 116.4074 };

let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

async function server(opts: BuildOptions = {}) {
  s = await testServer(opts);
  return s;
}

/**
 * The position sent here is what a later grab is judged by: in the cases below a rider who sent
 * none, or who asked from Beijing, gets a 403. `status` picks the tab: 5 for waiting orders, and
 * 6, 4 and 7 in the list tests.
 */
const hall = (riderId: number, token: string, at: LatLng, status = 5, page = 1) =>
  s.get(`${API}/orderToReceived`, { status, riderId, page, selflat: at.lat, selflng: at.lng }, token);
/** The ids of every page of the rider's hall. */
async function wholeHall(riderId: number, token: string, at: LatLng): Promise<number[]> {
  const ids: number[] = [];
  // The loop needs no bound of its own: the search gives an empty page once the orders run out or
  // `HALL_PAGES` is passed, and that ends it.
  for (let page = 1; ; page++) {
    const list = (await hall(riderId, token, at, 5, page)).body.data as { id: number }[];
    if (!list.length) return ids;
    ids.push(...list.map((o) => o.id));
  }
}
const grab = (orderId: number, riderId: number, token: string) =>
  s.get(`${API}/receivedOrder`, { orderId, riderId }, token);

/** A waiting order that starts (and ends) exactly `km` north of `from`. */
function waitingAt(from: LatLng, km: number): Order {
  const p = offsetPoint(from, km, 0);
  const o = s.state.addWaitingOrder(from);
  // `startOf` ignores a start without an address, so a blank one is filled in. Start and end share
  // one point, which gives the same distance whichever of them is measured.
  Object.assign(o, { saddress: o.saddress || '成都市青羊区', flat: p.lat, flng: p.lng, slat: p.lat, slng: p.lng });
  // Writing fields directly does not change the order book's version, so the index has to be told
  // that the point moved.
  s.state.hall.invalidate();
  return o;
}

describe('grabs per rider per minute', () => {
  it('are capped by a setting whose default no rider meets by hand', async () => {
    await server();
    expect(s.state.grabsPerMinute).toBe(GRABS_PER_MINUTE);
    // Twenty a minute is one grab every three seconds; the default may be raised freely but not
    // lowered past that.
    expect(GRABS_PER_MINUTE).toBeGreaterThanOrEqual(20);
  });

  it('refuses the grab past the cap in the envelope, until the oldest grab is a minute old; other riders keep theirs', async () => {
    await server({ grabsPerMinute: 3 });
    const a = await s.signIn(VERIFIED.mobile);
    const b = await s.signIn(SECOND.mobile);
    const orders = Array.from({ length: 6 }, () => waitingAt(CITY_CENTRE, 1));
    // refused grabs count as well: the cap is on asking
    expect((await grab(999_999, a.id, a.token)).status).toBe(404);
    // Rider a's counted grabs fall at 0 s (the 404), 10 s and 30 s, which fills the cap of 3, so
    // the next one at 30 s is refused.
    s.advance(10_000);
    expect((await grab(orders[0].id, a.id, a.token)).body.code).toBe(200);
    s.advance(20_000);
    expect((await grab(orders[1].id, a.id, a.token)).body.code).toBe(200);

    const over = await grab(orders[2].id, a.id, a.token);
    expect([over.status, over.body]).toEqual([429, { success: false, code: 429, data: GRABS_TOO_FAST_TEXT }]);
    // The oldest counted grab was at 0 s and leaves the window at 60 s; the clock stands at 30 s,
    // which leaves 30 seconds to wait.
    expect(over.headers['retry-after']).toBe('30');
    // The refusal must leave the order untouched, because the same order is grabbed successfully
    // once the window has moved on.
    expect(s.state.orders.get(orders[2].id)).toMatchObject({ status: OrderStatus.waiting, riderId: null });
    expect((await grab(orders[3].id, b.id, b.token)).body.code).toBe(200);

    s.advance(30_000); // the first grab asked for is a minute old
    // The grabs at 10 s and 30 s still count, so this is the third. Had the 429 taken a place too,
    // 10, 30 and 30 would fill the cap and this grab would fail: a 404 counts, a 429 does not.
    expect((await grab(orders[2].id, a.id, a.token)).body.code).toBe(200);
    // The counted grabs are now at 10 s, 30 s and 60 s, so the cap is full again.
    expect((await grab(orders[4].id, a.id, a.token)).status).toBe(429);
  });

  it('has no cap when the setting is 0', async () => {
    await server({ grabsPerMinute: 0 });
    const a = await s.signIn(VERIFIED.mobile);
    // The clock is not advanced between these 40 grabs, so they fall into one window.
    const orders = Array.from({ length: 40 }, () => waitingAt(CITY_CENTRE, 2));
    const codes = [];
    for (const o of orders) codes.push((await grab(o.id, a.id, a.token)).body.code);
    expect(codes).toEqual(orders.map(() => 200));
  });
});

describe("a grab takes only a waiting order of the rider's own hall", () => {
  // With a radius of 50 km these are 49 and 51 km, one on either side of the limit.
  const inside = HALL_RADIUS_KM - 1;
  const beyond = HALL_RADIUS_KM + 1;
  // Columns: label, order, place of the hall request (undefined for none), expected status and
  // refusal text. The order is a function because the table is built while the tests are
  // collected, before `s` exists.
  const cases: [string, (at: LatLng) => Order, LatLng | undefined, number, string | undefined][] = [
    ['a waiting order within the radius', (at) => waitingAt(at, inside), CITY_CENTRE, 200, undefined],
    ['a waiting order beyond the radius', (at) => waitingAt(at, beyond), CITY_CENTRE, 403, OUT_OF_REACH_TEXT],
    [
      'an order near the city after a hall request from Beijing',
      () => waitingAt(CITY_CENTRE, 1),
      BEIJING,
      403,
      OUT_OF_REACH_TEXT,
    ],
    [
      'a waiting order by a rider who never asked for the hall',
      () => waitingAt(CITY_CENTRE, 1),
      undefined,
      403,
      NO_POSITION_TEXT,
    ],
    [
      "another rider's order under way",
      () => s.state.orders.riders.of(SECOND.id, 'underway')[0],
      CITY_CENTRE,
      409,
      '订单已被抢走',
    ],
    [
      "another rider's completed order",
      () => s.state.orders.riders.of(SECOND.id, 'finished')[0],
      CITY_CENTRE,
      409,
      '订单已被抢走',
    ],
    [
      "another rider's cancelled order",
      () => s.state.orders.riders.of(SECOND.id, 'cancelled')[0],
      CITY_CENTRE,
      409,
      '订单已被抢走',
    ],
  ];

  it.each(cases)('%s', async (_label, make, at, status, text) => {
    await server();
    // a verified rider with no seeded history: no position known before a hall request
    const r = await s.signIn(TRAINED.mobile);
    const order = make(at ?? CITY_CENTRE);
    // The hall is read after the order is made, so that it could be listed, and before the grab,
    // which would take it off the list. The same requests give the server the rider's position.
    const listed = at ? await wholeHall(r.id, r.token, at) : [];
    // A text snapshot is needed because `order` is the object in the store, and `OrderBook.take`
    // changes it in place; comparing the object with itself would prove nothing.
    const before = JSON.stringify(order);
    const a = await grab(order.id, r.id, r.token);
    expect(a.status).toBe(status);
    if (status === 200) {
      expect(s.state.orders.get(order.id)).toMatchObject({ riderId: r.id, status: OrderStatus.accepted });
      expect(listed).toContain(order.id);
    } else {
      expect(a.body).toEqual({ success: false, code: status, data: text });
      expect(JSON.stringify(order)).toBe(before);
      // what cannot be grabbed is not listed either
      expect(listed).not.toContain(order.id);
    }
  });

  it('lists no order beyond the radius, on any page', async () => {
    await server();
    const r = await s.signIn(TRAINED.mobile);
    // Thirty orders at 51, 52 and so on up to 80 km would fill three pages of ten if the radius
    // were ignored.
    const far = Array.from({ length: 30 }, (_, i) => waitingAt(CITY_CENTRE, beyond + i)).map((o) => o.id);
    // One order at 49 km shows that the hall was really read, so the empty result for the far ones
    // means something.
    const near = waitingAt(CITY_CENTRE, inside).id;
    const seen = await wholeHall(r.id, r.token, CITY_CENTRE);
    expect(seen).toContain(near);
    expect(seen.filter((id) => far.includes(id))).toEqual([]);
  });
});

describe('personal cancellations', () => {
  // Gives page 1 with the newest penalty first. The tests compare lengths, which works as long as
  // the list fits on that page.
  const penalties = async (token: string) => {
    const res = await s.post('/entry/wxapp/riderSanction', { page: 1, type: 1 }, token);
    return res.body.data as { id: number; title: string; reason: string; add_time: string; appeal_status: number }[];
  };
  // The rider id is fixed, so the token must belong to the same rider.
  const cancel = (orderId: number, token: string) =>
    s.get(`${API}/cancelOrder`, { orderId, riderId: VERIFIED.id }, token);

  it('accepts every one, books each beyond the first of a China day as a penalty open to appeal, and moves no money', async () => {
    await server();
    const { token } = await s.signIn(VERIFIED.mobile);
    const before = await penalties(token);
    const wallet = s.state.riders.get(VERIFIED.id)!.wallet;
    const extra = Array.from({ length: 2 }, () => waitingAt(CITY_CENTRE, 1));
    for (const o of extra) expect((await grab(o.id, VERIFIED.id, token)).body.code).toBe(200);
    // Copied into an array of its own, so that the cancellations below cannot shift the positions
    // the test goes on using. Three orders were under way before the two grabs.
    const underway = [...s.state.orders.riders.of(VERIFIED.id, 'underway')];
    expect(underway.length).toBe(5); // no cap on orders under way

    const first = await cancel(underway[0].id, token);
    expect(first.body).toMatchObject({ success: true, code: 200 });
    // The reply carries the orders still under way, in their former order with the cancelled one
    // gone.
    expect(first.body.data.map((o: { id: number }) => o.id)).toEqual(underway.slice(1).map((o) => o.id));
    expect(await penalties(token)).toEqual(before);

    // These are the day's second and third cancellations: i = 0 expects one more penalty and 第2次,
    // i = 1 two more and 第3次.
    for (const [i, order] of underway.slice(1, 3).entries()) {
      s.advance(60_000);
      expect((await cancel(order.id, token)).body.success).toBe(true);
      const now = await penalties(token);
      expect(now.length).toBe(before.length + i + 1);
      expect(now[0]).toMatchObject({
        title: '取消订单处罚',
        appeal_status: 0,
        reason: expect.stringContaining(`第${i + 2}次`),
      });
      expect(now[0].reason).toContain(order.ordernum);
    }
    const appealable = await s.post('/entry/wxapp/riderSanction', { page: 1, appeal: 1 }, token);
    expect(appealable.body.data[0]).toMatchObject({ title: '取消订单处罚' });
    expect(s.state.riders.get(VERIFIED.id)!.wallet).toBe(wallet);

    // China's next day (the test clock starts at 10:30 there): one cancellation is free again
    s.advance(14 * 3600_000);
    // Two minutes have passed since 10:30, so 14 hours more make it 00:32 on the next day. The
    // daily count starts over: `underway[3]` is free and `underway[4]` is booked.
    const booked = (await penalties(token)).length;
    expect((await cancel(underway[3].id, token)).body.success).toBe(true);
    expect((await penalties(token)).length).toBe(booked);
    expect((await cancel(underway[4].id, token)).body.success).toBe(true);
    expect((await penalties(token)).length).toBe(booked + 1);
  });

  it('books nothing again when the same cancellation is repeated with its key', async () => {
    await server();
    const { token } = await s.signIn(VERIFIED.mobile);
    const [a, b] = s.state.orders.riders.of(VERIFIED.id, 'underway');
    // Uses up the day's free cancellation, so that the next one is certain to book a penalty.
    await cancel(a.id, token);
    const before = (await penalties(token)).length;
    const key = { 'Idempotency-Key': 'second-cancel' };
    // Both requests carry one key and one order, so together they may add a single penalty.
    for (let i = 0; i < 2; i++) await s.get(`${API}/cancelOrder`, { orderId: b.id, riderId: VERIFIED.id }, token, key);
    expect((await penalties(token)).length).toBe(before + 1);
    // Looks at the stored sanctions as well as the list in the reply; a double booking would show
    // here as two entries.
    expect(
      entryStateOf(s.state)
        .forRider(VERIFIED.id)
        .sanctions.filter((x) => x.title === '取消订单处罚' && x.appealable && x.id > 900_000_000),
    ).toHaveLength(1);
  });
});

describe("each rider's lists answer what filtering every order answered", () => {
  // Orders rank by acceptance time, or by creation time when never accepted, and the higher id
  // wins a tie.
  const newest = (a: Order, b: Order) => (b.acceptedAt ?? b.createdAt) - (a.acceptedAt ?? a.createdAt) || b.id - a.id;
  /** What the answers were: every order filtered for the rider and sorted, then paged (the underway list is not). */
  const filtered = (riderId: number, keep: (o: Order) => boolean, page?: number) => {
    // Goes through the whole store and not the lists `RiderOrders` keeps, so a wrongly filed order
    // shows up as a difference.
    const all = [...s.state.orders.values()].filter((o) => o.riderId === riderId && keep(o)).sort(newest);
    return (page === undefined ? all : all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)).map((o) => o.id);
  };
  const cancelled = (o: Order) => o.status === OrderStatus.cancelled;

  type Read = (riderId: number, token: string, page: number) => Promise<{ body: { data: { id: number }[] } }>;
  // The predicate in a row says which orders its endpoint should return. The text "null" as a
  // status must act like no status, and a 'whole' list takes no page.
  const READS: [string, Read, (o: Order) => boolean, 'paged' | 'whole'][] = [
    ['hall tab 已接单 (6)', (id, t, p) => hall(id, t, CITY_CENTRE, 6, p), isUnderway, 'paged'],
    ['hall tab 已完成 (4)', (id, t, p) => hall(id, t, CITY_CENTRE, 4, p), isFinished, 'paged'],
    ['hall tab 已取消 (7)', (id, t, p) => hall(id, t, CITY_CENTRE, 7, p), cancelled, 'paged'],
    ['my orders, all', (id, t, p) => s.get(`${API}/myorders`, { riderId: id, page: p }, t), () => true, 'paged'],
    [
      'my orders, "null"',
      (id, t, p) => s.get(`${API}/myorders`, { riderId: id, page: p, status: 'null' }, t),
      () => true,
      'paged',
    ],
    [
      'my orders, completed (4)',
      (id, t, p) => s.get(`${API}/myorders`, { riderId: id, page: p, status: '4' }, t),
      isFinished,
      'paged',
    ],
    [
      'my orders, cancelled (7)',
      (id, t, p) => s.get(`${API}/myorders`, { riderId: id, page: p, status: '7' }, t),
      cancelled,
      'paged',
    ],
    ['the underway list', (id, t) => s.get(`${API}/underwayOrderFun`, { riderId: id }, t), isUnderway, 'whole'],
  ];

  it.each(READS)(
    '%s, for two riders after grabs, completions and cancellations, some at one moment',
    async (_label, read, keep, paging) => {
      // The cap is off so that none of the 60 grabs is refused for its rate.
      await server({ grabsPerMinute: 0 });
      const riders = [await s.signIn(VERIFIED.mobile), await s.signIn(SECOND.mobile)];
      for (let step = 0; step < 60; step++) {
        // Riders alternate while the outcome repeats every three steps (left under way, completed,
        // cancelled), so each rider ends up with ten of each.
        const r = riders[step % 2];
        const o = waitingAt(CITY_CENTRE, 1 + (step % 5));
        expect((await grab(o.id, r.id, r.token)).body.code).toBe(200);
        // The clock moves after the grab of steps 0, 4, 8 and so on, so steps 1 to 4 are accepted
        // at one moment: 1 and 3 tie for one rider, 2 and 4 for the other, and the id must decide.
        if (step % 4 === 0) s.advance(60_000); // the others share one moment with a neighbour: the higher id first
        if (step % 3 === 1)
          expect((await s.get(`${API}/completeOrder`, { orderId: o.id, riderId: r.id }, r.token)).body.success).toBe(
            true,
          );
        if (step % 3 === 2)
          expect((await s.get(`${API}/cancelOrder`, { orderId: o.id, riderId: r.id }, r.token)).body.success).toBe(
            true,
          );
      }
      for (const r of riders) {
        for (const page of paging === 'paged' ? [1, 2, 3, 4] : [1]) {
          const answer = (await read(r.id, r.token, page)).body.data.map((o) => o.id);
          expect(answer, `rider ${r.id} page ${page}`).toEqual(
            filtered(r.id, keep, paging === 'paged' ? page : undefined),
          );
        }
        // The loop gives a rider ten of each kind, just one page, so a second page also depends on
        // the seeded orders. Without it the paging would go untested.
        if (paging === 'paged')
          expect(filtered(r.id, keep, 2).length, 'the history reaches a second page').toBeGreaterThan(0);
      }
    },
  );
});
