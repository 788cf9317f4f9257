/*
 * Drives a whole test server over its HTTP API to pin down when a session lives and when it ends.
 * Each test starts its own server with testServer, signs riders in, then uses a profile request as
 * the probe: 200 for a live session, 401 for one that is over. Time is a clock the tests move by
 * hand, so days of idleness cost nothing. The push tests also listen on a real port, because an
 * open event stream has to be read while sessions end around it.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_RIDERS } from './seed/riders.ts';
import { SIGNED_OUT_TEXT } from './rider/sign-in.ts';
import { testServer, type TestServer } from './test-client.ts';

const MOBILE = DEMO_RIDERS.verified.mobile;
const DAY = 86_400_000;

/**
 * Shared by the helpers below, which read it when called; each test must assign it before using
 * them.
 */
let s: TestServer;
afterEach(async () => {
  // The optional chaining covers a first test whose server never started.
  await s?.app.close();
});

/**
 * Counts as a use when the token is live: sessionFor resets the idle time and moves the session to
 * the recently used end, so probing changes what ends next.
 */
const profile = (token: string) => s.get('/korvani/appJieDanApi/userInfo', { riderId: 1001 }, token);
const SIGNED_OUT = { success: true, code: 200, data: SIGNED_OUT_TEXT };
const logout = (token?: string, query: Record<string, string | number> = {}) =>
  s.get('/korvani/appJieDanApi/logout', query, token);

describe('sign-out', () => {
  it('ends the session in both APIs, and is the same answer again for a token already gone or none', async () => {
    s = await testServer();
    const { token } = await s.signIn(MOBILE);
    const other = await s.signIn(MOBILE);
    expect((await profile(token)).status).toBe(200);
    // The first pass ends the session; the second repeats the sign-out with a token already gone
    // and leaves out the rider id, and must look no different.
    for (const query of [{ riderId: 1001 }, {}] as Record<string, number>[]) {
      const res = await logout(token, query);
      expect(res.status).toBe(200);
      expect(res.body).toEqual(SIGNED_OUT);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect((await logout()).body).toEqual(SIGNED_OUT);
    expect((await profile(token)).status).toBe(401);
    expect((await s.post('/entry/wxapp/getRiderStatus', {}, token)).status).toBe(401);
    // the rider's session on another device goes on
    expect((await profile(other.token)).status).toBe(200);
  });
});

describe('idle sessions', () => {
  it('end after the idle time without a request; every request starts it anew', async () => {
    s = await testServer({ sessionIdleDays: 2 });
    const { token } = await s.signIn(MOBILE);
    for (let i = 0; i < 3; i++) {
      // Each step stays two minutes short of the limit. Three of them add up to almost six days,
      // so the session survives only if each request resets lastUsed.
      s.advance(2 * DAY - 120_000); // signIn moved the clock a minute on
      expect((await profile(token)).status).toBe(200);
    }
    // Exactly the idle time since the last request: expire keeps a session only while the
    // difference is below idleMs, so equality ends it.
    s.advance(2 * DAY);
    expect((await profile(token)).status).toBe(401);
    // and it does not come back
    s.advance(-2 * DAY);
    // Expiry removed the entry from the map, so turning the clock back leaves nothing to find.
    expect((await profile(token)).status).toBe(401);
  });

  it('are kept up to a bound, the one used longest ago ending first', async () => {
    s = await testServer({ maxSessions: 3 });
    const tokens = [];
    for (let i = 0; i < 3; i++) tokens.push((await s.signIn(MOBILE)).token);
    // With tokens 0, 1, 2 in order of use, this request makes the order 1, 2, 0. The fourth
    // sign-in brings the count to 4, above the bound of 3, and the front entry, token 1, ends.
    expect((await profile(tokens[0])).status).toBe(200); // now the second is the one used longest ago
    tokens.push((await s.signIn(MOBILE)).token);
    expect(s.state.sessionCount).toBe(3);
    expect((await profile(tokens[1])).status).toBe(401);
    for (const t of [tokens[0], tokens[2], tokens[3]]) expect((await profile(t)).status).toBe(200);
  });
});

describe('push streams and sessions', () => {
  // The promise resolves once the headers arrive, with the body still streaming; the signal is how
  // a test hangs up.
  const open = async (base: string, query: string, signal: AbortSignal) =>
    fetch(`${base}/push/events?${query}`, { signal });

  it.each([
    ['no token', 204, (_t: string) => 'clientId=phone-1'],
    ['a token that is not a session', 401, (_t: string) => `clientId=phone-1&token=${'ab'.repeat(32)}`],
    ['the client id of another device', 401, (t: string) => `clientId=phone-2&token=${t}`],
  ])('answers no stream for %s, but %i', async (_label, status, query) => {
    s = await testServer();
    const { token } = await s.signIn(MOBILE, 'phone-1');
    // An injected request is enough here, since a refused stream is a complete answer; an open one
    // would not finish.
    const res = await s.app.inject({ method: 'GET', url: `/push/events?${query(token)}` });
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'] ?? '')).not.toMatch(/event-stream/);
  });

  it('takes the token from the Authorization header as well', async () => {
    s = await testServer();
    const { token } = await s.signIn(MOBILE, 'phone-1');
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const ctrl = new AbortController();
    const res = await fetch(`${base}/push/events?clientId=phone-1`, {
      signal: ctrl.signal,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    // Hangs up so that no stream is still open when afterEach closes the app.
    ctrl.abort();
  });

  // The endings are functions because they need the server, which exists only once the test body
  // has run testServer.
  it.each([
    ['sign-out', async (token: string) => void (await logout(token))],
    [
      'a sign-in of another rider on the same device',
      async () => void (await s.signIn(DEMO_RIDERS.verifiedSecond.mobile, 'phone-1')),
    ],
    [
      'the session going idle',
      async () => {
        // Seven days is the default SESSION_IDLE_MS. Moving the clock closes nothing by itself:
        // SessionBook ends idle sessions when expire runs, so the next step asks for it.
        s.advance(7 * DAY);
        s.state.expireSessions();
      },
    ],
  ])('closes the open stream on %s', async (_label, end) => {
    s = await testServer();
    const { token } = await s.signIn(MOBILE, 'phone-1');
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const ctrl = new AbortController();
    try {
      const res = await open(base, `clientId=phone-1&token=${token}`, ctrl.signal);
      expect(res.status).toBe(200);
      const reader = res.body!.getReader();
      // Waits for the first chunk, so the stream is known to be running before the hub is asked
      // about it.
      await reader.read(); // connected
      expect(s.state.push.connectedClientIds()).toEqual(['phone-1']);
      await end(token);
      let done = false;
      // Reads past whatever is still buffered until the server closes the stream; if it never did,
      // the test would time out here.
      while (!done) done = (await reader.read()).done;
      expect(s.state.push.connectedClientIds()).toEqual([]);
      // the session is over (the same device signed in again ends it too)
      expect((await open(base, `clientId=phone-1&token=${token}`, ctrl.signal)).status).toBe(401);
    } finally {
      // Also runs when an expectation fails, so a failed test leaves no connection open.
      ctrl.abort();
    }
  });

  it('binds the client id given at registration', async () => {
    s = await testServer();
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13700002222' });
    // The code is read from the simulator's outbox, as the rider would read it from the message.
    const code = s.state.sms.latest('13700002222')!.code;
    const reg = await s.get('/korvani/appJieDanApi/registe', {
      mobile: '13700002222',
      lat: 30.6,
      lng: 104.1,
      code,
      clientId: 'phone-9',
    });
    const token = reg.body.data.token;
    // The session was bound to phone-9 at registration, so its valid token does not open a stream
    // for phone-8.
    const refused = await s.app.inject({ method: 'GET', url: `/push/events?clientId=phone-8&token=${token}` });
    expect(refused.statusCode).toBe(401);
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const ctrl = new AbortController();
    const res = await open(base, `clientId=phone-9&token=${token}`, ctrl.signal);
    expect(res.status).toBe(200);
    ctrl.abort();
    // The server learns of the hang-up a little later than abort returns, hence the polling
    // instead of a direct check.
    await vi.waitFor(() => expect(s.state.push.connectedClientIds()).toEqual([]), { timeout: 2000, interval: 10 });
  });

  it('a registration that named no client id takes the one of its first stream, and its pushes reach that device', async () => {
    s = await testServer();
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13700003333' });
    const code = s.state.sms.latest('13700003333')!.code;
    // No client id is sent, so the session starts unbound and its first stream may still name one.
    const reg = await s.get('/korvani/appJieDanApi/registe', { mobile: '13700003333', lat: 30.6, lng: 104.1, code });
    const token = reg.body.data.token;
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const ctrl = new AbortController();
    try {
      const res = await open(base, `clientId=phone-7&token=${token}`, ctrl.signal);
      expect(res.status).toBe(200);
      await res.body!.getReader().read(); // connected
      // The id must reach the rider's record as well as the session; handClientId writes it there.
      expect(s.state.signedInRiders().map((r) => r.clientId)).toContain('phone-7');
      // bound now: another device's stream with the same session is refused
      expect(
        (await s.app.inject({ method: 'GET', url: `/push/events?clientId=phone-6&token=${token}` })).statusCode,
      ).toBe(401);
    } finally {
      ctrl.abort();
    }
  });
});
