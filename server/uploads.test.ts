/*
 * Sends damaged multipart bodies to both upload routes and expects a client error with a Chinese
 * message and no stored photo. The bodies are cut or altered from one good body, which is also
 * sent whole to show that the damage causes the refusal. The damaged and whole uploads share one
 * server and one token; the size limit test at the end starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody, PNG, testServer, type TestServer } from './test-client.ts';

// Both upload routes, and how each one carries its refusal message.
const ROUTES = [
  { name: 'identity photo', url: '/korvani/appJieDanApi/realNammUpload', message: (b: any) => b.data },
  { name: 'licence photo', url: '/entry/wxapp/uploadImage?m=vexa_rider', message: (b: any) => b.message },
] as const;

/**
 * The 4000 bytes of padding make room for the mid-file cut below. The last 39 bytes of the body
 * are the line break and closing boundary, so removing 2500 takes 2461 bytes off the file itself.
 */
const good = multipartBody({ userId: '1001', index: '0', user: 'test' }, { filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(4000, 7)]) });
const boundary = good.headers['content-type'].split('boundary=')[1];

/**
 * Each row is a label, a content type and a body. The 60-byte cut keeps the 35-byte boundary line
 * and 25 characters of the next, ending at "Content-Disposition: form".
 */
const BROKEN: [string, string, Buffer | string][] = [
  ['no boundary', 'multipart/form-data', 'abc'],
  ['cut off mid-file', good.headers['content-type'], good.payload.subarray(0, good.payload.length - 2500)],
  ['cut off in a part header', good.headers['content-type'], good.payload.subarray(0, 60)],
  ['another boundary than declared', 'multipart/form-data; boundary=elsewhere', good.payload],
  ['an empty body', good.headers['content-type'], ''],
  ['a part without a disposition', good.headers['content-type'], `--${boundary}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--\r\n`],
  ['a prototype field name', good.headers['content-type'], `--${boundary}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--${boundary}--\r\n`],
  ['no closing boundary', good.headers['content-type'], good.payload.subarray(0, good.payload.length - `--${boundary}--\r\n`.length)],
];

describe('broken uploads', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    // This number has to belong to rider 1001, whose photo slot the refusal tests look at.
    token = (await s.signIn('13912340001')).token;
  });
  afterAll(async () => {
    await s.app.close();
  });

  // Every route is paired with every broken body, giving 16 tests. The two names come first in
  // each tuple because the title's placeholders take the values in order.
  it.each(ROUTES.flatMap((r) => BROKEN.map(([label, type, payload]) => [r.name, label, r, type, payload] as const)))(
    '%s: %s is refused with a 4xx and a message',
    async (_name, _label, route, type, payload) => {
      const res = await s.app.inject({ method: 'POST', url: route.url, headers: { 'content-type': type, authorization: `Bearer ${token}` }, payload });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      // One Chinese character is enough to pass; a bare English parser error or a missing message
      // fails.
      expect(route.message(res.json())).toMatch(/[\u4e00-\u9fff]/);
      expect(s.state.riders.get(1001)!.photos[0]).toBeNull();
    },
  );

  // Stays after the broken uploads: they share this server and expect the photo slot to be null,
  // which an accepted picture could fill.
  it.each(ROUTES)('$name: the whole body is still taken', async (route) => {
    const res = await s.app.inject({ method: 'POST', url: route.url, headers: { ...good.headers, authorization: `Bearer ${token}` }, payload: good.payload });
    expect(res.statusCode).toBe(200);
  });
});

describe('messages that say what happened', () => {
  // The text is 40,000 characters of 3 bytes each in UTF-8, so the form is about 120 kB.
  it('calls a form over the size limit too large, not a picture too large', async () => {
    const s = await testServer();
    const { token } = await s.signIn('13912340001');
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
