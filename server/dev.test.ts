/*
 * Exercises the /dev helpers with injected requests: who is answered or refused, how the status of
 * an SMS code changes, and how the clock is held and released. isLoopbackHost and the Vite proxy
 * rule are called directly instead, the latter with a fake request. The SMS tests first request a
 * code through bindIphone, then read it from s.state.sms or /dev/sms, and move time with s.advance
 * or /dev/clock. Each test gets its own server in s.
 */
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';
import { isLoopbackHost } from './loopback.ts';
import { testServer, type TestServer } from './test-client.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/** Whether a reset went through: the seed's wallet comes back. */
async function reset(headers: Record<string, string>, payload?: string, remoteAddress?: string) {
  // The seed gives rider 1001 another amount, so a wallet that is no longer 1 proves the reset
  // ran. The rider is looked up again afterwards because a reset may replace the object.
  s.state.riders.get(1001)!.wallet = 1;
  const res = await s.app.inject({ method: 'POST', url: '/dev/reset', headers, payload, remoteAddress });
  return {
    status: res.statusCode,
    message: res.json().message as string | undefined,
    reset: s.state.riders.get(1001)!.wallet !== 1,
  };
}

describe('the /dev helpers answer the tester only', () => {
  it.each([
    ['a bare post', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    [
      'a JSON body from its own page',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' },
      '{}',
    ],
    ['localhost by name', { host: 'localhost:8080', origin: 'http://localhost:8080' }, undefined],
    ['the IPv6 loopback', { host: '[::1]:8080' }, undefined],
  ])('accepts %s', async (_label, headers, payload) => {
    expect(await reset(headers, payload)).toMatchObject({ status: 200, reset: true });
  });

  // The expected status shows the order of the checks. The first row breaks both the origin and
  // the content-type rule and gets 403, since the origin is checked first; the same type without
  // an Origin gets as far as the 415. A different port is a different origin, so 9999 is refused
  // on 8080.
  it.each([
    ['a text/plain post from another site', { 'content-type': 'text/plain', origin: 'https://evil.example' }, 'x', 403],
    ['a text/plain post without an origin', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a multipart post', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--\r\n', 415],
    [
      'a JSON post from another site',
      { 'content-type': 'application/json', origin: 'https://evil.example' },
      '{}',
      403,
    ],
    [
      'a JSON post from another port of this machine',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:9999', host: '127.0.0.1:8080' },
      '{}',
      403,
    ],
    ['an opaque origin', { origin: 'null' }, undefined, 403],
    ['a foreign Host (a rebound name)', { host: 'evil.example:8080' }, undefined, 403],
    ['a Host that only starts like loopback', { host: '127.0.0.1.evil.example' }, undefined, 403],
    ['the machine’s network address as Host', { host: '192.168.1.20:8080' }, undefined, 403],
  ])('refuses %s', async (_label, headers, payload, status) => {
    const answer = await reset(headers as Record<string, string>, payload);
    expect(answer).toMatchObject({ status, reset: false });
    expect(answer.message).toMatch(/\S/);
  });

  it('refuses a device on the network even with loopback headers', async () => {
    // The headers here would pass; the socket address alone decides, because a sender can write
    // any header it likes.
    const answer = await reset({ host: '127.0.0.1:8080', 'content-type': 'application/json' }, '{}', '192.168.1.20');
    expect(answer).toMatchObject({ status: 403, reset: false });
  });

  it('keeps the SMS outbox from other sites', async () => {
    // A code has to exist first, or the lookups below would find nothing to compare.
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13912340001' });
    const foreign = await s.app.inject({
      method: 'GET',
      url: '/dev/sms?mobile=13912340001',
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.statusCode).toBe(403);
    // Checks the body as well as the status, so a refusal that still carried the code would fail.
    expect(foreign.body).not.toContain(s.state.sms.latest('13912340001')!.code);
    const own = await s.app.inject({ method: 'GET', url: '/dev/sms?mobile=13912340001' });
    expect(own.json().code).toBe(s.state.sms.latest('13912340001')!.code);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.1:8080', true],
    ['LOCALHOST:5173', true],
    ['app.localhost', true],
    ['[::1]:8080', true],
    ['[::ffff:7f00:1]:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1:8080:80', false],
    ['', false],
  ])('counts the Host %j as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('the SMS outbox', () => {
  const outbox = async () => (await s.app.inject({ method: 'GET', url: '/dev/sms?mobile=13912340001' })).json();
  const login = (code: string) => s.get('/korvani/appJieDanApi/login', { mobile: '13912340001', code });

  it('tells a live, a used, a voided and an expired code apart', async () => {
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13912340001' });
    expect(await outbox()).toMatchObject({ status: 'live', used: false, voided: false, wrongTries: 0 });
    // The guess is 000000 unless that happens to be the real code, then 111111, so all five logins
    // are wrong and the code is voided.
    for (let i = 0; i < 5; i++) await login('000000' === s.state.sms.latest('13912340001')!.code ? '111111' : '000000');
    expect(await outbox()).toMatchObject({ status: 'voided', used: false, voided: true, wrongTries: 5 });

    // Moves on by just over a minute before asking for another code for the same number. The
    // outbox reports the latest code, so the voided one no longer shows.
    s.advance(61_000);
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13912340001' });
    await login(s.state.sms.latest('13912340001')!.code);
    expect(await outbox()).toMatchObject({ status: 'used', used: true, voided: false });

    s.advance(61_000);
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13912340001' });
    // codeStatus counts the instant of expiresAt itself as expired, so a life of exactly five
    // minutes has ended here.
    s.advance(5 * 60_000);
    expect(await outbox()).toMatchObject({ status: 'expired', used: false, voided: false });
  });
});

describe('the dev server proxy', () => {
  const rule = (
    viteConfig.server!.proxy as Record<
      string,
      { bypass?: (req: IncomingMessage, res: undefined, o: object) => unknown }
    >
  )['/dev'];
  // Vite calls bypass before it forwards a request: undefined lets the request go on to the
  // target, and false makes Vite answer 404 itself.
  const from = (remoteAddress: string) =>
    rule.bypass!(
      { socket: { remoteAddress }, url: '/dev/sms?mobile=13912340001' } as unknown as IncomingMessage,
      undefined,
      {},
    );

  // The last form is how a socket that serves both IPv6 and IPv4 reports an IPv4 loopback client.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('forwards /dev for this machine (%s)', (address) => {
    expect(from(address)).toBeUndefined();
  });

  it.each(['192.168.1.20', '::ffff:192.168.1.20', 'fe80::1', '10.0.0.7'])(
    'answers 404 to another device (%s)',
    (address) => {
      expect(from(address)).toBe(false);
    },
  );
});

describe('the held clock', () => {
  const hold = (at: number | null) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/clock',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ at }),
    });
  const status = async () => (await s.app.inject({ method: 'GET', url: '/dev/sms?mobile=13912340001' })).json().status;

  it('stands where it is held, across a reset, until it is let go', async () => {
    // Read before holding, to compare after the release. The equality at the end works because the
    // test clock moves by s.advance, not by itself.
    const running = s.state.now();
    const at = Date.parse('2027-01-04T10:00:00+08:00');
    expect((await hold(at)).json()).toEqual({ at, now: at });
    await s.app.inject({ method: 'POST', url: '/dev/reset' });
    // A reset reseeds the data but leaves the clock held.
    expect(s.state.now()).toBe(at);
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: '13912340001' });
    expect(await status()).toBe('live');
    // moved on by a day, the code it sent has expired
    await hold(at + 86_400_000);
    expect(await status()).toBe('expired');
    await hold(null);
    expect(s.state.now()).toBe(running);
  });

  // One case per schema rule: at is missing, is below the minimum of 0, or cannot be converted to
  // an integer.
  it.each([[{}], [{ at: -1 }], [{ at: 'soon' }]])('refuses %j', async (body) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/clock',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(res.statusCode).toBe(400);
  });
});
