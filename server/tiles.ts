// Plain generated map tiles at /tiles/{z}/{x}/{y}.png, for the map screen when no tile server is
// configured: a light ground with a street grid, so that panning and zooming can be seen.
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export const TILE_SIZE = 256;
const MAX_ZOOM = 19;

const GROUND = [0xf2, 0xef, 0xe9];
const STREET = [0xff, 0xff, 0xff];
const AVENUE = [0xfc, 0xe4, 0xa8];
const EDGE = [0xe2, 0xdd, 0xd3];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB picture as a PNG file. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One tile. Streets lie on a grid fixed to the world (so neighbouring tiles join up): a street
 * every 1/64 of a tile at zoom 10, scaled with the zoom, and every fourth one a wider avenue.
 */
function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  // world pixels between two streets at this zoom, kept between 24 and 96 by skipping levels
  let spacing = 4 * 2 ** (z - 10);
  while (spacing < 24) spacing *= 4;
  while (spacing > 96) spacing /= 4;
  const wide = Math.max(2, Math.round(spacing / 12));
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const kind = (w: number): 0 | 1 | 2 => {
    const i = Math.floor(w / spacing);
    const off = w - i * spacing;
    if (off >= wide) return 0;
    return ((i % 4) + 4) % 4 === 0 ? 2 : 1;
  };
  const cols = Array.from({ length: TILE_SIZE }, (_, i) => kind(ox + i));
  for (let row = 0; row < TILE_SIZE; row++) {
    const rk = kind(oy + row);
    for (let col = 0; col < TILE_SIZE; col++) {
      const k = Math.max(rk, cols[col]);
      let c = k === 2 ? AVENUE : k === 1 ? STREET : GROUND;
      if (k === 0 && (row === 0 || col === 0)) c = EDGE;
      const o = (row * TILE_SIZE + col) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, px);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 512;

export default async function tiles(app: FastifyInstance) {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
    const m = /^(\d{1,7})\.png$/.exec(req.params.y);
    const z = /^\d{1,2}$/.test(req.params.z) ? Number(req.params.z) : NaN;
    const x = /^\d{1,7}$/.test(req.params.x) ? Number(req.params.x) : NaN;
    const y = m ? Number(m[1]) : NaN;
    const n = 2 ** z;
    if (!(z >= 0 && z <= MAX_ZOOM) || !(x >= 0 && x < n) || !(y >= 0 && y < n)) {
      return reply.code(404).type('application/json; charset=utf-8').send({ message: '没有这块地图' });
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(z, x, y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Access-Control-Allow-Origin', '*')
      .type('image/png')
      .send(png);
  });
}
