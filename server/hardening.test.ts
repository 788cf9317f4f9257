// What keeps one client from wearing the simulator down or locking a rider out: time-outs on slow
// requests, bounded stores, code limits per number and per address, checked free text.
import { connect, type AddressInfo, type Socket } from 'node:net';
import { readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EntryState } from './entry-state.ts';
import { firstBadText } from './plain-text.ts';
import { MAX_WRONG_TRIES, PER_ADDRESS_PER_HOUR, PER_NETWORK_PER_HOUR, PER_NUMBER_PER_HOUR, SmsOutbox } from './sms.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { multipartBody, PNG, testServer, type TestServer } from './test-client.ts';

/**
 * Each test that needs a server assigns its own here, and the hook below closes it. The optional
 * chaining covers a run in which a test without a server comes first, when nothing has been
 * assigned yet.
 */
let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

/**
 * The time-out tests need a real TCP connection, which `inject` does not open. Port 0 lets the
 * system pick a free port, so the number has to be read back once listening has begun. Call it
 * only after `s` is assigned.
 */
const listen = async () => {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as AddressInfo).port;
};

/** Milliseconds until the server closes the socket (or `limit`, when it does not). */
const closedAfter = (socket: Socket, limit: number) =>
  new Promise<number>((resolve) => {
    const t0 = Date.now();
    // On expiry the promise resolves to exactly `limit`, so a caller can tell a socket that stayed
    // open from one that was closed.
    const timer = setTimeout(() => resolve(limit), limit);
    // A server that cuts a connection may reset it, and a socket `error` event without a listener
    // would be thrown and fail the run. Node emits `close` after `error`, so the result still
    // comes from the listener below.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - t0);
    });
  });

describe('time-outs', () => {
  // Each row announces a Content-Length far above what it sends: the form promises 5000 bytes and
  // delivers the 6 of `m=vexa`. The multipart rows stop right after the headers of the file part,
  // so the server is left waiting in the middle of an upload.
  it.each([
    ['a form', '/entry/wxapp/riderAddAppeal', 'application/x-www-form-urlencoded', 'm=vexa', 5000],
    [
      'an identity photo',
      '/korvani/appJieDanApi/realNammUpload',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1001\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
      100_000,
    ],
    [
      'a licence photo',
      '/entry/wxapp/uploadImage?m=vexa_rider',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
      100_000,
    ],
  ])('cuts %s whose body stops coming for the idle time', async (_label, url, type, start, length) => {
    s = await testServer({ bodyIdleSeconds: 0.3 });
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    socket.write(
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n${start}`,
    );
    // The measuring starts when the request has been handed to the socket, and from then on the
    // client sends nothing more.
    const ms = await closedAfter(socket, 5000);
    // The idle time is 300 ms. The 50 ms of slack allows for the client and server clocks starting
    // at slightly different moments, while an immediate refusal would still fail here.
    expect(ms).toBeGreaterThanOrEqual(250);
    // A socket that is never cut gives 5000, the limit passed above, and so fails this bound.
    expect(ms).toBeLessThan(2000);
    // The photo that arrived only in part must leave no file behind once its connection is cut.
    expect(readdirSync(s.state.uploadDir)).toEqual([]);
  });

  it('keeps a slow body that goes on coming, past the idle time', async () => {
    s = await testServer({ bodyIdleSeconds: 0.3 });
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    const body = 'm=vexa_rider&page=1';
    // `body.length` counts characters, which equals bytes only because the body is plain ASCII.
    // `Connection: close` makes the server end the socket after its answer; with keep-alive, the
    // wait further down could run to its full 3000 ms.
    socket.write(
      `POST /entry/wxapp/riderequipList HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    let answer = '';
    socket.on('data', (d) => (answer += d));
    for (const ch of body) {
      // The 19 bytes take about 1140 ms, well past the 300 ms idle time, yet each gap is only 60
      // ms. The request survives only if every arriving byte restarts the idle clock; a limit on
      // the whole body would cut it.
      await new Promise((r) => setTimeout(r, 60)); // about 1.1 s in all, a byte every 60 ms
      socket.write(ch);
    }
    // The duration is not used. The wait is there so that the whole answer has been collected
    // before it is checked.
    await closedAfter(socket, 3000);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('cuts headers that trickle in for longer than the headers time-out', async () => {
    // The body idle time is set to 30 s so that it cannot be what closes the socket within the 5 s
    // of waiting.
    s = await testServer({ headersTimeoutSeconds: 0.3, bodyIdleSeconds: 30 });
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    socket.write('GET /korvani/appJieDanApi/keFuIpone HTTP/1.1\r\n');
    // A header line every 50 ms and never the blank line that ends the headers: the connection is
    // never quiet for long, so only a limit on the total header time can end it. The `writable`
    // check stops the writes once the socket has been closed.
    const drip = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 50);
    const ms = await closedAfter(socket, 5000);
    clearInterval(drip);
    expect(ms).toBeLessThan(2000);
  });

  it('leaves a push stream open past the idle time', async () => {
    s = await testServer({ bodyIdleSeconds: 0.2 });
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile, 'phone-1');
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    socket.write(`GET /push/events?clientId=phone-1&token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Exactly 800 means that the timer ran out and no close was seen, over four times the idle
    // time of 200 ms.
    expect(await closedAfter(socket, 800)).toBe(800);
    // The client ends the stream itself, so no open connection is left over when `afterEach`
    // closes the server.
    socket.destroy();
  });
});

describe('SMS codes', () => {
  // `inject` lets a test choose the client address, so many devices can be played without real
  // sockets. Both helpers read `s` when called and therefore work with whichever server the
  // running test has made.
  const ask = (mobile: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'GET', url: `/korvani/gunsApi/bindIphone?iphoneNum=${mobile}`, remoteAddress });
  const login = (mobile: string, code: string) => s.get('/korvani/appJieDanApi/login', { mobile, code });

  it('a code voided by wrong guesses is replaced at once, and the rider signs in with the new one', async () => {
    s = await testServer();
    const mobile = DEMO_RIDERS.verified.mobile;
    expect((await ask(mobile, '192.0.2.1')).statusCode).toBe(200);
    // The code is read from the outbox in the server's state, in place of a text message arriving
    // on a phone.
    const first = s.state.sms.latest(mobile)!.code;
    // someone else guesses from another device
    for (let i = 0; i < MAX_WRONG_TRIES; i++)
      expect((await login(mobile, first === '000000' ? '111111' : '000000')).status).toBe(401);
    // Even the right code is refused now, because MAX_WRONG_TRIES wrong guesses have voided it.
    expect((await login(mobile, first)).status).toBe(401);
    // No time is advanced between the two requests, so this 200 shows that the resend interval
    // does not apply once the earlier code is void. The next test shows the opposite case, with a
    // code still live.
    expect((await ask(mobile, '192.0.2.1')).statusCode).toBe(200);
    const second = s.state.sms.latest(mobile)!.code;
    expect((await login(mobile, second)).body.success).toBe(true);
  });

  it('a live code still holds the next one back for the resend interval', async () => {
    s = await testServer();
    expect((await ask('13700001111')).statusCode).toBe(200);
    const res = await ask('13700001111');
    expect(res.statusCode).toBe(429);
    // The header gives the wait in seconds. The second request follows at once, so the whole
    // interval is still to run.
    expect(res.headers['retry-after']).toBe('60');
  });

  it('limits codes per number and hour, from any device', async () => {
    // With a resend interval of 0, a refusal can come only from an hourly count, not from the
    // previous code being too recent.
    s = await testServer({ smsPerNumberPerHour: 3, smsResendSeconds: 0 });
    for (let i = 0; i < 3; i++) expect((await ask('13700001111', `192.0.2.${i + 1}`)).statusCode).toBe(200);
    // A fourth address that has asked for nothing so far is refused all the same, so the count
    // belongs to the number. The same address then gets a code for another number, which rules out
    // the address as the cause.
    const refused = await ask('13700001111', '198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().data).toMatch(/验证码发送次数过多/);
    expect((await ask('13700002222', '198.51.100.7')).statusCode).toBe(200);
    // Moving the server's clock on by one hour, 3,600,000 ms, frees the number again.
    s.advance(3600_000);
    expect((await ask('13700001111', '198.51.100.7')).statusCode).toBe(200);
  });

  it('limits codes per client address and hour: one device asking for many numbers does not hold back another', async () => {
    s = await testServer({ smsPerAddressPerHour: 3, smsResendSeconds: 0 });
    const phone = '192.0.2.10';
    const other = '2001:db8::7';
    // Three different numbers, 13700000000 to 13700000002, use up the address's share while no
    // number is asked for twice.
    for (let i = 0; i < 3; i++) expect((await ask(`1370000000${i}`, phone)).statusCode).toBe(200);
    expect((await ask('13700000009', phone)).statusCode).toBe(429);
    // the socket address decides, not a header that anyone can write
    const forged = await s.app.inject({
      method: 'GET',
      url: '/korvani/gunsApi/bindIphone?iphoneNum=13700000008',
      remoteAddress: phone,
      headers: { 'x-forwarded-for': '203.0.113.5' },
    });
    expect(forged.statusCode).toBe(429);
    // This is the number that was refused from the first address, so the refusal was tied to the
    // address and left the number usable.
    expect((await ask('13700000009', other)).statusCode).toBe(200);
  });

  it.each([
    ['per number', { perNumberPerHour: 0 }],
    ['per address', { perAddressPerHour: 0 }],
  ])('sends without limit %s when that limit is 0', (_label, limits) => {
    // `limits` is spread last, so its 0 replaces the 1 set for that limit while the other stays at
    // 1. Were 0 read as "none allowed", the first `issue` would already fail.
    const box = new SmsOutbox({
      log: () => {},
      resendIntervalMs: 0,
      perNumberPerHour: 1,
      perAddressPerHour: 1,
      ...limits,
    });
    // Chooses what stays fixed over the 50 rounds. For the number limit, one number is asked for
    // from 50 addresses; for the address limit, one address asks for 50 numbers. The limit that
    // remains at 1 is thus used once per key and never gets in the way.
    const number = 'perNumberPerHour' in limits;
    for (let i = 0; i < 50; i++)
      expect(
        box.issue(
          number ? '13700001111' : `1370000${String(i).padStart(4, '0')}`,
          number ? `192.0.2.${i}` : '192.0.2.1',
        ).ok,
      ).toBe(true);
  });

  describe('with the default limits', () => {
    // The exported constants are passed in explicitly, and the loops below count up to the same
    // constants, so both sides move together when a default changes.
    const defaults = {
      smsPerNumberPerHour: PER_NUMBER_PER_HOUR,
      smsPerAddressPerHour: PER_ADDRESS_PER_HOUR,
      smsPerNetworkPerHour: PER_NETWORK_PER_HOUR,
    };
    // Returns a code that is sure to differ from the real one, even when the real one happens to
    // be 000000.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

    it('a flood of codes to other numbers from many addresses restarts no count and pushes out no live code', async () => {
      s = await testServer(defaults);
      // A number whose codes for the hour were all voided by wrong guesses.
      const spent = DEMO_RIDERS.unverified.mobile;
      // Each round voids its code before the next is asked for; otherwise the resend interval
      // would refuse the second request. After the loop the number has used its hour and its last
      // code is void as well.
      for (let i = 0; i < PER_NUMBER_PER_HOUR; i++) {
        expect((await ask(spent, '192.0.2.1')).statusCode).toBe(200);
        const code = s.state.sms.latest(spent)!.code;
        for (let j = 0; j < MAX_WRONG_TRIES; j++) expect((await login(spent, wrong(code))).status).toBe(401);
      }
      const lastOfSpent = s.state.sms.latest(spent)!.code;
      expect((await ask(spent, '192.0.2.1')).statusCode).toBe(429);
      // A rider with a live code.
      const rider = DEMO_RIDERS.verified.mobile;
      expect((await ask(rider, '192.0.2.2')).statusCode).toBe(200);
      const live = s.state.sms.latest(rider)!.code;

      // 10 000 codes to other numbers from 334 loopback addresses, each asking for one more than its share.
      const flood = 10_000;
      let sent = 0;
      for (let a = 1; sent < flood; a++) {
        const from = `127.${a >> 8}.${a & 255}.1`;
        const share = Math.min(PER_ADDRESS_PER_HOUR, flood - sent);
        // An address that takes a full share asks for one more, to prove that its limit holds. The
        // last address may have only a remainder to send and then asks for no extra.
        const asked = share === PER_ADDRESS_PER_HOUR ? share + 1 : share;
        // `Array.from` runs its callback synchronously, so `sent` is the same for the whole batch.
        // The number refused at the end of one batch is the first number of the next: with a share
        // of 30, 15000000030 is refused from the first address and must be granted to the second.
        const answers = await Promise.all(
          Array.from({ length: asked }, (_, i) => ask(`150${String(sent + i).padStart(8, '0')}`, from)),
        );
        // Checks the order too: the first `share` requests succeed and only the one after them is
        // refused.
        expect(answers.map((r) => r.statusCode)).toEqual(
          Array.from({ length: asked }, (_, i) => (i < share ? 200 : 429)),
        );
        sent += share;
      }

      // A fresh address is used, so a 429 can only mean that the count of this number outlived the
      // flood.
      const again = await ask(spent, '198.51.100.7');
      expect(again.statusCode).toBe(429);
      expect(again.json().data).toMatch(/验证码发送次数过多/);
      expect((await login(spent, lastOfSpent)).status).toBe(401);
      // The sign-in just above did not raise the count past its maximum, and the voided record is
      // still there instead of having been pushed out.
      expect(s.state.sms.latest(spent)!.wrongTries).toBe(MAX_WRONG_TRIES);
      expect((await login(rider, live)).body.success).toBe(true);
      expect((await ask('13700009999', '198.51.100.8')).statusCode).toBe(200);
      expect(s.state.sms.latest('13700009999')).toBeDefined();
      // The three beyond the flood are the spent number, the rider's number and 13700009999. The
      // rider's entry still counts although its code has been used to sign in.
      expect(s.state.sms.size).toBe(flood + 3); // the codes asked for past a share were never stored
    });

    // Each row builds distinct addresses inside one network. For IPv6 the first four groups stay
    // fixed and the rest vary: 0 gives 2001:db8:0:1:1::0 and 1 gives 2001:db8:0:1:2::1eef. For
    // IPv4 the last byte runs from 1 to 254 and then wraps. The mapped form must be grouped by the
    // IPv4 /24 inside it.
    it.each([
      [
        'IPv6 addresses in one /64',
        (i: number) => `2001:db8:0:1:${(i + 1).toString(16)}::${((i * 7919) & 0xffff).toString(16)}`,
        '2001:db8:0:2::1',
      ],
      ['IPv4 addresses in one /24', (i: number) => `198.51.100.${(i % 254) + 1}`, '198.51.101.1'],
      ['IPv4-mapped addresses in one /24', (i: number) => `::ffff:203.0.113.${(i % 254) + 1}`, '::ffff:203.0.114.1'],
    ])('%s share the limit per network; another network is not held back', async (_label, address, otherNetwork) => {
      s = await testServer(defaults);
      // Every request uses a new number, so only what the addresses have in common can add up to a
      // refusal.
      for (let i = 0; i < PER_NETWORK_PER_HOUR; i++)
        expect((await ask(`150${String(i).padStart(8, '0')}`, address(i))).statusCode).toBe(200);
      const refused = await ask('13700000001', address(PER_NETWORK_PER_HOUR));
      expect(refused.statusCode).toBe(429);
      expect(refused.json().data).toMatch(/验证码发送次数过多/);
      expect((await ask('13700000002', otherNetwork)).statusCode).toBe(200);
      s.advance(3600_000);
      expect((await ask('13700000001', address(PER_NETWORK_PER_HOUR))).statusCode).toBe(200);
    });
  });
});

describe('bounded stores', () => {
  // Each row switches off the limits that would interfere and varies only the key under test; the
  // other list has a single entry, which the modulo below repeats. Only one store therefore
  // reaches its bound of 3.
  it.each([
    [
      'numbers',
      { perNumberPerHour: 0, perAddressPerHour: 0, perNetworkPerHour: 0 },
      ['13700000001', '13700000002', '13700000003', '13700000004'],
      ['192.0.2.1'],
    ],
    [
      'client addresses',
      { perNumberPerHour: 0, perNetworkPerHour: 0 },
      ['13700000001'],
      ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'],
    ],
    [
      'networks',
      { perNumberPerHour: 0, perAddressPerHour: 0 },
      ['13700000001'],
      ['192.0.2.1', '198.51.100.1', '203.0.113.1', '2001:db8::1'],
    ],
  ])(
    'counts at most the bound of %s, and past it a new one waits for the hour of the oldest to end: nothing kept is dropped',
    (_label, limits, numbers, addresses) => {
      let t = 0;
      const box = new SmsOutbox({ now: () => t, log: () => {}, maxKept: 3, resendIntervalMs: 0, ...limits });
      const asks = Array.from(
        { length: 4 },
        (_, i) => [numbers[i % numbers.length], addresses[i % addresses.length]] as const,
      );
      // The three keys are first counted at 0, 60 and 120 seconds, and the clock then stands at
      // 180. The fourth has to wait for the first one's hour to end: 3600 - 180 = 3420 seconds.
      for (const [n, a] of asks.slice(0, 3)) {
        expect(box.issue(n, a).ok).toBe(true);
        t += 60_000;
      }
      const first = box.latest(asks[0][0])!.code;
      const refused = box.issue(...asks[3]);
      expect(refused).toEqual({
        ok: false,
        reason: expect.stringMatching(/验证码发送繁忙/),
        retryAfterSeconds: 3600 - 180,
      });
      expect(box.issue(...asks[2]).ok).toBe(true); // one already counted still gets its code
      // Only the first row can check this. In the others all requests share one number, so the
      // call just above has already replaced its code.
      if (numbers.length > 1) expect(box.verify(asks[0][0], first)).toBe(true); // the oldest number's live code
      // Pins the edge of the hour: one millisecond before it ends the newcomer is still refused,
      // and exactly at 3,600,000 it is let in.
      t = 3600_000 - 1;
      expect(box.issue(...asks[3]).ok).toBe(false);
      t = 3600_000;
      expect(box.issue(...asks[3]).ok).toBe(true);
    },
  );

  it('keeps at most the bound of payments, and of unpaid payments per rider, oldest dropped first', () => {
    // The bounds are 5 payments in all and 2 unpaid per rider. The clock stands still at 0, so
    // "oldest" can only be decided by the order of creation.
    const es = new EntryState(() => 0, 5, 2);
    const a = [1, 2, 3].map(() => es.createPayment({ riderId: 1, kind: 'recharge', amount: '1.00' }));
    // The third unpaid payment of rider 1 exceeded that rider's 2 and pushed out the first.
    expect(es.paymentFor(a[0].params)).toBeUndefined();
    expect(es.paymentFor(a[2].params)).toBe(a[2]);
    // Four other riders, 11 to 14, pay one each, so the bound per rider plays no part. Two
    // payments were left before, and 2 + 4 = 6 is one over the total, which drops `a[1]`.
    const b = [1, 2, 3, 4].map((i) => {
      const p = es.createPayment({ riderId: 10 + i, kind: 'recharge', amount: '1.00' });
      p.status = 'paid';
      return p;
    });
    expect(es.payments.size).toBe(5);
    expect(es.paymentFor(a[1].params)).toBeUndefined();
    expect(es.paymentFor(b[3].params)).toBe(b[3]);
  });

  it.each([
    ['identity photos: one per slot', '/korvani/appJieDanApi/realNammUpload', { userId: '1002', index: '0' }, 1],
    ['licence photos: one per named slot', '/entry/wxapp/uploadImage?m=vexa_rider', { user: 'test', index: '1' }, 1],
    ['licence photos without a slot: the newest four', '/entry/wxapp/uploadImage?m=vexa_rider', { user: 'test' }, 4],
  ])('%s', async (_label, url, fields, kept) => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.unverified.mobile);
    for (let i = 0; i < 6; i++) {
      // The loop's index is appended to the image bytes, so all six uploads differ in content and
      // the remaining files cannot be explained by identical pictures.
      const { payload, headers } = multipartBody(fields, {
        filename: 'a.png',
        type: 'image/png',
        content: Buffer.concat([PNG, Buffer.from([i])]),
      });
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
    }
    // Counting files in the directory proves that replaced photos are removed from disk, not
    // merely from the rider's record.
    expect(readdirSync(s.state.uploadDir)).toHaveLength(kept);
  });
});

describe('real-name data of a verified rider', () => {
  // Sends the rider's stored ID number and a fixed name and address. `q` is spread last, so a test
  // changes just the field it is about.
  const submit = (token: string, q: Record<string, string | number> = {}) =>
    s.get(
      '/korvani/appJieDanApi/realNameInfo',
      {
        userId: 1001,
        realName: '陈志远',
        idcard: s.state.riders.get(1001)!.idcard,
        addressDetail: '成都市青羊区人民中路二段8号',
        ...q,
      },
      token,
    );

  it('with another identity goes back under review, and the profile says so until the reviewer passes it', async () => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const res = await submit(token, { realName: '陈志强' });
    expect(res.body).toMatchObject({ success: true, data: { realnameStatus: 2 } });
    expect((await s.get('/korvani/appJieDanApi/userInfo', { riderId: 1001 }, token)).body.data).toMatchObject({
      realName: '陈志强',
      realnameStatus: 2,
    });
    // Being under review has to take effect on orders as well: a rider with status 2 is refused
    // with 403 when trying to take one.
    const grab = await s.get(
      '/korvani/appJieDanApi/receivedOrder',
      { orderId: [...s.state.orders.values()].find((o) => o.status === 2)!.id, riderId: 1001 },
      token,
    );
    expect(grab.status).toBe(403);
    // four new photos do not pass the review either, as they would a first verification
    for (const index of ['0', '1', '2', '3']) {
      const { payload, headers } = multipartBody(
        { userId: '1001', index },
        { filename: 'a.png', type: 'image/png', content: PNG },
      );
      await s.app.inject({
        method: 'POST',
        url: '/korvani/appJieDanApi/realNammUpload',
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
    }
    expect(s.state.riders.get(1001)!.photos.every(Boolean)).toBe(true);
    // All photo slots are filled, yet the status stays at 2. Only the call to the dev route below,
    // which plays the reviewer, sets it back to 1.
    expect(s.state.riders.get(1001)!.realnameStatus).toBe(2);
    await s.app.inject({ method: 'POST', url: '/dev/rider-status', payload: { riderId: 1001, realnameStatus: 1 } });
    expect((await s.get('/korvani/appJieDanApi/userInfo', { riderId: 1001 }, token)).body.data.realnameStatus).toBe(1);
  });

  it('with the same identity and a new address stays verified', async () => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    // The address is not part of the identity, so changing it alone does not start a new review.
    expect((await submit(token, { addressDetail: '成都市锦江区春熙路1号' })).body.data.realnameStatus).toBe(1);
  });

  it('a new photo puts a verified identity under review', async () => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    const { payload, headers } = multipartBody(
      { userId: '1001', index: '0' },
      { filename: 'a.png', type: 'image/png', content: PNG },
    );
    const res = await s.app.inject({
      method: 'POST',
      url: '/korvani/appJieDanApi/realNammUpload',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    // One replaced photo is enough, even though name and ID number stay the same.
    expect(res.json().data.realnameStatus).toBe(2);
  });
});

describe('free text', () => {
  const BAD: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['escape', 'a\u001bb'],
    ['carriage return', 'a\rb'],
    ['tab', 'a\tb'],
    ['DEL', 'a\u007fb'],
    ['right-to-left override', 'gpj\u202eexe'],
    ['left-to-right embedding', 'a\u202ab'],
    ['first-strong isolate', 'a\u2068b'],
    ['pop directional isolate', 'a\u2069b'],
  ];
  // Each `send` puts the text inside an otherwise ordinary value and evens out the two answer
  // formats: the `/korvani` routes carry the message in `data`, the `/entry` routes in `message`.
  const FIELDS: {
    name: string;
    multiLine: boolean;
    send: (token: string, text: string) => Promise<{ status: number; message: string }>;
  }[] = [
    ...['realName', 'addressDetail', 'urgentPerson', 'urgentPersonIphone'].map((field) => ({
      name: `real-name ${field}`,
      multiLine: false,
      send: async (token: string, text: string) => {
        // The computed key comes last, so it overrides the plain value of `realName` or
        // `addressDetail`, and adds the field when it is one of the two urgent-contact ones.
        const q = {
          userId: 1001,
          realName: '陈志远',
          idcard: '51010719900307123X',
          addressDetail: '成都市',
          [field]: `陈${text}`,
        };
        const r = await s.get('/korvani/appJieDanApi/realNameInfo', q, token);
        return { status: r.status, message: r.body.data };
      },
    })),
    {
      name: 'withdrawal Alipay account',
      multiLine: false,
      send: async (token, text) => {
        const r = await s.get(
          '/korvani/appJieDanApi/cashOut',
          { userId: 1001, money: '1', zhifubao: `a${text}@b.cn` },
          token,
        );
        return { status: r.status, message: r.body.data };
      },
    },
    {
      name: 'licence vehicle class',
      multiLine: false,
      send: async (token, text) => {
        const r = await s.post(
          '/entry/wxapp/addriderdriver',
          { img_url: 'x', car_num: 'A1', car_type: `C${text}1`, date: '2015-1-1' },
          token,
        );
        return { status: r.status, message: r.body.message };
      },
    },
    {
      name: 'appeal text',
      multiLine: true,
      send: async (token, text) => {
        const r = await s.post(
          '/entry/wxapp/riderAddAppeal',
          { id: 1, content: `这次处罚不对，${text}当时我已经按时送达，请核实送达记录。` },
          token,
        );
        return { status: r.status, message: r.body.message };
      },
    },
  ];

  // Crosses every field with every bad text. A line feed is added only for one-line fields, which
  // gives 6 × 10 + 1 × 9 = 69 cases.
  it.each(
    FIELDS.flatMap((f) =>
      [...BAD, ...(f.multiLine ? [] : ([['line feed', 'a\nb']] as [string, string][]))].map(
        ([label, text]) => [f.name, label, f, text] as const,
      ),
    ),
  )('%s refuses a %s with a 400 and a message, and keeps what it had', async (_f, _label, field, text) => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    // A string fixes the record as it is now; a kept reference could change along with the record
    // and hide a partial write.
    const before = JSON.stringify(s.state.riders.get(1001));
    const res = await field.send(token, text);
    expect(res.status).toBe(400);
    // Anchored only at the end, because the message begins with the name of the field, which
    // differs from row to row.
    expect(res.message).toMatch(/不能含有控制字符或文字方向控制字符$/);
    expect(JSON.stringify(s.state.riders.get(1001))).toBe(before);
  });

  it('takes a line feed in the appeal text', async () => {
    s = await testServer();
    const { token } = await s.signIn(DEMO_RIDERS.verified.mobile);
    // This appeal has to be accepted, so its id is taken from the rider's own list of sanctions.
    const list = await s.post('/entry/wxapp/riderSanction', { page: 1, appeal: 1 }, token);
    const r = await s.post(
      '/entry/wxapp/riderAddAppeal',
      { id: list.body.data[0].id, content: '这次处罚不对，当时我已经按时送达。\n请核实送达记录，谢谢处理。' },
      token,
    );
    expect(r.status).toBe(200);
  });
});

describe('characters that do not show', () => {
  /** Refused in every text field, one-line or not. */
  const UNSEEN: [string, string][] = [
    ['the C1 control U+0080', '\u0080'],
    ['the C1 next line U+0085', '\u0085'],
    ['the C1 control sequence introducer U+009B', '\u009b'],
    ['the C1 control U+009F', '\u009f'],
    ['the left-to-right mark', '\u200e'],
    ['the right-to-left mark', '\u200f'],
    ['the Arabic letter mark', '\u061c'],
    ['the left-to-right isolate', '\u2066'],
    ['the right-to-left isolate', '\u2067'],
    ['the right-to-left embedding', '\u202b'],
    ['the left-to-right override', '\u202d'],
    ['the line separator', '\u2028'],
    ['the paragraph separator', '\u2029'],
    ['the zero-width space', '\u200b'],
    ['the zero-width non-joiner', '\u200c'],
    ['the zero-width joiner', '\u200d'],
    ['the word joiner', '\u2060'],
    ['the byte order mark', '\ufeff'],
    ['the language tag U+E0001', '\u{e0001}'],
    ['the tag letter A U+E0041', '\u{e0041}'],
    ['the cancel tag U+E007F', '\u{e007f}'],
    ['a high surrogate alone', '\ud800'],
    ['a low surrogate alone', '\udfff'],
    ['a low surrogate before a high one', '\udc00\ud83d'],
  ];
  /** Taken everywhere: they show. */
  const SHOWN: [string, string][] = [
    ['a middle dot in a name', '阿卜杜·热合曼'],
    ['an emoji (a surrogate pair)', '😀'],
    ['a character of CJK extension B', '𠮷'],
    ['an accented letter', 'é'],
    ['a no-break space', 'a\u00a0b'],
    ['an ideographic space', '陈\u3000远'],
    ['the first character after the C1 controls', '\u00a0'],
  ];

  // `firstBadText` returns the name of the first offending field. The lone surrogates are covered
  // only here, as the tests over the wire leave them out.
  it.each(UNSEEN)('refuses %s in one-line and multi-line text', (_label, c) => {
    expect(firstBadText({ realName: `陈${c}远` })).toBe('realName');
    expect(firstBadText({ content: `这次处罚不对，${c}请核实。` })).toBe('content');
  });

  // The emoji and the extension B character are surrogate pairs, so the check must refuse halves
  // without refusing pairs. U+00A0 follows directly on U+009F and pins the upper end of the
  // refused C1 range.
  it.each(SHOWN)('takes %s', (_label, text) => {
    expect(firstBadText({ realName: text, addressDetail: text, content: text })).toBeUndefined();
  });

  describe('over the wire', () => {
    // One server serves this whole block, since refused requests change nothing. It is kept apart
    // from `s`, which the outer `afterEach` closes after every test.
    let t: TestServer;
    let token: string;
    beforeAll(async () => {
      t = await testServer();
      token = (await t.signIn(DEMO_RIDERS.verified.mobile)).token;
    });
    afterAll(async () => {
      await t.app.close();
    });

    // A lone surrogate cannot be put in a URL or a form: its percent-encoding is no UTF-8, and
    // arrives as the percent signs and digits themselves.
    const SENDABLE = UNSEEN.filter(([, c]) => !/[\ud800-\udfff]/u.test(c));

    // The `u` flag in the filter makes the pattern match only unpaired surrogates. Without it the
    // three tag characters, stored as pairs, would be dropped too. As it is, 21 of the 24 entries
    // remain.
    it.each(SENDABLE)('refuses %s in a name and in an appeal with the message of every refusal', async (_label, c) => {
      // One snapshot covers both requests, so neither the refused name nor the refused appeal may
      // touch the rider.
      const before = JSON.stringify(t.state.riders.get(1001));
      const q = { userId: 1001, realName: `陈${c}远`, idcard: '51010719900307123X', addressDetail: '成都市' };
      const name = await t.get('/korvani/appJieDanApi/realNameInfo', q, token);
      expect([name.status, name.body.data]).toEqual([400, '姓名不能含有控制字符或文字方向控制字符']);
      const appeal = await t.post(
        '/entry/wxapp/riderAddAppeal',
        { id: 1, content: `这次处罚不对，${c}当时我已经按时送达。` },
        token,
      );
      expect([appeal.status, appeal.body.message]).toEqual([400, '申诉内容不能含有控制字符或文字方向控制字符']);
      expect(JSON.stringify(t.state.riders.get(1001))).toBe(before);
    });

    // This test does change rider 1001 on the shared server. A test added after it would find the
    // new name, whereas the refusals above compare only with a snapshot of their own.
    it('takes a name with a middle dot and an address with an emoji', async () => {
      const q = {
        userId: 1001,
        realName: '阿卜杜·热合曼',
        idcard: '51010719900307123X',
        addressDetail: '成都市青羊区😀',
      };
      const res = await t.get('/korvani/appJieDanApi/realNameInfo', q, token);
      expect(res.status).toBe(200);
      expect(t.state.riders.get(1001)!.realName).toBe('阿卜杜·热合曼');
    });
  });
});
