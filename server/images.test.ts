/*
 * Checks the picture route with injected requests, so no port is opened. The first suite mounts
 * the plugin alone on a temporary directory that is made once, shared by its cases and only read
 * by them. The second builds the whole simulator, which brings in its own image directory and the
 * path from an uploaded photo to the address that serves it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import images, { IMAGE_PREFIX } from './images.ts';

let app: FastifyInstance;
let dir: string;
/**
 * The image route takes the type from the extension and never parses the content, so these few
 * bytes are enough for it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-images-test-'));
  writeFileSync(join(dir, 'station.png'), PNG);
  // This file exists, so its 404 below comes from the extension missing in the type table, not
  // from a failed lookup.
  writeFileSync(join(dir, 'notes.txt'), 'not a picture');
  // Existing and of a known type: only the rule against a leading dot refuses it.
  writeFileSync(join(dir, '.hidden.png'), PNG);
  app = Fastify();
  await app.register(images, { imageDir: join(dir) });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('image server', () => {
  it('serves a picture with its type and cache headers, and revalidates', async () => {
    const res = await app.inject({ method: 'GET', url: IMAGE_PREFIX + 'station.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.rawPayload.equals(PNG)).toBe(true);
    // The validator is built from size and modification time. The file is untouched between the
    // two requests, so sending it back must match.
    const again = await app.inject({
      method: 'GET',
      url: IMAGE_PREFIX + 'station.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // An encoded slash is decoded into the name, so "sub%2fstation.png" reaches the name check as
  // "sub/station.png" and fails on the slash. The name with %00 still ends in .png, so the
  // extension alone would let it pass.
  it.each([
    'missing.png',
    'notes.txt',
    '.hidden.png',
    '..%2fimages.ts',
    '..%2F..%2Fpackage.json',
    '%2e%2e%2fimages.ts',
    'sub%2fstation.png',
    'a%5c..%5cstation.png',
    '..',
    'station.png%00.png',
    'sub/station.png',
    '../images.ts',
  ])('answers 404 for %s', async (name) => {
    const res = await app.inject({ method: 'GET', url: IMAGE_PREFIX + name });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('through the whole simulator', () => {
  it('serves the made pictures and an uploaded licence photo', async () => {
    const { buildServer } = await import('./app.ts');
    // Zero seconds turns new orders off, and the empty smsLog keeps the test output quiet.
    const { app: sim, state } = await buildServer({ dispatchSeconds: 0, smsLog: () => {} });
    try {
      for (const name of [
        'station.png',
        'poster_rider_bg.png',
        'code_rider.png',
        'equip_1.png',
        'goods_detail_1.png',
      ]) {
        const res = await sim.inject({ method: 'GET', url: IMAGE_PREFIX + name });
        expect(res.statusCode, name).toBe(200);
        expect(res.headers['content-type'], name).toBe('image/png');
      }
      const token = state.issueToken(state.riders.get(1001)!);
      const boundary = 'xyzBOUNDARY';
      // The line break before each boundary belongs to the delimiter, not to the part, so the
      // picture must come back byte for byte.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const up = await sim.inject({
        method: 'POST',
        url: '/entry/wxapp/uploadImage?m=vexa_rider',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
        payload,
      });
      expect(up.statusCode).toBe(200);
      // Follows the address the upload answered with, so storing and serving have to agree on it.
      const served = await sim.inject({ method: 'GET', url: up.json().path });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PNG)).toBe(true);
    } finally {
      await sim.close();
    }
  });
});
