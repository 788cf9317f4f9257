// A push client id belongs to the rider who signed in with it last: another account's session
// gets no stream for it, and a sign-in on a device ends the session that used the device before.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { REPLAYED_HEADER } from './idempotency.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { testServer, type Answer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';
const A = DEMO_RIDERS.verified;
const B = DEMO_RIDERS.verifiedSecond;
const NEW_MOBILE = '13700006666';
const DEVICE = 'phone-1';

let s: TestServer;
let base: string;
let signIns = 0;
const streams: AbortController[] = [];

afterEach(async () => {
  for (const c of streams.splice(0)) c.abort();
  await s?.app.close();
});

async function start(opts: Parameters<typeof testServer>[0] = {}): Promise<void> {
  s = await testServer(opts);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
}

/** Opens a push stream and answers its status; a stream that opened stays open until the test ends. */
async function stream(clientId: string, token: string): Promise<number> {
  const ctrl = new AbortController();
  streams.push(ctrl);
  const res = await fetch(`${base}/push/events?clientId=${clientId}&token=${token}`, { signal: ctrl.signal });
  if (res.status !== 200) await res.body?.cancel();
  return res.status;
}

/** How many open streams a notification for `clientId` reaches now. */
const reached = (clientId: string) => s.state.push.send(clientId, { title: '新订单', body: 'x', orderId: null });

const profile = (token: string, riderId: number = A.id) => s.get(`${API}/userInfo`, { riderId }, token);

interface Signed {
  token: string;
  /** The same sign-in sent again with its key, as after a lost answer. */
  again: () => Promise<Answer>;
}

/** A login (or, with `register`, a registration) with a code from the outbox and an idempotency key. */
async function signIn(mobile: string, clientId?: string, register = false): Promise<Signed> {
  await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: mobile });
  const code = s.state.sms.latest(mobile)!.code;
  s.advance(61_000);
  const query: Record<string, string | number> = {
    mobile,
    code,
    ...(clientId ? { clientId } : {}),
    ...(register ? { lat: 30.6586, lng: 104.0647 } : {}),
  };
  const key = `sign-in-${++signIns}`;
  const send = () => s.get(`${API}/${register ? 'registe' : 'login'}`, query, undefined, { 'Idempotency-Key': key });
  const first = await send();
  expect(first.body.success, JSON.stringify(first.body)).toBe(true);
  return { token: first.body.data.token, again: send };
}

describe('a sign-in on a device', () => {
  // What follows rider A's sign-in on phone-1: whether it ends that session, and whether A's
  // sign-in is still answered again with its key.
  it.each([
    ['the same rider signing in again on that device', () => signIn(A.mobile, DEVICE), DEVICE, true, false],
    ['another rider signing in on that device', () => signIn(B.mobile, DEVICE), DEVICE, true, false],
    ['a new rider registering on that device', () => signIn(NEW_MOBILE, DEVICE, true), DEVICE, true, false],
    // a newer sign-in of the number is the one answered again, but the older session goes on
    ['the same rider signing in on another device', () => signIn(A.mobile, 'phone-2'), 'phone-2', false, false],
    ['another rider signing in on another device', () => signIn(B.mobile, 'phone-2'), 'phone-2', false, true],
  ])('%s', async (_label, next, nextDevice, ends, stillKept) => {
    await start();
    const first = await signIn(A.mobile, DEVICE);
    expect(await stream(DEVICE, first.token)).toBe(200);

    const second = await next();
    expect(await stream(nextDevice, second.token)).toBe(200);

    expect((await profile(first.token)).status).toBe(ends ? 401 : 200);
    expect(await stream(DEVICE, first.token)).toBe(ends ? 401 : 200);
    // the earlier stream closed with its session: only the newer session's streams are reached
    expect(reached(DEVICE)).toBe(ends ? 1 : 2);
    const again = await first.again();
    expect(again.headers[REPLAYED_HEADER.toLowerCase()] === 'true').toBe(stillKept);
    if (!stillKept) expect(JSON.stringify(again.body)).not.toContain(first.token);
  });

  it('two tabs of one rider share its session: both streams are served, and the session stays', async () => {
    await start();
    const first = await signIn(A.mobile, DEVICE);
    expect([await stream(DEVICE, first.token), await stream(DEVICE, first.token)]).toEqual([200, 200]);
    expect(reached(DEVICE)).toBe(2);
    expect((await profile(first.token)).status).toBe(200);
    expect((await first.again()).headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
  });
});

describe('a stream for a device that another rider signed in on', () => {
  it.each([
    ['a session of another rider that named no client id', 403, async () => (await signIn(B.mobile)).token],
    ['a session of another rider on another device', 403, async () => (await signIn(B.mobile, 'phone-2')).token],
    ['a registration that named no client id', 403, async () => (await signIn(NEW_MOBILE, undefined, true)).token],
    [
      "another rider, once the device's rider has signed out",
      403,
      async (tokenA: string) => {
        await s.get(`${API}/logout`, {}, tokenA);
        return (await signIn(B.mobile)).token;
      },
    ],
    // the device's own rider, signed in again without naming it (another app): its own device
    ['a session of the same rider that named no client id', 200, async () => (await signIn(A.mobile)).token],
  ])('from %s is answered %i', async (_label, status, other) => {
    await start();
    const first = await signIn(A.mobile, DEVICE);
    expect(await stream(DEVICE, first.token)).toBe(200);
    const token = await other(first.token);
    const before = reached(DEVICE);
    expect(await stream(DEVICE, token)).toBe(status);
    if (status === 403) expect(reached(DEVICE)).toBe(before);
  });

  it("is refused though many other devices signed in since, while the device's session lives", async () => {
    await start({ maxSessions: 2 });
    const first = await signIn(A.mobile, DEVICE);
    for (let i = 2; i <= 8; i++) {
      await signIn(B.mobile, `phone-${i}`);
      expect((await profile(first.token)).status).toBe(200); // A's session is not the one used longest ago
    }
    const token = (await signIn(DEMO_RIDERS.trained.mobile)).token;
    expect(await stream(DEVICE, token)).toBe(403);
    expect(await stream(DEVICE, first.token)).toBe(200);
  });
});
