/*
 * Exercises the push path at three depths: the hub and the dispatcher alone, with stub streams and
 * fake timers; a listening server read over a real socket; and the /dev routes through injected
 * requests. The stubs collect raw SSE frames, and the assertions parse the JSON that follows
 * "data: ". A push reaches a stream when the rider's clientId equals the id the stream was
 * connected under in state.push, so the tests set that id, or sign in with it, before an order is
 * announced. States and servers are closed when their test ends, so that no timer or socket
 * outlives it.
 */
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { Dispatcher, PushHub, notifyNewOrder } from './push.ts';
import { distanceKm } from './geo.ts';
import { SimState } from './state.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { testServer, type TestServer } from './test-client.ts';
import { Ajv } from 'ajv';
import { PushDataSchema } from '../src/wire/schemas/push.ts';

/**
 * Has just the members listed here; the double cast lets it pass as a ServerResponse. The stub's
 * write returns the new length of the array, which is never 0, so code that reads the result as
 * Node's "buffer not full" flag sees a truthy value.
 */
function fakeStream() {
  const frames: string[] = [];
  const res = { writableEnded: false, destroyed: false, write: (f: string) => frames.push(f), end: () => {} };
  return { res: res as unknown as ServerResponse, frames };
}

describe('push hub', () => {
  it('sends one message frame to every stream of a client id, and none after it detaches', () => {
    const hub = new PushHub();
    const a = fakeStream();
    const b = fakeStream();
    const other = fakeStream();
    const detachA = hub.connect('phone-1', a.res);
    hub.connect('phone-1', b.res);
    hub.connect('phone-2', other.res);
    expect(hub.send('phone-1', { title: '新订单', body: 'x', orderId: 7 })).toBe(2);
    expect(a.frames).toHaveLength(1);
    // The dot does not match a newline, so the JSON has to sit on one data line, and the blank
    // line at the end closes the frame for an SSE reader.
    expect(a.frames[0]).toMatch(/^id: \d+\nevent: message\ndata: \{.*\}\n\n$/);
    // The piece after "data: " still ends in two newlines, which JSON.parse accepts as whitespace.
    expect(JSON.parse(a.frames[0].split('data: ')[1])).toEqual({ title: '新订单', body: 'x', orderId: 7 });
    expect(other.frames).toHaveLength(0);
    detachA();
    // Detaching a second time must change nothing: the other stream of the same client id stays
    // connected, so the next send still counts 1.
    detachA();
    expect(hub.send('phone-1', { title: 't', body: 'b', orderId: null })).toBe(1);
    // An id without a stream counts 0 and does not throw, so a caller may send without asking
    // first who is connected.
    expect(hub.send('nobody', { title: 't', body: 'b', orderId: null })).toBe(0);
    // The stub's end() does nothing and raises no close event, so the empty list below shows that
    // the hub drops its streams by itself.
    hub.closeAll();
    expect(hub.connectedClientIds()).toEqual([]);
  });
});

describe('dispatcher', () => {
  // Fake timers replace the global ones, and the stream test further down waits on real time, so
  // they are put back even when a test here fails.
  afterEach(() => vi.useRealTimers());

  it('adds an order at half to one and a half times the mean interval, as the random source says', () => {
    vi.useFakeTimers();
    const state = new SimState({ now: () => 0, smsLog: () => {} });
    const before = state.orders.size;
    // The delay is 10 s × (0.5 + draw): a draw of 0 gives 5,000 ms, and one just below 1 gives
    // just under 15,000 ms. Once both are used up, the fallback of 0.5 gives 10,000 ms.
    const draws = [0, 1 - 1e-9];
    const d = new Dispatcher(state, 10, () => draws.shift() ?? 0.5);
    d.start();
    // One millisecond short of the shortest delay nothing may have happened yet; the next
    // millisecond brings the order. With nobody signed in, a dispatch makes a single order at the
    // city centre, hence + 1.
    vi.advanceTimersByTime(4_999);
    expect(state.orders.size).toBe(before);
    vi.advanceTimersByTime(1);
    expect(state.orders.size).toBe(before + 1);
    // The second delay counts from the first dispatch, because the next timer is set after the
    // order has been made. The check stops 2 ms before 15,000, then steps over the due time.
    vi.advanceTimersByTime(14_998);
    expect(state.orders.size).toBe(before + 1);
    vi.advanceTimersByTime(2);
    expect(state.orders.size).toBe(before + 2);
    d.stop();
    // A minute would hold six more dispatches at the fallback delay of 10 s, so an unchanged count
    // shows that stop() cleared the pending timer.
    vi.advanceTimersByTime(60_000);
    expect(state.orders.size).toBe(before + 2);
    state.close();
  });

  it('stays off with an interval of 0', () => {
    vi.useFakeTimers();
    const state = new SimState({ smsLog: () => {} });
    const before = state.orders.size;
    // start() returns before it sets a timer when the interval is not above 0, so a whole
    // simulated hour passes without an order.
    new Dispatcher(state, 0, Math.random).start();
    vi.advanceTimersByTime(3_600_000);
    expect(state.orders.size).toBe(before);
    state.close();
  });
});

describe('new-order push', () => {
  it("holds the order's price and its distance in km with one decimal from where the rider last was", () => {
    const state = new SimState({ smsLog: () => {} });
    // a rider who has not asked for the hall yet: no position known
    const rider = state.riders.get(DEMO_RIDERS.trained.id)!;
    // Set by hand in place of a sign-in: notifyNewOrder skips a rider without a clientId, and the
    // stream below has to be connected under the same id.
    rider.clientId = 'phone-1';
    const stream = fakeStream();
    state.push.connect('phone-1', stream.res);
    const order = state.addWaitingOrder({ lat: 30.6586, lng: 104.0647 });
    // Reads the newest frame at the time of the call, so each use checks the latest notifyNewOrder
    // and not an earlier one.
    const sent = () => JSON.parse(stream.frames[stream.frames.length - 1].split('data: ')[1]);

    notifyNewOrder(state, order, [rider]);
    // Without a last position the key is left out altogether, neither null nor 0, so a reader can
    // tell "unknown" from "right here".
    expect(sent()).not.toHaveProperty('distance');
    expect(sent().price).toBe(Number(order.price));

    rider.lastPosition = { lat: 30.62, lng: 104.02 };
    notifyNewOrder(state, order, [rider]);
    // The distance runs to the pickup when the order has one, otherwise to the delivery. The
    // pickup coordinates go through Number() before use, while slat and slng are used as they are.
    const to =
      order.saddress !== ''
        ? { lat: Number(order.flat), lng: Number(order.flng) }
        : { lat: order.slat, lng: order.slng };
    const km = distanceKm(rider.lastPosition, to);
    expect(sent().distance).toBe(Math.round(km * 10) / 10);
    // Looks at the printed form: 5.74 km is sent as 5.7 and 6.02 km as 6, and a tail of
    // floating-point digits would fail the match.
    expect(String(sent().distance)).toMatch(/^\d+(\.\d)?$/);
    expect(sent().body).toContain(`￥${order.price}`);
    state.close();
  });

  it('holds what the alert shows: the id, the type as the card names it, the pickup (when the order has one) and the delivery', () => {
    const state = new SimState({ smsLog: () => {} });
    const rider = state.riders.get(DEMO_RIDERS.trained.id)!;
    rider.clientId = 'phone-1';
    const stream = fakeStream();
    state.push.connect('phone-1', stream.res);
    const sent = () => JSON.parse(stream.frames[stream.frames.length - 1].split('data: ')[1]);
    // The index is the order's type, 0 to 4. Types 0 and 2 share a label, so a label alone does
    // not tell the type.
    const labels = ['帮我取送', '万能帮', '帮我取送', '拉货搬家', '帮我代买'];
    // With strict mode off, Ajv does not throw on schema keywords it does not know. The check is
    // compiled once and reused for all forty pushes.
    const isPush = new Ajv({ strict: false }).compile(PushDataSchema);
    const kinds = new Set<boolean>();
    // Forty rounds over five types give eight orders of each, so the test does not hang on how a
    // single order happens to be generated.
    for (let k = 0; k < 40; k += 1) {
      const type = k % labels.length;
      const order = state.addWaitingOrder({ lat: 30.6586, lng: 104.0647 }, type);
      notifyNewOrder(state, order, [rider]);
      expect(sent()).toMatchObject({ orderId: order.id, typeLabel: labels[type], delivery: order.address });
      // what the stream sends is what the wire's schema of a push says
      expect(isPush(sent()), JSON.stringify(isPush.errors)).toBe(true);
      expect(order.address).not.toBe('');
      // An order without a pickup has an empty saddress, and the push must then lack the key, not
      // carry an empty string.
      if (order.saddress) expect(sent().pickup).toBe(order.saddress);
      else expect(sent()).not.toHaveProperty('pickup');
      kinds.add(order.saddress !== '');
    }
    // the types cover orders with a pickup and orders without one
    expect(kinds).toEqual(new Set([true, false]));
    state.close();
  });
});

describe('push stream', () => {
  it('delivers a dispatched order to a signed-in rider over Server-Sent Events', async () => {
    // 0.05 s × (0.5 + 0.5) makes a dispatch due every 50 ms, starting when the server is ready.
    // Orders made before the sign-in are announced to nobody, so the test waits for a later one.
    const { app, state } = await buildServer({ dispatchSeconds: 0.05, random: () => 0.5, smsLog: () => {} });
    // Port 0 lets the system pick a free port, which is read back from the server's address for
    // the base URL.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const ctrl = new AbortController();
    try {
      // a rider who has not asked for the hall yet
      const mobile = DEMO_RIDERS.trained.mobile;
      await fetch(`${base}/korvani/gunsApi/bindIphone?iphoneNum=${mobile}`);
      const code = state.sms.latest(mobile)!.code;
      const login = await (
        await fetch(`${base}/korvani/appJieDanApi/login?mobile=${mobile}&code=${code}&clientId=phone-1`)
      ).json();
      expect(login.success).toBe(true);

      // The client id must be the one given at login: the route answers 401 when the session is
      // bound to a different one.
      const res = await fetch(`${base}/push/events?clientId=phone-1&token=${login.data.token}`, {
        signal: ctrl.signal,
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      let message: any;
      // The stream has no end of its own, so the loop leaves at the first message frame, or when
      // the server closes.
      while (!message) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option holds back the first bytes of a character cut at a chunk border until
        // the rest arrives; the Chinese text takes several bytes a character.
        buffer += decoder.decode(value, { stream: true });
        // The retry and comment blocks that open the stream carry no message event and are passed
        // over.
        const frame = buffer.split('\n\n').find((f) => f.includes('event: message'));
        const data = frame?.split('\n').find((l) => l.startsWith('data: '));
        if (data) message = JSON.parse(data.slice(6));
      }
      // no hall request yet: the rider's position is not known, so the push holds no distance
      expect(message).toEqual({
        title: '新订单',
        body: expect.stringContaining('￥'),
        orderId: expect.any(Number),
        price: expect.any(Number),
        typeLabel: expect.any(String),
        delivery: expect.any(String),
        ...(state.orders.get(message.orderId)!.saddress ? { pickup: expect.any(String) } : {}),
      });
      expect(message.price).toBe(Number(state.orders.get(message.orderId)!.price));
      // Being announced does not assign the order: it still waits, with no rider.
      expect(state.orders.get(message.orderId)).toMatchObject({ status: 2, riderId: null });
      ctrl.abort();
      // The server learns of the abort through the close event of its response, some time after
      // the call, so the check polls for up to two seconds.
      await vi.waitFor(() => expect(state.push.connectedClientIds()).toEqual([]), { timeout: 2000, interval: 10 });
    } finally {
      // A second abort has no effect; this one counts when an assertion above failed and left the
      // stream open.
      ctrl.abort();
      await app.close();
    }
  });

  it('refuses a stream without a valid client id', async () => {
    const { app } = await buildServer({ dispatchSeconds: 0, smsLog: () => {} });
    // The cases are a missing id, an empty one, and one that decodes to <x>, whose brackets the
    // pattern does not allow. The schema is checked before the handler runs, so the answer is 400
    // and not the 204 for a missing token.
    for (const url of ['/push/events', '/push/events?clientId=', '/push/events?clientId=%3Cx%3E']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(400);
    }
    await app.close();
  });
});

describe('dev helpers', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    await s.app.close();
  });

  it.each([
    ['POST', '/dev/reset'],
    ['POST', '/dev/orders'],
    ['POST', '/dev/push'],
    ['GET', '/dev/sms?mobile=13912340001'],
  ])('refuses %s %s to a caller from another machine', async (method, url) => {
    const before = s.state.orders.size;
    // remoteAddress overrides the loopback address that inject uses by default, with which the
    // other tests of this block call.
    const res = await s.app.inject({ method: method as 'GET', url, remoteAddress: '192.0.2.10' });
    expect(res.statusCode).toBe(403);
    // The refusal must come before the action: an order added ahead of the 403 would show here.
    expect(s.state.orders.size).toBe(before);
  });

  it('adds an order near a given point, of a given type, that the hall then lists', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/orders',
      payload: { lat: 30.57, lng: 104.06, type: 3 },
    });
    expect(res.statusCode).toBe(200);
    const order = res.json();
    expect(order).toMatchObject({ type: 3, status: 2 });
    expect(order.distanceToStart).toBeLessThan(8);
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const hall = await s.get(
      '/korvani/appJieDanApi/orderToReceived',
      { status: 5, riderId: 1001, page: 1, selflat: 30.57, selflng: 104.06 },
      token,
    );
    // Just page 1 is fetched, so the new order has to be among its entries.
    expect(hall.body.data.map((o: any) => o.id)).toContain(order.id);
  });

  it('places an order far from the city around the point given', async () => {
    const order = (
      await s.app.inject({ method: 'POST', url: '/dev/orders', payload: { lat: 39.9, lng: 116.4 } })
    ).json();
    // The point lies more than 1,000 km from the simulator's centre, so a distance below 20 km is
    // possible only when the order is laid out around the given point.
    expect(order.distanceToEnd).toBeLessThan(20);
  });

  // A latitude without its longitude, a latitude that is no number, and a type one past the last
  // label.
  it.each([[{ lat: 30.5 }], [{ lat: 'north', lng: 104 }], [{ type: 5 }]])('refuses the order %j', async (payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/dev/orders', payload });
    expect(res.statusCode).toBe(400);
  });

  it('pushes to one client or to every signed-in rider', async () => {
    await s.signIn(DEMO_RIDERS.verified.mobile, 'phone-a');
    await s.signIn(DEMO_RIDERS.verifiedSecond.mobile, 'phone-b');
    const a = { frames: [] as string[] };
    s.state.push.connect('phone-a', {
      writableEnded: false,
      write: (f: string) => a.frames.push(f),
      end: () => {},
    } as unknown as ServerResponse);
    // Two riders are signed in but just phone-a has a stream: clients lists the ids addressed,
    // while delivered counts the streams reached.
    const all = await s.app.inject({ method: 'POST', url: '/dev/push', payload: { title: '测试', body: '你好' } });
    expect(all.json()).toEqual({ delivered: 1, clients: ['phone-a', 'phone-b'] });
    expect(JSON.parse(a.frames[0].split('data: ')[1])).toEqual({ title: '测试', body: '你好', orderId: null });
    const one = await s.app.inject({ method: 'POST', url: '/dev/push', payload: { clientId: 'phone-b' } });
    expect(one.json()).toEqual({ delivered: 0, clients: ['phone-b'] });
    await s.app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { clientId: 'phone-a', distance: 2.3, price: 12.5 },
    });
    // Index 1 is this client's second frame, which also shows that the push meant for phone-b left
    // nothing here.
    expect(JSON.parse(a.frames[1].split('data: ')[1])).toMatchObject({ distance: 2.3, price: 12.5 });
    expect((await s.app.inject({ method: 'POST', url: '/dev/push', payload: { price: '十元' } })).statusCode).toBe(400);
  });

  it('shows the latest code of a number', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms?mobile=13912340001' })).statusCode).toBe(404);
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13912340001' });
    const res = await s.app.inject({ method: 'GET', url: '/dev/sms?mobile=13912340001' });
    expect(res.json()).toMatchObject({
      mobile: '13912340001',
      code: s.state.sms.latest('13912340001')!.code,
      used: false,
    });
    // The comparison is exact, so it needs a state clock that stands still between the request and
    // this line.
    expect(Date.parse(res.json().sentAt)).toBe(s.state.now());
  });

  it('reseeds everything on reset, also when posted with an empty JSON body', async () => {
    // Kept as text, so that later changes to the live orders cannot reach the copy.
    const seeded = JSON.stringify([...s.state.orders.values()]);
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    await s.app.inject({ method: 'POST', url: '/dev/orders' });
    s.state.riders.get(1001)!.wallet = 1;
    // Fastify's stock JSON parser refuses an empty body sent with this content type, so the reset
    // depends on the server accepting one.
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.json()).toEqual({ ok: true });
    expect(s.state.riders.get(1001)!.wallet).toBe(268.5);
    // Sessions go with the rest: a token from before the reset no longer leads to a rider.
    expect(s.state.riderForToken(token)).toBeUndefined();
    // The clock moved for the sign-in, so the seed's times moved with it; its content did not.
    const strip = (json: string) => JSON.parse(json).map((o: any) => [o.id, o.type, o.price, o.address, o.status]);
    expect(strip(JSON.stringify([...s.state.orders.values()]))).toEqual(strip(seeded));
  });
});
