/*
 * Builds a small imitation of a built app in a temporary directory and asks real server instances
 * for it through injected requests, so no port is opened. Tests that need a server build their own
 * with the dispatcher off and close it at the end, while the directory is shared and removed once
 * the group is done. The later groups use no server: they call the seed generator and the distance
 * functions directly, with a fixed start time so that results repeat.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { distanceKm, kmBetween } from './geo.ts';
import { CITY_CENTRE, seedOrders } from './seed/orders.ts';
import { SimState } from './state.ts';

describe('serving the built app', () => {
  let dir: string;
  // Two characters of three UTF-8 bytes each, repeated 2000 times, give about 12 000 bytes. That
  // is well over the 1024-byte threshold set for compression in app.ts; a script below it would be
  // sent as it is and the gzip test would fail.
  const script = `console.log(${JSON.stringify('骑手'.repeat(2000))});\n`;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvani</title><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), script);
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Only paths under /assets/ may be kept for a year (31536000 s is 365 days). The empty type in
  // the icon's row matches whatever content type is sent, so that row checks the status and the
  // cache rule alone.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', '', 'no-cache'],
  ])('serves %s with its cache rule', async (url, type, cache) => {
    const { app } = await buildServer({ staticDir: dir, dispatchSeconds: 0 });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    await app.close();
  });

  it('compresses what the client accepts compressed', async () => {
    const { app } = await buildServer({ staticDir: dir, dispatchSeconds: 0 });
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // An injected answer is not unpacked on the way, so rawPayload still holds the gzip bytes;
    // comparing the unpacked text proves nothing was lost.
    expect(gunzipSync(res.rawPayload).toString()).toBe(script);
    await app.close();
  });

  it('keeps API paths out of the app page', async () => {
    const { app } = await buildServer({ staticDir: dir, dispatchSeconds: 0 });
    const rider = await app.inject({ method: 'GET', url: '/korvani/appJieDanApi/unknown' });
    expect(rider.statusCode).toBe(404);
    expect(rider.json()).toEqual({ success: false, code: 404, data: '接口不存在' });
    // Neither a percent sign nor a slash passes the name pattern of the upload route, so it
    // answers through notFound, in JSON and not with the app page.
    const upload = await app.inject({ method: 'GET', url: '/uploads/..%2Fetc%2Fpasswd' });
    expect(upload.statusCode).toBe(404);
    expect(upload.headers['content-type']).toMatch(/^application\/json/);
    await app.close();
  });

  it('answers / with how to build the app when there is no build', async () => {
    // This directory was never created, so the search for its index.html fails and the server
    // registers the plain-text answer for / in place of the static files.
    const { app } = await buildServer({ staticDir: join(dir, 'missing'), dispatchSeconds: 0 });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
    await app.close();
  });

  it('removes the upload directory when it closes', async () => {
    const { app, state } = await buildServer({ dispatchSeconds: 0 });
    await app.ready();
    // Checked before closing too, or the test would also pass if the directory had never been
    // made.
    expect(existsSync(state.uploadDir)).toBe(true);
    await app.close();
    expect(existsSync(state.uploadDir)).toBe(false);
  });
});

describe('seed', () => {
  const base = Date.UTC(2025, 5, 1, 4, 0);

  it('is the same for the same start time', () => {
    expect(JSON.stringify(seedOrders(base))).toBe(JSON.stringify(seedOrders(base)));
  });

  it('holds at least 60 believable orders of every type and service type around the city centre', () => {
    const { orders } = seedOrders(base);
    expect(orders.length).toBeGreaterThanOrEqual(60);
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length);
    const waiting = orders.filter((o) => o.status === 2);
    // All five types must occur among the waiting orders alone, whereas the service types on the
    // next line may come from orders of any status.
    expect(new Set(waiting.map((o) => o.type))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(orders.map((o) => o.order_type))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(orders.some((o) => o.saddress === '')).toBe(true);
    for (const o of orders) {
      expect(distanceKm(CITY_CENTRE, { lat: o.slat, lng: o.slng })).toBeLessThan(20);
      // The siphone number is checked only where saddress is filled in; the check above the loop
      // makes sure that orders without one occur.
      for (const phone of [o.iphone, o.userIpone, ...(o.saddress ? [o.siphone] : [])])
        expect(phone).toMatch(/^1[3-9]\d{9}$/);
      expect(o.address).toMatch(/^成都市/);
      expect(o.price).toMatch(/^\d+\.\d\d$/);
      expect(Number(o.total_price)).toBeGreaterThanOrEqual(Number(o.price));
      expect(o.starttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('gives the demo riders their verification state, wallets and order history', () => {
    const state = new SimState({ now: () => base, smsLog: () => {} });
    expect(state.riders.get(1001)).toMatchObject({ realnameStatus: 1, wallet: 268.5 });
    expect(state.riders.get(1002)).toMatchObject({ realnameStatus: 0, wallet: 0 });
    const mine = [...state.orders.values()].filter((o) => o.riderId === 1001);
    // The sets must match exactly, so an order with status 2 that already names this rider would
    // fail here.
    expect(new Set(mine.map((o) => o.status))).toEqual(new Set([1, 3, 4, 5, 6]));
    expect(state.notices.filter((n) => n.type === 1).length).toBeGreaterThan(0);
    expect(state.notices.filter((n) => n.type === 2).length).toBeGreaterThan(0);
    // No server owns this state, so no close hook ends it.
    state.close();
  });
});

describe('great-circle distance', () => {
  it.each([
    [{ lat: 30, lng: 104 }, { lat: 30, lng: 104 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.19],
    [{ lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1067.31],
    [{ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.19],
  ])('from %j to %j is %f km', (a, b, km) => {
    // With 0 digits the result may be off by less than 0.5 km. The last row crosses the 180°
    // meridian: its longitudes differ by 359 as numbers, yet the points lie one degree apart,
    // about 111.19 km.
    expect(kmBetween(a, b)).toBeCloseTo(km, 0);
    expect(kmBetween(b, a)).toBe(kmBetween(a, b));
  });
});
