/*
 * Checks the tile routes on a bare Fastify app that has just the tile plugin, so no simulator
 * state is involved. Pictures are fetched with inject, unpacked into rows of RGB bytes and
 * compared between two neighbouring tiles; paths that name no tile must answer 404. One app serves
 * all the tests, so they share the plugin's picture cache.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import tiles, { TILE_SIZE } from './tiles.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await app.register(tiles);
});
afterAll(() => app.close());

/** The pixel rows of a PNG written by the tile server (RGB, no filter). */
function rows(png: Buffer): Buffer[] {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let at = 8;
  const data: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + len));
    // Besides its data, a chunk has 4 bytes each of length, type and checksum.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  expect(raw.length).toBe((width * 3 + 1) * height);
  // Skips the filter byte that leads each row: at 256 px a row takes 769 bytes, so row 1 is bytes
  // 770 to 1537.
  return Array.from({ length: height }, (_, y) => raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)));
}

describe('generated map tiles', () => {
  it('serve a 256 px PNG whose streets continue across the tile edge', async () => {
    const left = await app.inject({ method: 'GET', url: '/tiles/14/13301/6753.png' });
    const right = await app.inject({ method: 'GET', url: '/tiles/14/13302/6753.png' });
    expect(left.statusCode).toBe(200);
    expect(left.headers['content-type']).toBe('image/png');
    expect(left.headers['cache-control']).toMatch(/max-age=\d+/);
    const a = rows(left.rawPayload);
    const b = rows(right.rawPayload);
    expect(a).toHaveLength(TILE_SIZE);
    expect(a[0].length).toBe(TILE_SIZE * 3);
    // the ground is not one flat colour: there are streets on it
    expect(new Set(a.map((r) => r.toString('hex'))).size).toBeGreaterThan(1);
    // a horizontal street (a row with no ground in it) in one tile is there in the next one
    const ground = (r: Buffer, col: number) => r[col * 3] === 0xf2 || r[col * 3] === 0xe2;
    // At zoom 14 streets lie 64 px apart and are 5 px wide, so these tiles give rows 0-4, 64-68,
    // 128-132 and 192-196.
    const streetRows = (t: Buffer[]) =>
      t
        .map((r, i) => (Array.from({ length: TILE_SIZE - 1 }, (_, c) => c + 1).some((c) => ground(r, c)) ? -1 : i))
        .filter((i) => i >= 0);
    // Without this, two tiles with no streets would pass the comparison below.
    expect(streetRows(a).length).toBeGreaterThan(0);
    expect(streetRows(b)).toEqual(streetRows(a));
  });

  // At zoom 2, x and y run from 0 to 3, so 4 is just outside; zoom 20 is one above the highest.
  it.each([
    '/tiles/20/0/0.png',
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/a/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/-1/0.png',
    '/tiles/1/0/0',
  ])('%s is not a tile', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});
