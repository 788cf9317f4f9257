import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { refuse, riderErrorHandler } from './envelope.ts';
import { ENTRY_FIELDS, RIDER_FIELDS, refusalText } from './field-texts.ts';
import { checkNumbers } from './numbers.ts';
import { defaultMaxConnections, limitConnections, MAX_CONNECTIONS_PER_ADDRESS } from './connections.ts';
import { checkText } from './plain-text.ts';
import riderApi from './rider/index.ts';
import pushRoutes from './push.ts';
import devRoutes from './dev.ts';
import { SimState } from './state.ts';
import type { Shares } from './idempotency-store.ts';
import entryApi from './entry/index.ts';
import geocoder from './geocoder.ts';
import images from './images.ts';
import payment from './payment.ts';
import tiles from './tiles.ts';
import { headerPolicy, pagePolicyOf, securityHeaders } from './security-headers.ts';
import { checkAnswers, plainJsonAnswers } from './answer-check.ts';

export interface BuildOptions {
  /** The built app (normally dist/); served at / when it holds an index.html. */
  staticDir?: string;
  /** Mean seconds between dispatched orders; 0 turns the dispatcher off (default 45). */
  dispatchSeconds?: number;
  logger?: boolean;
  random?: () => number;
  /** The clock (tests move it); Date.now by default. */
  now?: () => number;
  /** Where SMS messages are printed; the console by default. */
  smsLog?: (line: string) => void;
  /** Least seconds between two SMS codes to one number (60 by default). */
  smsResendSeconds?: number;
  /** Codes one number may be sent in an hour (10 by default; 0: no limit). */
  smsPerNumberPerHour?: number;
  /** Codes that requests from one client address may have sent in an hour (30 by default; 0: no limit). */
  smsPerAddressPerHour?: number;
  /**
   * Codes that requests from one network (/64 for IPv6, /24 for IPv4) may have sent in an hour (300 by default; 0: no
   * limit).
   */
  smsPerNetworkPerHour?: number;
  /** Days without a request after which a session ends (7 by default). */
  sessionIdleDays?: number;
  /** Sessions kept at most; beyond it the one used longest ago ends. */
  maxSessions?: number;
  /** Seconds a client has to send a request's headers (10 by default). */
  headersTimeoutSeconds?: number;
  /** Seconds a connection may send nothing while a request is read (30 by default). */
  bodyIdleSeconds?: number;
  /** Seconds a client has to send a whole request, upload included (120 by default; 0: no limit). */
  requestTimeoutSeconds?: number;
  /** Connections held at once, in all (defaultMaxConnections() by default; 0: no cap). */
  maxConnections?: number;
  /** Connections held at once from one client address (500 by default; 0: no cap). */
  maxConnectionsPerAddress?: number;
  /** Push streams open at once per session; a new one past it closes the oldest (4 by default; 0: no cap). */
  pushStreamsPerSession?: number;
  /**
   * Answers kept per idempotency key: in all, per rider, of sign-ins in all, per number, per client address (0: no
   * bound).
   */
  keptAnswers?: Partial<Shares>;
  /** Grabs one rider may ask for in any 60 seconds (30 by default; 0: no cap). */
  grabsPerMinute?: number;
  /** Every answer of a route with a response schema is checked against it (the tests turn it on). */
  checkAnswers?: boolean;
}

export const HEADERS_TIMEOUT_SECONDS = 10;
export const BODY_IDLE_SECONDS = 30;
/** Above the 60 s that an upload of 10 MB on a slow link may take. */
export const REQUEST_TIMEOUT_SECONDS = 120;

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const NO_BUILD_TEXT =
  'Korvani platform simulator is running, but the app has not been built yet.\n' +
  'Run `npm run build` (or `npm start`, which builds first) and reload this page.\n';

/** An unknown path: a 404 in the envelope of the API it falls under. */
function notFound(req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.split('?')[0];
  reply.code(404);
  if (path === '/korvani' || path.startsWith('/korvani/')) return reply.send(refuse(reply, 404, '接口不存在'));
  if (path.startsWith('/entry/')) return reply.send({ data: '', message: '接口不存在' });
  return reply.send({ error: 'not found', message: `${req.method} ${path} not found` });
}

function rootErrorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.split('?')[0];
  if (path.startsWith('/korvani/')) return riderErrorHandler(error, req, reply);
  const status = error.validation
    ? 400
    : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  if (status === 500) req.log.error(error);
  const message = error.validation
    ? refusalText(path.startsWith('/entry/') ? ENTRY_FIELDS : RIDER_FIELDS, error.validation[0])
    : status === 500
      ? '服务器繁忙，请稍后再试'
      : error.message;
  reply.code(status);
  if (path.startsWith('/entry/')) return reply.send({ data: '', message });
  return reply.send({ error: status === 500 ? 'internal' : 'bad request', message });
}

export async function buildServer(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; state: SimState }> {
  const random = opts.random ?? Math.random;
  const state = new SimState({
    now: opts.now,
    random,
    smsLog: opts.smsLog,
    smsResendSeconds: opts.smsResendSeconds,
    smsPerNumberPerHour: opts.smsPerNumberPerHour,
    smsPerAddressPerHour: opts.smsPerAddressPerHour,
    smsPerNetworkPerHour: opts.smsPerNetworkPerHour,
    sessionIdleMs: opts.sessionIdleDays === undefined ? undefined : opts.sessionIdleDays * 86_400_000,
    maxSessions: opts.maxSessions,
    pushStreamsPerSession: opts.pushStreamsPerSession,
    keptAnswers: opts.keptAnswers,
    grabsPerMinute: opts.grabsPerMinute,
  });
  // Nobody holds a connection by sending slowly: the headers must come within headersTimeout, a
  // connection that sends nothing for the idle time is cut (while a body is read, and between
  // requests: a kept-alive connection ends after the same idle time), and a whole request has
  // requestTimeout. Node checks the first and the last every `connectionsCheckingInterval`. Push
  // streams lift the idle cut for themselves (push.ts).
  const seconds = (v: number | undefined, fallback: number) => Math.round((v ?? fallback) * 1000);
  const headersTimeout = seconds(opts.headersTimeoutSeconds, HEADERS_TIMEOUT_SECONDS);
  const requestTimeout = seconds(opts.requestTimeoutSeconds, REQUEST_TIMEOUT_SECONDS);
  const idle = seconds(opts.bodyIdleSeconds, BODY_IDLE_SECONDS);
  const app = Fastify({
    logger: opts.logger ?? false,
    // Shutdown does not wait for kept-alive or streaming connections.
    forceCloseConnections: true,
    requestTimeout,
    connectionTimeout: idle,
    keepAliveTimeout: idle,
    http: {
      headersTimeout: requestTimeout > 0 ? Math.min(headersTimeout, requestTimeout) : headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(Math.min(headersTimeout, requestTimeout || headersTimeout) / 4)),
      ),
    },
  });
  limitConnections(app.server, {
    total: opts.maxConnections ?? defaultMaxConnections(),
    perAddress: opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  });
  app.addHook('onClose', async () => state.close());
  try {
    await register(app, state, opts, random);
  } catch (err) {
    state.close();
    throw err;
  }
  return { app, state };
}

async function register(app: FastifyInstance, state: SimState, opts: BuildOptions, random: () => number) {
  // Shared by every plugin below: compression, form bodies, multipart uploads.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 } });

  securityHeaders(app);
  plainJsonAnswers(app);
  if (opts.checkAnswers) checkAnswers(app);
  app.setErrorHandler(rootErrorHandler);
  app.setNotFoundHandler(notFound);
  // Every number in a query or a form is a finite decimal number, or the request is refused.
  app.addHook('preValidation', async (req) => checkNumbers(req));
  // Free text holds no control or direction-override characters (a line feed only where text has lines).
  app.addHook('preValidation', async (req) => checkText(req));

  await app.register(riderApi, { state });
  await app.register(pushRoutes, { state, dispatchSeconds: opts.dispatchSeconds ?? 45, random });
  await app.register(devRoutes, { state });

  // Uploaded pictures, by the generated names given to them.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,100})\.([A-Za-z0-9]{1,5})$/.exec(req.params.name);
    const file = m ? join(state.uploadDir, req.params.name) : '';
    if (!m || !file.startsWith(state.uploadDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return notFound(req, reply);
    }
    reply
      .header('Content-Type', UPLOAD_TYPES[m[2].toLowerCase()] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600');
    return reply.send(createReadStream(file));
  });

  await app.register(entryApi, { state });
  await app.register(geocoder, { state });
  await app.register(images, { state });
  await app.register(payment, { state });
  await app.register(tiles);

  const dir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  if (dir && existsSync(join(dir, 'index.html'))) {
    const pagePolicy = pagePolicyOf(join(dir, 'index.html'));
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // Hashed build files never change under their name; everything else is revalidated.
      setHeaders(reply, filePath) {
        const rel = filePath.slice(dir.length).split(sep).join('/');
        const immutable = rel.startsWith('/assets/') && basename(filePath) !== 'index.html';
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (filePath.endsWith('.html')) reply.header('Content-Security-Policy', pagePolicy());
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', headerPolicy(undefined))
        .send(NO_BUILD_TEXT),
    );
  }
}
