/*
 * Runs the simulator in process and checks its demo data: orders laid out around a tester's
 * position, seeded histories and wallets, and riders at different training stages. A new test
 * server is built before a test and closed after it, so changes to s.state don't carry over.
 * Requests use s.get with a token from s.signIn, or entry for the form-posted module API, and
 * assertions read both the replies and s.state. Order matters in the dispatch and helper-order
 * tests: riders look at the hall first, because that request carries the position later steps
 * place orders by.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { distanceKm } from './geo.ts';
import { Dispatcher } from './push.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { START, testServer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';
/**
 * Roughly 1,500 km separate these two points, so an order within 20 km of one cannot also be
 * within 20 km of the other. The dispatch and helper-order tests rely on that.
 */
const CHENGDU = { lat: 30.6586, lng: 104.0647 };
const BEIJING = { lat: 39.9042, lng: 116.4074 };

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * riderId defaults to 1001, which goes with the token of DEMO_RIDERS.verified. A call with another
 * rider's token has to pass that rider's id too, as the calls with 1003 do.
 */
const hall = (token: string, at: { lat: number; lng: number }, page = 1, riderId = 1001) =>
  s.get(`${API}/orderToReceived`, { status: 5, riderId, page, selflat: at.lat, selflng: at.lng }, token);
/**
 * An order without a start distance carries '' there, and its distance to the end is used.
 * Comparing with '' rather than testing for falsiness keeps a start distance of 0.
 */
const nearest = (o: any) => (o.distanceToStart === '' ? o.distanceToEnd : o.distanceToStart);

/**
 * Takes app as a parameter because the history test builds its own server instead of using s.
 * Numbers become strings for the form encoding, and the HTTP status is not checked, so callers
 * judge the reply by data and message.
 */
async function entry(
  app: TestServer['app'],
  name: string,
  token: string,
  params: Record<string, string | number> = {},
) {
  const form = new URLSearchParams({
    m: 'vexa_rider',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  const res = await app.inject({
    method: 'POST',
    url: `/entry/wxapp/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: form.toString(),
  });
  return res.json() as { data: any; message: string };
}

/**
 * Stands in for an open event-stream response: write keeps the frame in memory, and the two false
 * flags present the stream as still writable.
 */
function fakeStream() {
  const frames: string[] = [];
  const res = { writableEnded: false, destroyed: false, write: (f: string) => frames.push(f), end: () => {} };
  return {
    res: res as unknown as ServerResponse,
    // Parses the JSON that follows 'data: ' in a frame; trailing newlines do not disturb
    // JSON.parse. A frame without that marker makes the parse throw and so fails the test.
    bodies: () => frames.map((f) => JSON.parse(f.split('data: ')[1]).body as string),
  };
}

describe('the hall near the tester', () => {
  // The last two places test coordinate limits. Longitude 179.995 is about half a kilometre from
  // the antimeridian, and latitude 89.95 about 6 km from the pole, so an order placed up to 20 km
  // away can cross either one and must still get valid coordinates.
  it.each([
    ['Beijing', BEIJING],
    ['New York', { lat: 40.7128, lng: -74.006 }],
    ['Fiji, on the antimeridian', { lat: -17.7134, lng: 179.995 }],
    ['the North Pole', { lat: 89.95, lng: 10 }],
  ])('gives a tester in %s waiting orders nearby, once', async (_label, at) => {
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const before = s.state.orders.size;
    const first = (await hall(token, at)).body.data;
    expect(first).toHaveLength(10);
    for (const o of first) {
      expect(nearest(o)).toBeLessThan(20);
      for (const [lat, lng] of [
        [o.slat, o.slng],
        [o.flat, o.flng],
      ]) {
        // An end the order does not have is sent as '', which has no range to check.
        if (lat === '') continue;
        expect(Math.abs(lat)).toBeLessThanOrEqual(90);
        expect(Math.abs(lng)).toBeLessThanOrEqual(180);
      }
    }
    const added = s.state.orders.size - before;
    // More than the ten rows of page 1, so the hall has something left for page 2.
    expect(added).toBeGreaterThan(10);
    // Neither turning the page nor moving a little may add orders again. In the Fiji case the
    // second request sends longitude 180.005, just past the antimeridian.
    await hall(token, at, 2);
    await hall(token, { lat: at.lat, lng: at.lng + 0.01 });
    expect(s.state.orders.size - before).toBe(added);
  });

  it('gives the same place the same orders after a reset', async () => {
    // Signs in on each call, so the second look does not depend on a token issued before the
    // reset. Ids and times are left out of the comparison.
    const look = async () => {
      const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
      return (await hall(token, BEIJING)).body.data.map((o: any) => [o.type, o.price, o.goods, nearest(o)]);
    };
    const once = await look();
    s.state.reset();
    expect(await look()).toEqual(once);
  });

  it('adds nothing for a tester near the seeded orders', async () => {
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const before = s.state.orders.size;
    // About 35 km north-east of CHENGDU; the unchanged count shows that the seeded orders already
    // serve this point.
    await hall(token, { lat: 30.9, lng: 104.3 });
    expect(s.state.orders.size).toBe(before);
  });

  it('dispatches near every rider and tells each rider of the order near them only', async () => {
    const a = await s.signIn(DEMO_RIDERS.verified.mobile, 'phone-bj');
    const b = await s.signIn(DEMO_RIDERS.verifiedSecond.mobile, 'phone-cd');
    await hall(a.token, BEIJING);
    await hall(b.token, CHENGDU, 1, 1003);
    const bj = fakeStream();
    const cd = fakeStream();
    s.state.push.connect('phone-bj', bj.res);
    s.state.push.connect('phone-cd', cd.res);
    // Called by hand and synchronously, so the frames are in the fake streams before they are
    // read. Two riders in two distant places give two orders.
    const posted = new Dispatcher(s.state, 0, () => 0.5).dispatch();
    expect(posted).toHaveLength(2);
    for (const [stream, at] of [
      [bj, BEIJING],
      [cd, CHENGDU],
    ] as const) {
      expect(stream.bodies()).toHaveLength(1);
      // Takes the kilometres out of the notification text: "距您3.2公里" yields 3.2.
      expect(Number(/距您([\d.]+)公里/.exec(stream.bodies()[0])![1])).toBeLessThan(20);
      expect(posted.some((o) => distanceKm(at, { lat: o.slat, lng: o.slng }) < 20)).toBe(true);
    }
  });

  it('adds a helper order near the rider who last looked at the hall, or near the rider named', async () => {
    const a = await s.signIn(DEMO_RIDERS.verified.mobile);
    const b = await s.signIn(DEMO_RIDERS.verifiedSecond.mobile);
    await hall(b.token, CHENGDU, 1, 1003);
    // Sets the two looks a second apart, so that the Beijing one is clearly the latest.
    s.advance(1000);
    await hall(a.token, BEIJING);
    const post = async (payload: object) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/dev/orders',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        })
      ).json();
    const end = (o: any) => ({ lat: o.slat, lng: o.slng });
    expect(distanceKm(BEIJING, end(await post({})))).toBeLessThan(20);
    expect(distanceKm(CHENGDU, end(await post({ riderId: 1003 })))).toBeLessThan(20);
  });
});

describe('demo histories', () => {
  // 16:01 UTC on 13 March is 00:01 on 14 March in China (month 2 is March). Today is then one
  // minute old, and three finished orders must still fall within it.
  it.each([
    ['at half past ten', START],
    ['a minute after midnight, China time', Date.UTC(2025, 2, 13, 16, 1)],
  ])('has orders finished today for the accept records %s', async (_label, now) => {
    const { app, state } = await buildServer({ dispatchSeconds: 0, smsLog: () => {}, now: () => now });
    const token = state.issueToken(state.riders.get(1001)!);
    const today = await entry(app, 'getRiderOrder', token, { status: 5, page: 1 });
    expect(today.data).toHaveLength(3);
    for (const o of today.data) expect(o.status === 5 || o.status === 6).toBe(true);
    await app.close();
  });

  it('keeps every wallet equal to its ledger, never below zero on the way', () => {
    for (const rider of s.state.riders.values()) {
      // filter returns a new array, so sorting it leaves the ledger's own order alone.
      const own = s.state.ledger.filter((e) => e.riderId === rider.id).sort((a, b) => a.time - b.time);
      let cents = 0;
      for (const e of own) {
        // Sums whole cents to avoid floating-point drift: 268.5 yuan counts as 26850.
        cents += Math.round(e.amount * 100);
        expect(cents).toBeGreaterThanOrEqual(0);
      }
      expect(cents).toBe(Math.round(rider.wallet * 100));
    }
    expect(s.state.riders.get(1001)!.wallet).toBe(268.5);
    expect(s.state.ledger.some((e) => e.riderId === 1001 && e.amount < 0)).toBe(true);
  });

  it("spreads rider 1001's transaction details over at least three months that the month filter finds", async () => {
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const months = new Set<string>();
    for (let page = 1; ; page++) {
      const list = await entry(s.app, 'riderCashList', token, { page, time: '' });
      // A page past the end answers with something other than an array, which is what ends this
      // otherwise unbounded loop.
      if (!Array.isArray(list.data)) break;
      // Cuts the date to its month and drops a leading zero, the form sent to the month filter:
      // "2025-03" becomes "2025-3", while "2025-12" stays.
      for (const e of list.data) months.add(e.add_time.slice(0, 7).replace(/-0/, '-'));
    }
    expect(months.size).toBeGreaterThanOrEqual(3);
    for (const month of months)
      expect((await entry(s.app, 'riderCashList', token, { page: 1, time: month })).data.length).toBeGreaterThan(0);
  });
});

describe('demo riders in every training state', () => {
  // Real-name and training status are independent: the verified rider has passed the first but
  // still has to book a training (2).
  it.each([
    ['verified', DEMO_RIDERS.verified, 1, 2, -1],
    ['unverified', DEMO_RIDERS.unverified, 0, 2, -1],
    ['trained', DEMO_RIDERS.trained, 1, 4, -1],
    ['driver', DEMO_RIDERS.driver, 1, 4, 2],
  ])('the %s rider: real-name %i, training %i, driver %i', async (_label, demo, realname, training, driver) => {
    const signed = await s.signIn(demo.mobile);
    expect(signed.realnameStatus).toBe(realname);
    expect((await entry(s.app, 'getRiderStatus', signed.token)).data.status).toBe(training);
    expect((await entry(s.app, 'addriderdriver', signed.token, { info: 1 })).data.status).toBe(driver);
    if (training === 4)
      expect((await entry(s.app, 'getTrainInfo', signed.token)).data).toMatchObject({
        name: expect.stringContaining('培训站'),
      });
  });

  it('lets the unverified rider book a training and ask whether it is complete', async () => {
    const { token } = await s.signIn(DEMO_RIDERS.unverified.mobile);
    const [station] = (await entry(s.app, 'getTrain', token, { city: '成都市' })).data;
    // Status 0 marks a day that cannot be booked. The calendar spans two weeks from Monday, so
    // even on a Sunday next week's open days remain to be found.
    const day = (await entry(s.app, 'getTrainTime', token, { id: station.id })).data.date.find(
      (c: any) => c.status !== 0,
    );
    const booked = await entry(s.app, 'addTrain', token, { select_date: day.date, time_idx: 1, train_id: station.id });
    expect(booked.message).toBe('预约成功');
    expect((await entry(s.app, 'getTrainInfo', token)).data).toMatchObject({
      name: station.name,
      time: day.date,
      type: 1,
    });
    // The booking moved the rider from 2 (has to book) to 3 (has booked).
    expect((await entry(s.app, 'getRiderStatus', token)).data.status).toBe(3);
  });
});
