/*
 * Holds the rider API to its wire contract in three ways: by the types of its answers, by the
 * routes it registers with their schemas, and by what a route does when stored data breaks its
 * answer's schema. The first is settled by the type check and needs no server. The other two each
 * start a test server, kept in `s` so that it is closed after the test even when an expectation
 * fails.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { DEMO_RIDERS } from '../seed/riders.ts';
import { testServer, type TestServer } from '../test-client.ts';
import type { Order } from '../state.ts';
import { RIDER_SCHEMAS, type IdentityPhotoFields, type RiderAnswers } from '../../src/wire/schemas/rider-api.ts';
import type { AccountFields, NoticeFields } from '../../src/wire/schemas/records.ts';
import { IDENTITY_UPLOAD } from '../../src/wire/rider-api.ts';
import type {
  IdentityPhoto,
  NoticeRecord,
  OrderFields,
  OrderRecord,
  RiderAccount,
  RiderData,
  RiderPath,
} from '../../src/wire/index.ts';
import riderApi from './index.ts';

let s: TestServer;
afterEach(async () => {
  // `s` is still unset after the type test, which starts no server.
  await s?.app.close();
});

describe('the rider API answers', () => {
  // Checked by the type check: what the simulator sends is, endpoint by endpoint, what the app
  // takes in; a drift fails it and names the endpoint.
  it('are, for every endpoint, of a type the app takes in', () => {
    // Returns true whatever the types are: the check is the constraint `_Sent extends TakenIn`, so
    // a mismatch fails the type check, not the test run.
    const fits = <_Sent extends TakenIn, TakenIn>() => true;
    expectTypeOf<keyof RiderAnswers>().toEqualTypeOf<RiderPath>();
    expect(fits<RiderAnswers, { [P in RiderPath]: RiderData<P> }>()).toBe(true);
    expect(fits<IdentityPhotoFields, IdentityPhoto>()).toBe(true);
    expect(fits<OrderFields, OrderRecord>()).toBe(true);
    expect(fits<NoticeFields, NoticeRecord>()).toBe(true);
    expect(fits<AccountFields, RiderAccount>()).toBe(true);
  });

  it('serve every endpoint of the contract, each with its query and its answers for a grant, a 4xx and a 5xx', async () => {
    s = await testServer();
    const app = Fastify();
    const routes: RouteOptions[] = [];
    // Must come before `register`, as Fastify calls the hook only for routes added after it.
    app.addHook('onRoute', (r) => void routes.push(r));
    await app.register(riderApi, { state: s.state });
    await app.ready();
    // Fastify can add a HEAD twin to a GET route; the contract lists none.
    const served = routes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`);
    const expected = [...Object.keys(RIDER_SCHEMAS).map((p) => `GET /korvani${p}`), `POST /korvani${IDENTITY_UPLOAD}`];
    // Sorted, since registration order is free; a missing, extra or doubled route fails.
    expect(served.sort()).toEqual(expected.sort());
    for (const r of routes) {
      expect(Object.keys(r.schema?.response ?? {}).sort(), r.url).toEqual(['200', '4xx', '5xx']);
      // The upload route describes a body instead of a query.
      expect(r.schema?.querystring ?? r.schema?.body, r.url).toBeDefined();
    }
    await app.close();
  });

  // A record of the state that breaks the answer's schema: the answer check turns it into a 500
  // that names the route, instead of the app meeting it.
  it.each<[string, (o: Order) => void, RegExp]>([
    ['a number where the schema has text', (o) => Object.assign(o, { price: 12 }), /\/price must be string/],
    ['a member missing', (o) => delete (o as Partial<Order>).ordernum, /must have required property 'ordernum'/],
    ['a status code as text', (o) => Object.assign(o, { status: '6' }), /\/status must be integer/],
  ])('fail their check with %s', async (_name, spoil, fault) => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const riderId = DEMO_RIDERS.verified.id;
    const before = await s.get('/korvani/appJieDanApi/myorders', { riderId, page: 1 }, token);
    expect(before.status).toBe(200);
    // With an empty list there would be no record to fail the check below.
    expect(before.body.data.length).toBeGreaterThan(0);
    // Changes the stored orders in place, so the same request now meets a broken record.
    for (const o of s.state.orders.values()) spoil(o);
    const res = await s.get('/korvani/appJieDanApi/myorders', { riderId, page: 1 }, token);
    expect(res.status).toBe(500);
    // The 200 is the answer whose schema was broken, though a 500 goes out.
    expect(res.body.message).toMatch(/^GET \/korvani\/appJieDanApi\/myorders 200: /);
    expect(res.body.message).toMatch(fault);
  });
});
