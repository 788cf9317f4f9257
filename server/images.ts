// The image server: the pictures the screens show by name, from server/images/; and the reading
// of a picture upload, shared by both APIs' upload routes.
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import type { SimState } from './state.ts';

export const IMAGE_PREFIX = '/addons/vexa_rider/core/public/uploads/program_icon/rider/';
const IMAGE_DIR = fileURLToPath(new URL('./images/', import.meta.url));

const NAME_RE = /^[A-Za-z0-9_.-]+$/;

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A file name that may be served: plain characters, no dot files, no "..". */
function safeName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length <= 128 &&
    NAME_RE.test(name) &&
    !name.startsWith('.') &&
    !name.includes('..')
  );
}

/** The address of a picture on the image server, absolute to the requester's origin. */
export function imageUrl(req: FastifyRequest, name: string): string {
  return originOf(req) + IMAGE_PREFIX + name;
}

/** "http://host:port" as the requester reached us; empty when the host is unusable. */
function originOf(req: FastifyRequest): string {
  const host = req.host;
  if (typeof host !== 'string' || !/^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) return '';
  return `${req.protocol}://${host}`;
}

/** A picture upload as read: its text fields and the picture of its part "file", if any. */
export interface Upload {
  fields: Record<string, unknown>;
  file?: { content: Buffer; filename: string };
}

/** The limits of one upload's form (beside the server's own: one file, its size). */
export type UploadLimits = { fileSize?: number; files?: number; fields?: number; fieldSize?: number };

/**
 * Reads a multipart upload whole. The route's `onRequest` has checked the session already
 * (`sessionBeforeBody`), so no body is read for a caller without one. A file in another part
 * than "file" is read and then refused by `strayFile` (it throws), or dropped without it; a second
 * file is dropped. The parser's errors (limits, a body cut off) are thrown as it raises them.
 */
export async function readUpload(req: FastifyRequest, limits: UploadLimits, strayFile?: () => never): Promise<Upload> {
  const upload: Upload = { fields: {} };
  for await (const part of req.parts({ limits })) {
    if (part.type !== 'file') {
      upload.fields[part.fieldname] = part.value;
    } else if (part.fieldname === 'file' && !upload.file) {
      upload.file = { content: await part.toBuffer(), filename: part.filename };
    } else if (strayFile) {
      await part.toBuffer();
      strayFile();
    } else {
      await part.toBuffer().catch(() => undefined);
    }
  }
  return upload;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('application/json; charset=utf-8').send({ message: '图片不存在' });
}

/**
 * Serves one file of `dir` by its plain name with its content type, a cache header
 * and a validator; anything but a known picture is a 404.
 */
async function sendPicture(req: FastifyRequest, reply: FastifyReply, dir: string, name: unknown, cacheControl: string) {
  if (!safeName(name)) return notFound(reply);
  const type = TYPES[path.extname(name).toLowerCase()];
  if (!type) return notFound(reply);
  const file = path.join(dir, name);
  if (path.dirname(file) !== path.resolve(dir)) return notFound(reply);
  let info;
  try {
    info = await stat(file);
  } catch {
    return notFound(reply);
  }
  if (!info.isFile()) return notFound(reply);
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff')
    // Posters are drawn on a canvas from these pictures: allow reading them cross-origin.
    .header('Access-Control-Allow-Origin', '*');
  if (type === 'image/svg+xml')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return notFound(reply);
  }
  return reply.type(type).send(body);
}

export default async function images(app: FastifyInstance, _opts: { state?: SimState; imageDir?: string }) {
  const dir = _opts.imageDir ?? IMAGE_DIR;
  app.get(`${IMAGE_PREFIX}:name`, async (req, reply) =>
    sendPicture(req, reply, dir, (req.params as { name?: string }).name, 'public, max-age=86400'),
  );
  // Anything deeper under the prefix (encoded slashes, sub-paths) is not a picture.
  app.get(`${IMAGE_PREFIX}*`, async (_req, reply) => notFound(reply));
}
