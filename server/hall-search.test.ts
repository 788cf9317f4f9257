/*
 * Asks for pages of the order hall over HTTP and compares them with a plain sort of all waiting
 * orders, so the indexed search has to agree with the slow way. Further tests read the search's
 * own counters to show that it ranks few orders and rebuilds its index only when needed. Every
 * test starts a server and signs a rider in. Orders are often changed in place, which the store
 * does not count, so such a change must come before the next request that rebuilds if the index is
 * to hold it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWaiting } from './hall-search.ts';
import { PAGE_SIZE } from './rider-api.ts';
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

const hall = async (at: LatLng, page = 1) => {
  const res = await s.get(`${API}/orderToReceived`, { status: 5, riderId: 1001, page, selflat: at.lat, selflng: at.lng }, token);
  expect(res.status).toBe(200);
  return res.body.data as { id: number; distanceToStart: number | ''; distanceToEnd: number }[];
};
const ids = (list: { id: number }[]) => list.map((o) => o.id);

/** Every waiting order prepared and sorted: nearest first by the distance shown, newer first at equal distance. */
function everyWaiting(at: LatLng) {
  return [...s.state.orders.values()]
    .filter(isWaiting)
    .map((o) => s.state.orderRecord(o, at))
    .map((r) => ({ r, near: r.distanceToStart === '' ? r.distanceToEnd : r.distanceToStart }))
    .sort((a, b) => a.near - b.near || b.r.id - a.r.id)
    .map(({ r }) => r);
}
/**
 * Page 2 takes the orders from `PAGE_SIZE` up to twice that; a page past the end is empty.
 */
const expectedPage = (at: LatLng, page: number) => ids(everyWaiting(at).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));

/**
 * A fixed seed, so a failing position comes back on the next run.
 */
const rand = mulberry32(99);
const inCity = (): LatLng => ({ lat: 30.55 + rand() * 0.15, lng: 103.99 + rand() * 0.14 });

describe('the hall finds the nearest waiting orders', () => {
  it('answers every page as a full sort of the waiting orders would', async () => {
    for (let i = 0; i < 2000; i++) s.state.addWaitingOrder(i % 2 ? CITY_CENTRE : inCity());
    // Orders at one point: equal distances, newest first, across a page boundary.
    const twins = Array.from({ length: 14 }, () => s.state.addWaitingOrder(CITY_CENTRE));
    // Moving orders in place does not change the store's version. It works here because the
    // additions just above already force a rebuild at the next search. An address is filled in
    // where missing, as without one the distance would be taken from the end.
    for (const o of twins) Object.assign(o, { flat: 30.6601, flng: 104.0702, saddress: o.saddress || '成都市青羊区', slat: 30.6601, slng: 104.0702 });
    const places: LatLng[] = [CITY_CENTRE, { lat: 30.6601, lng: 104.0702 }, { lat: 30.6571, lng: 104.0817 }, ...Array.from({ length: 12 }, inCity)];
    for (const at of places) {
      for (const page of [1, 2, 3, 7, 300]) expect(ids(await hall(at, page)), `page ${page} at ${at.lat},${at.lng}`).toEqual(expectedPage(at, page));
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
    // Set only after the index is built, so it counts the calls of the second request alone.
    const records = vi.spyOn(s.state, 'orderRecord');
    const answer = await hall(at, page);
    expect(records).toHaveBeenCalledTimes(PAGE_SIZE);
    // Must come off before `expectedPage`, which makes a record of every waiting order.
    records.mockRestore();
    expect(s.state.hall.builds).toBe(builds);
    expect(s.state.hall.last.ranked).toBeLessThanOrEqual(50);
    expect(ids(answer)).toEqual(expectedPage(at, page));
  });

  it('sees the orders added, grabbed and reseeded since the last request', async () => {
    const at = { lat: 30.6702, lng: 104.0301 };
    const seeded = ids(await hall(at));
    const added = await s.app.inject({ method: 'POST', url: '/dev/orders', payload: { lat: at.lat, lng: at.lng } });
    const order = s.state.orders.get(added.json().id)!;
    // Puts the order exactly where the rider stands, at distance 0. This has to precede the next
    // hall request, which builds the index from the positions it finds.
    Object.assign(order, { flat: at.lat, flng: at.lng, slat: at.lat, slng: at.lng });
    expect(ids(await hall(at))[0]).toBe(order.id);

    const grab = await s.get(`${API}/receivedOrder`, { orderId: order.id, riderId: 1001 }, token);
    expect(grab.body.code).toBe(200);
    expect(ids(await hall(at))).toEqual(seeded);

    await s.app.inject({ method: 'POST', url: '/dev/reset' });
    token = (await s.signIn(DEMO_RIDERS.verified.mobile)).token;
    expect(ids(await hall(at))).toEqual(seeded);
  });

  it('stays right and short after many grabs near the rider', async () => {
    for (let i = 0; i < 3000; i++) s.state.addWaitingOrder(CITY_CENTRE);
    await hall(CITY_CENTRE);
    const rider = s.state.riders.get(1001)!;
    for (const r of everyWaiting(CITY_CENTRE).slice(0, 120)) {
      const o = s.state.orders.get(r.id)!;
      // Changes the fields without the store, so the index still holds these 120 orders. That is
      // more than the 32 a search puts up with, and it forces one rebuild.
      Object.assign(o, { riderId: rider.id, status: 3 });
    }
    const builds = s.state.hall.builds;
    expect(ids(await hall(CITY_CENTRE))).toEqual(expectedPage(CITY_CENTRE, 1));
    expect(s.state.hall.builds).toBe(builds + 1);
    expect(ids(await hall(CITY_CENTRE))).toEqual(expectedPage(CITY_CENTRE, 1));
    // No second rebuild: the new index was made from waiting orders only, so this search meets
    // none that were taken.
    expect(s.state.hall.builds).toBe(builds + 1);
    expect(s.state.hall.last.taken).toBe(0);
  });
});
