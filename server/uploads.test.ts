/*
 * Sends damaged, oversized and unfinished request bodies to a server built by `testServer` and
 * checks what it answers. Most cases go through `inject`, which hands over the payload in one
 * call. The last suite uses a raw socket instead, because its subject is what the server says
 * while most of a declared 10 MB is still unsent. Each upload route supplies its own `message`
 * reader, so the same assertions serve both envelopes.
 */
import { connect, type AddressInfo } from 'node:net';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody, PNG, testServer, type TestServer } from './test-client.ts';

// Both upload routes, and how each one carries its refusal message.
const ROUTES = [
  { name: 'identity photo', url: '/korvani/appJieDanApi/realNammUpload', message: (b: any) => b.data },
  { name: 'licence photo', url: '/entry/wxapp/uploadImage?m=vexa_rider', message: (b: any) => b.message },
] as const;

/**
 * The 4000 filler bytes make the cut of 2500 bytes used below fall inside the file's content.
 */
const good = multipartBody(
  { userId: '1001', index: '0', user: 'test' },
  { filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(4000, 7)]) },
);
/**
 * The handwritten bodies need the declared boundary; with any other they would only repeat the
 * 'another boundary' case.
 */
const boundary = good.headers['content-type'].split('boundary=')[1];

/**
 * A row is label, content type and payload. The last one drops as many bytes as the closing line
 * has, so it relies on the payload ending in exactly that line.
 */
const BROKEN: [string, string, Buffer | string][] = [
  ['no boundary', 'multipart/form-data', 'abc'],
  ['cut off mid-file', good.headers['content-type'], good.payload.subarray(0, good.payload.length - 2500)],
  ['cut off in a part header', good.headers['content-type'], good.payload.subarray(0, 60)],
  ['another boundary than declared', 'multipart/form-data; boundary=elsewhere', good.payload],
  ['an empty body', good.headers['content-type'], ''],
  [
    'a part without a disposition',
    good.headers['content-type'],
    `--${boundary}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--\r\n`,
  ],
  [
    'a prototype field name',
    good.headers['content-type'],
    `--${boundary}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--${boundary}--\r\n`,
  ],
  [
    'no closing boundary',
    good.headers['content-type'],
    good.payload.subarray(0, good.payload.length - `--${boundary}--\r\n`.length),
  ],
];

describe('broken uploads', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = (await s.signIn('13912340001')).token;
  });
  afterAll(async () => {
    await s.app.close();
  });

  // Two routes by eight bodies give 16 cases. The two names lead the tuple because the title's
  // `%s` marks take the arguments in order.
  it.each(ROUTES.flatMap((r) => BROKEN.map(([label, type, payload]) => [r.name, label, r, type, payload] as const)))(
    '%s: %s is refused with a 4xx and a message',
    async (_name, _label, route, type, payload) => {
      const res = await s.app.inject({
        method: 'POST',
        url: route.url,
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        payload,
      });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(route.message(res.json())).toMatch(/[\u4e00-\u9fff]/);
      // The status alone would not show a photo kept from half a body. The cases share one server,
      // so keep uploads that succeed after these.
      expect(s.state.riders.get(1001)!.photos[0]).toBeNull();
    },
  );

  // The same token and fields with an undamaged body get a 200, so the refusals above come from
  // the damage.
  it.each(ROUTES)('$name: the whole body is still taken', async (route) => {
    const res = await s.app.inject({
      method: 'POST',
      url: route.url,
      headers: { ...good.headers, authorization: `Bearer ${token}` },
      payload: good.payload,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('messages that say what happened', () => {
  it('calls a form over the size limit too large, not a picture too large', async () => {
    const s = await testServer();
    const { token } = await s.signIn('13912340001');
    // The content is 40,000 characters of three bytes each, about 120 kB in UTF-8.
    const res = await s.app.inject({
      method: 'POST',
      url: '/entry/wxapp/riderAddAppeal',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: `m=vexa_rider&id=1&content=${'申诉'.repeat(20_000)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toContain('请求内容过大');
    await s.app.close();
  });
});

describe('the session before the body', () => {
  const TEN_MB = 10 * 1024 * 1024;
  const FIRST_BYTES = 64 * 1024;

  /**
   * Starts a 10 MB upload on a real socket, sends only its head and first 64 KB, and reads what
   * the server answers meanwhile (nothing, within a second, when it waits for the rest).
   */
  const startUpload = (port: number, url: string, token: string | undefined) =>
    new Promise<{ status: number; body: any } | undefined>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      // The declared length is the full 10 MB and no closing boundary follows, so to the server
      // the body stays unfinished.
      const head =
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${TEN_MB}\r\n\r\n` +
        '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1001\r\n' +
        '--b\r\nContent-Disposition: form-data; name="index"\r\n\r\n0\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
      socket.write(Buffer.concat([Buffer.from(head), PNG, Buffer.alloc(FIRST_BYTES - PNG.length, 7)]));
      let got = Buffer.alloc(0);
      // `timer` is declared further down, which works because `done` runs only from later
      // callbacks.
      const done = (value: { status: number; body: any } | undefined) => {
        clearTimeout(timer);
        socket.destroy();
        resolve(value);
      };
      const timer = setTimeout(() => done(undefined), 1000);
      // A reset while bytes are still going out would otherwise be thrown as an unhandled 'error'
      // event; the timer then settles the promise.
      socket.on('error', () => {});
      socket.on('data', (d) => {
        got = Buffer.concat([got, d]);
        const end = got.indexOf('\r\n\r\n');
        // `end` is -1 until the header block is complete, and a negative bound would make
        // `subarray` count from the back.
        const head = got.subarray(0, Math.max(0, end)).toString('latin1');
        // A missing length becomes NaN and fails `length >= 0`, so an answer without
        // Content-Length ends as undefined through the timer.
        const length = Number(/content-length: *(\d+)/i.exec(head)?.[1]);
        if (end < 0 || !(length >= 0) || got.length < end + 4 + length) return;
        // In `HTTP/1.1 401 Unauthorized` the characters 9 to 11 are `401`.
        done({
          status: Number(head.slice(9, 12)),
          body: JSON.parse(got.subarray(end + 4, end + 4 + length).toString('utf8')),
        });
      });
    });

  let s: TestServer;
  let port: number;
  let ended: string;
  beforeAll(async () => {
    s = await testServer();
    ended = (await s.signIn('13912340001')).token;
    await s.get('/korvani/appJieDanApi/logout', {}, ended);
    // Port 0 lets the system pick a free port, which can be read only once `listen` has resolved.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await s.app.close();
  });

  it.each(
    ROUTES.flatMap((r) => [
      ['no token', r.name, r, false] as const,
      ['the token of an ended session', r.name, r, true] as const,
    ]),
  )('%s: %s is refused with a 401 before its 10 MB have been sent', async (_label, _name, route, withEnded) => {
    const answer = await startUpload(port, route.url, withEnded ? ended : undefined);
    expect(answer?.status).toBe(401);
    expect(route.message(answer!.body)).toMatch(/登录/);
    expect(readdirSync(s.state.uploadDir)).toEqual([]);
  });

  // Silence is the expected result here, which shows that the 401 above is owed to the session and
  // not to the unfinished body.
  it.each(ROUTES)('$name: a live session gets no answer before the whole upload has come', async (route) => {
    const { token } = await s.signIn('13912340001');
    expect(await startUpload(port, route.url, token)).toBeUndefined();
  });
});
