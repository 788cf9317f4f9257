/*
 * Checks the order hall and the module entry's waiting list against a full sort of the order
 * store, and reads the counters on `s.state.hall` to bound the work behind an answer. A fresh
 * server and a signed-in rider are set up before each test; the requests use the shared `token`,
 * which must be replaced after a reset. Orders are often changed straight in the state, so the
 * tests also cover when the index is rebuilt and when it merely skips orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HALL_PAGES, isWaiting } from './hall-search.ts';
import { PAGE_SIZE } from './rider/context.ts';
import { CITY_CENTRE, mulberry32 } from './seed/orders.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import type { LatLng } from './geo.ts';
import { testServer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = (await s.signIn(DEMO_RIDERS.verified.mobile)).token;
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Insists on a 200, so the test of malformed pages sends its own request. Rider 1001 must be the
 * one `token` was issued to.
 */
const hall = async (at: LatLng, page = 1) => {
  const res = await s.get(
    `${API}/orderToReceived`,
    { status: 5, riderId: 1001, page, selflat: at.lat, selflng: at.lng },
    token,
  );
  expect(res.status).toBe(200);
  return res.body.data as { id: number; distanceToStart: number | ''; distanceToEnd: number }[];
};
const ids = (list: { id: number }[]) => list.map((o) => o.id);

/** Every waiting order prepared and sorted: nearest first by the distance shown, newer first at equal distance. */
function everyWaiting(at: LatLng) {
  // Ranks by the rounded distance of the record, as the hall does, but applies no radius: the two
  // agree only while the pages compared hold no order beyond `HALL_RADIUS_KM`.
  return [...s.state.orders.values()]
    .filter(isWaiting)
    .map((o) => s.state.orderRecord(o, at))
    .map((r) => ({ r, near: r.distanceToStart === '' ? r.distanceToEnd : r.distanceToStart }))
    .sort((a, b) => a.near - b.near || b.r.id - a.r.id)
    .map(({ r }) => r);
}
const expectedPage = (at: LatLng, page: number) =>
  ids(everyWaiting(at).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));

/**
 * The fixed seed makes runs repeatable. The generator is shared by the tests of this module, so
 * one run alone draws other points than in the full run.
 */
const rand = mulberry32(99);
const inCity = (): LatLng => ({ lat: 30.55 + rand() * 0.15, lng: 103.99 + rand() * 0.14 });

describe('the hall finds the nearest waiting orders', () => {
  it('answers every page as a full sort of the waiting orders would', async () => {
    for (let i = 0; i < 2000; i++) s.state.addWaitingOrder(i % 2 ? CITY_CENTRE : inCity());
    // Orders at one point: equal distances, newest first, across a page boundary.
    const twins = Array.from({ length: 14 }, () => s.state.addWaitingOrder(CITY_CENTRE));
    // No `invalidate()` is needed: the additions changed the book's version, and no search runs
    // before the points are moved, so the first request indexes the new places.
    for (const o of twins)
      Object.assign(o, {
        flat: 30.6601,
        flng: 104.0702,
        saddress: o.saddress || '成都市青羊区',
        slat: 30.6601,
        slng: 104.0702,
      });
    const places: LatLng[] = [
      CITY_CENTRE,
      { lat: 30.6601, lng: 104.0702 },
      { lat: 30.6571, lng: 104.0817 },
      ...Array.from({ length: 12 }, inCity),
    ];
    for (const at of places) {
      // Page 300 starts at the 2,991st order, beyond what is waiting here, so both sides must be
      // empty.
      for (const page of [1, 2, 3, 7, 300])
        expect(ids(await hall(at, page)), `page ${page} at ${at.lat},${at.lng}`).toEqual(expectedPage(at, page));
    }
  });

  it.each([
    ['page 1 at the city centre', CITY_CENTRE, 1],
    ['page 1 between the landmarks', { lat: 30.6201, lng: 104.0093 }, 1],
    ['page 2 at the city centre', CITY_CENTRE, 2],
  ])('looks at a few dozen orders of 20 000 waiting: %s', async (_label, at, page) => {
    for (let i = 0; i < 20_000; i++) s.state.addWaitingOrder(CITY_CENTRE);
    await hall(at, page); // builds the index
    const builds = s.state.hall.builds;
    const records = vi.spyOn(s.state, 'orderRecord');
    const answer = await hall(at, page);
    // Only the orders of the page are turned into records. The count is checked before
    // `expectedPage` runs, since that calls `orderRecord` for every waiting order.
    expect(records).toHaveBeenCalledTimes(PAGE_SIZE);
    records.mockRestore();
    expect(s.state.hall.builds).toBe(builds);
    // The first walk takes 20 orders for page 1 and 30 for page 2 (the need plus ten); the rest of
    // the 50 is room for equal distances at the page's end.
    expect(s.state.hall.last.ranked).toBeLessThanOrEqual(50);
    expect(ids(answer)).toEqual(expectedPage(at, page));
  });

  it('sees the orders added, grabbed and reseeded since the last request', async () => {
    const at = { lat: 30.6702, lng: 104.0301 };
    const seeded = ids(await hall(at));
    const added = await s.app.inject({ method: 'POST', url: '/dev/orders', payload: { lat: at.lat, lng: at.lng } });
    const order = s.state.orders.get(added.json().id)!;
    // Puts the new order exactly where the rider stands, so at distance 0 it must come first. This
    // happens before the next search, which rebuilds because of the addition.
    Object.assign(order, { flat: at.lat, flng: at.lng, slat: at.lat, slng: at.lng });
    expect(ids(await hall(at))[0]).toBe(order.id);

    const grab = await s.get(`${API}/receivedOrder`, { orderId: order.id, riderId: 1001 }, token);
    expect(grab.body.code).toBe(200);
    expect(ids(await hall(at))).toEqual(seeded);

    await s.app.inject({ method: 'POST', url: '/dev/reset' });
    // `hall` sends the shared token, so the new sign-in has to replace it.
    token = (await s.signIn(DEMO_RIDERS.verified.mobile)).token;
    expect(ids(await hall(at))).toEqual(seeded);
  });

  it('stays right and short after many grabs near the rider', async () => {
    for (let i = 0; i < 3000; i++) s.state.addWaitingOrder(CITY_CENTRE);
    await hall(CITY_CENTRE);
    const rider = s.state.riders.get(1001)!;
    for (const r of everyWaiting(CITY_CENTRE).slice(0, 120)) {
      // Changing the fields directly leaves the book's version alone, so the search finds out only
      // by meeting these orders in the index.
      const o = s.state.orders.get(r.id)!;
      Object.assign(o, { riderId: rider.id, status: 3 });
    }
    const builds = s.state.hall.builds;
    expect(ids(await hall(CITY_CENTRE))).toEqual(expectedPage(CITY_CENTRE, 1));
    // The walk gives up at the 33rd taken order, one past `TAKEN_LIMIT`, rebuilds once and runs
    // again.
    expect(s.state.hall.builds).toBe(builds + 1);
    expect(ids(await hall(CITY_CENTRE))).toEqual(expectedPage(CITY_CENTRE, 1));
    expect(s.state.hall.builds).toBe(builds + 1);
    // Asserted only after the second request: a retry keeps the counts of the walk it replaces, so
    // the first one still showed taken orders.
    expect(s.state.hall.last.taken).toBe(0);
  });
});

describe('every hall request costs about the same', () => {
  const entryWaiting = async (page: number) => {
    const res = await s.post('/entry/wxapp/getRiderOrder', { status: 2, page }, token);
    expect(res.status).toBe(200);
    return res.body as { data: { id: number }[] | ''; message: string };
  };
  /** Every waiting order, the newest first, as a full sort gives them. */
  const newestFirst = () =>
    [...s.state.orders.values()]
      .filter(isWaiting)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((o) => o.id);

  it.each([
    ['the last page a rider reaches', HALL_PAGES, PAGE_SIZE],
    ['the page after it', HALL_PAGES + 1, 0],
    ['a page far beyond', 2000, 0],
    ['a page of twelve digits', 999_999_999_999, 0],
  ])('answers %s from the nearest orders, and an empty page past the last one', async (_label, page, length) => {
    for (let i = 0; i < 20_000; i++) s.state.addWaitingOrder(i % 3 ? CITY_CENTRE : inCity());
    await hall(CITY_CENTRE); // builds the index
    // For page 100 the first walk takes 1,000 orders and a tenth more, 1,100 in all; the 200 added
    // to the limit below leave room for ties. Past the last page nothing is ranked.
    const answer = await hall(CITY_CENTRE, page);
    expect(answer).toHaveLength(length);
    // An empty page is not compared with the full sort, which would still have orders for page
    // 101.
    if (length) expect(ids(answer)).toEqual(expectedPage(CITY_CENTRE, page));
    // No more than the page's nearest orders, a tenth more and those at its last distance.
    expect(s.state.hall.last.ranked).toBeLessThanOrEqual(Math.min(page, HALL_PAGES) * PAGE_SIZE * 1.1 + 200);
  });

  it.each([['0'], ['-1'], ['1.5'], ['abc'], ['']])('refuses the malformed page %j with a 400', async (page) => {
    const res = await s.get(
      `${API}/orderToReceived`,
      { status: 5, riderId: 1001, page, selflat: CITY_CENTRE.lat, selflng: CITY_CENTRE.lng },
      token,
    );
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
  });

  const crowdAt = (spot: LatLng, count: number) => {
    for (let i = 0; i < count; i++) {
      // The address matters here: without one the record has no start block, and `distanceToStart`
      // would be '' instead of a number.
      const o = s.state.addWaitingOrder(CITY_CENTRE);
      Object.assign(o, {
        flat: spot.lat,
        flng: spot.lng,
        saddress: o.saddress || '成都市青羊区',
        slat: spot.lat,
        slng: spot.lng,
      });
    }
    s.state.hall.invalidate();
  };

  it('pages through hundreds of orders at one spot newest first, as a full sort would', async () => {
    const spot = { lat: 30.6601, lng: 104.0702 };
    crowdAt(spot, 600);
    // At distance 0 the first walk cannot tell which orders are newest, so a second one takes up
    // to 1,000 more, enough for all 600. Page 61 begins at rank 601, just past the crowd.
    for (const page of [1, 2, 30, 61, 62])
      expect(ids(await hall(spot, page)), `page ${page}`).toEqual(expectedPage(spot, page));
  });

  it('ranks a bounded number of orders where thousands stand at one spot', async () => {
    const spot = { lat: 30.6601, lng: 104.0702 };
    crowdAt(spot, 5000);
    for (const page of [1, 50, HALL_PAGES]) {
      const answer = await hall(spot, page);
      // Only the distance is checked, not the order: with 5,000 ties the search ranks just a part
      // of them, so a full sort may pick others.
      expect(answer.every((o) => o.distanceToStart === 0)).toBe(true);
      expect(s.state.hall.last.ranked).toBeLessThanOrEqual(page * PAGE_SIZE * 1.1 + HALL_PAGES * PAGE_SIZE);
    }
  });

  it("reads the module entry's waiting orders off a list kept newest first", async () => {
    for (let i = 0; i < 3000; i++) {
      // Gives each order its own second, so that creation time decides the order here and not the
      // id.
      s.advance(1000);
      s.state.addWaitingOrder(inCity());
    }
    const expected = newestFirst();
    for (const page of [1, 2, 50]) {
      const body = await entryWaiting(page);
      expect(
        (body.data as { id: number }[]).map((o) => o.id),
        `page ${page}`,
      ).toEqual(expected.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));
      // The list is walked from its start, so the orders of skipped pages count too: page 50
      // visits 500.
      expect(s.state.hall.last.visited).toBe(PAGE_SIZE * page);
    }
    // Grabbed orders leave the list at once: a few are stepped over, many make the list anew.
    const grab = (list: number[]) =>
      list.forEach((id) => Object.assign(s.state.orders.get(id)!, { riderId: 1003, status: 3 }));
    const builds = s.state.hall.builds;
    grab(expected.slice(0, 10));
    expect(((await entryWaiting(1)).data as { id: number }[]).map((o) => o.id)).toEqual(expected.slice(10, 20));
    // Ten taken orders stay under the limit of 32, so they are stepped over without a rebuild.
    expect([s.state.hall.last.taken, s.state.hall.builds]).toEqual([10, builds]);
    grab(expected.slice(10, 60));
    // Sixty are gone now, and the 33rd one met forces a rebuild. The live list then starts at
    // `expected[60]`, which puts page 2 at 70 to 80.
    expect(((await entryWaiting(2)).data as { id: number }[]).map((o) => o.id)).toEqual(expected.slice(70, 80));
    expect(s.state.hall.builds).toBe(builds + 1);
    expect(await entryWaiting(HALL_PAGES + 1)).toEqual({ data: '', message: '暂无更多的订单~' });
  });
});
