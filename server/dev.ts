/*
 * Registers the /dev routes as a Fastify plugin working on the simulator's shared SimState. A
 * request first passes the onRequest hook, which applies devRefusal before the body is parsed;
 * then come the JSON parser, the route's schema and its handler. Handlers change the same state
 * the app's own routes read, and training and driver status live in the EntryState that
 * entryStateOf ties to it. Failures leave through devError as an error and a message.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DRIVER_NONE, entryStateOf } from './entry-state.ts';
import { formatTime } from './format.ts';
import { isLoopbackAddress, isLoopbackHost } from './loopback.ts';
import { notifyNewOrder, type PushMessage } from './push.ts';
import { MAX_WRONG_TRIES } from './sms.ts';
import type { SimState } from './state.ts';

/**
 * Refuses a /dev request that does not come from the tester's own machine and own pages: the
 * socket must be loopback, the Host a loopback name (a foreign name means a page that pointed its
 * own name here), an Origin, when sent, the simulator's own, and a body JSON (so that a form or a
 * text/plain post from another site gets nowhere). Answers the refusal, or undefined.
 */
function devRefusal(req: FastifyRequest): { status: number; message: string } | undefined {
  // Reads the connection's own address, not req.ip, which can follow a forwarding header when
  // Fastify is set to trust proxies. Behind the Vite dev server this address is the proxy's, so
  // the proxy rule has to check the device itself.
  if (!isLoopbackAddress(req.socket?.remoteAddress)) return { status: 403, message: '仅限本机访问' };
  const host = req.headers.host;
  // The host! below relies on a missing Host being refused here.
  if (!isLoopbackHost(host)) return { status: 403, message: '仅限以本机地址（127.0.0.1 或 localhost）访问' };
  const origin = req.headers.origin;
  // A missing Origin passes, since command-line tools and many plain GETs send none. The text
  // 'null' counts as sent and is refused.
  if (origin !== undefined && !isOwnOrigin(origin, host!)) return { status: 403, message: '不接受来自其他网页的请求' };
  // The body has not been read at this stage, so the headers must tell whether there is one. A
  // chunked body has no Content-Length and is recognised by Transfer-Encoding.
  const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  // Drops parameters and letter case: "Application/JSON; charset=utf-8" becomes
  // "application/json". A body without a type gives '' and is answered 415.
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (hasBody && type !== 'application/json')
    return { status: 415, message: '请求体须为 JSON（Content-Type: application/json）' };
  return undefined;
}

function isOwnOrigin(origin: string, host: string): boolean {
  try {
    const o = new URL(origin);
    if (o.protocol !== 'http:' && o.protocol !== 'https:') return false;
    return o.host === new URL(`${o.protocol}//${host}`).host && o.origin === origin.toLowerCase().replace(/\/$/, '');
  } catch {
    // new URL throws on text that is no URL, such as the 'null' of an opaque origin; that counts
    // as foreign.
    return false;
  }
}

/** Where a code of the SMS outbox stands. */
function codeStatus(msg: { used: boolean; wrongTries: number; expiresAt: number }, now: number) {
  // The order sets which state wins: a used code stays 'used' after its time runs out, and one
  // with too many wrong tries stays 'voided' rather than turning 'expired'.
  if (msg.used) return 'used';
  if (msg.wrongTries >= MAX_WRONG_TRIES) return 'voided';
  if (now >= msg.expiresAt) return 'expired';
  return 'live';
}

/**
 * Builds an error handler; the optional message replaces the validator's text for schema failures,
 * while other errors keep their own.
 */
const devError = (message?: string) => (error: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
  // Schema failures give 400 and an error's own code below 500 is kept, such as 413 for a body
  // over the limit. Anything else, or no code, becomes 500.
  const status = error.validation ? 400 : error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
  return reply.code(status).send({
    error: status === 500 ? 'internal' : 'bad request',
    message: error.validation && message ? message : error.message,
  });
};

/**
 * Helpers for tests and demos, answered to the tester's own machine only: reseed, hold the clock,
 * add an order, push a notification, read the SMS outbox, set a rider's training state.
 */
export default async function devRoutes(app: FastifyInstance, opts: { state: SimState }) {
  const { state } = opts;

  // Runs before body parsing, so a refused body is never parsed. Returning the reply tells Fastify
  // that the async hook has answered and the route must not run.
  app.addHook('onRequest', async (req, reply) => {
    const refused = devRefusal(req);
    if (refused) return reply.code(refused.status).send({ error: 'forbidden', message: refused.message });
  });
  app.setErrorHandler(devError());

  // An empty JSON body counts as no body, so that a bare POST with that content type works.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The statusCode makes devError answer 400; without it, broken JSON would be reported as
      // 500.
      done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.post('/dev/reset', async () => {
    // Also empties the EntryState, which registered its own reset through onReset. A held clock
    // stays held.
    state.reset();
    return { ok: true };
  });

  // the clock held at an instant (a screen tour that must look the same each time), or let go with null
  app.post<{ Body: { at: number | null } }>(
    '/dev/clock',
    {
      schema: {
        body: { type: 'object', required: ['at'], properties: { at: { type: ['integer', 'null'], minimum: 0 } } },
      },
    },
    async (req) => {
      // null turns into undefined, which lets the clock go. ?? keeps 0, which the schema allows as
      // an instant.
      state.holdClock(req.body.at ?? undefined);
      return { at: req.body.at, now: state.now() };
    },
  );

  app.post<{ Body: { lat?: number; lng?: number; riderId?: number; type?: number; notify?: boolean } | undefined }>(
    '/dev/orders',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            riderId: { type: 'integer', minimum: 1 },
            type: { type: 'integer', minimum: 0, maximum: 4 },
            notify: { type: 'boolean' },
          },
          dependencies: { lat: ['lng'], lng: ['lat'] },
        },
      },
    },
    async (req, reply) => {
      // Fastify validates a missing body as null, hence 'null' in the schema, but req.body itself
      // stays undefined. The position comes from the first source that has one: coordinates, the
      // named rider's last position, then the latest position of any rider. When coordinates are
      // given, riderId is not looked up.
      const b = req.body ?? {};
      // Tests for undefined because 0 is a valid latitude and longitude. The schema's dependencies
      // already refuse one without the other.
      let near = b.lat !== undefined && b.lng !== undefined ? { lat: b.lat, lng: b.lng } : undefined;
      if (!near && b.riderId !== undefined) {
        const rider = state.riders.get(b.riderId);
        if (!rider) return reply.code(404).send({ error: 'not found', message: '没有这个骑手' });
        near = rider.lastPosition;
      }
      // Also covers a named rider who has no last position yet.
      near ??= state.latestRiderPosition();
      const order = state.addWaitingOrder(near, b.type);
      if (b.notify) notifyNewOrder(state, order);
      return state.orderRecord(order, near);
    },
  );

  app.post<{
    Body:
      | {
          clientId?: string;
          title?: string;
          body?: string;
          orderId?: number;
          distance?: number;
          price?: number;
          typeLabel?: string;
          pickup?: string;
          delivery?: string;
        }
      | undefined;
  }>(
    '/dev/push',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            clientId: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,128}$' },
            title: { type: 'string', maxLength: 100 },
            body: { type: 'string', maxLength: 500 },
            orderId: { type: 'integer', minimum: 1 },
            distance: { type: 'number', minimum: 0, maximum: 100000 },
            price: { type: 'number', minimum: 0, maximum: 1000000 },
            typeLabel: { type: 'string', maxLength: 20 },
            pickup: { type: 'string', maxLength: 200 },
            delivery: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body ?? {};
      const msg: PushMessage = {
        title: b.title ?? '新订单',
        body: b.body ?? '附近有新的订单，快去抢单吧',
        orderId: b.orderId ?? null,
      };
      // Optional fields are copied when present, and the test for undefined keeps a distance or
      // price of 0.
      if (b.distance !== undefined) msg.distance = b.distance;
      if (b.price !== undefined) msg.price = b.price;
      for (const field of ['typeLabel', 'pickup', 'delivery'] as const)
        if (b[field] !== undefined) msg[field] = b[field];
      // A given clientId is used as it stands, without checking that a rider is signed in with it.
      // Otherwise the message goes to the clients of the signed-in riders.
      const targets = b.clientId ? [b.clientId] : state.signedInRiders().map((r) => r.clientId!);
      // Adds up what send returns per client: results of 1 and 0 give delivered 1, while clients
      // still lists both.
      const delivered = targets.reduce((n, cid) => n + state.push.send(cid, msg), 0);
      return { delivered, clients: targets };
    },
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/dev/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: '^1[3-9][0-9]{9}$' } },
        },
      },
    },
    async (req, reply) => {
      const msg = state.sms.latest(req.query.mobile);
      if (!msg) return reply.code(404).send({ error: 'not found', message: '该号码没有验证码' });
      // Uses the simulator's clock, so holding or moving it changes whether a code has expired.
      const status = codeStatus(msg, state.now());
      return {
        mobile: msg.mobile,
        code: msg.code,
        sentAt: new Date(msg.sentAt).toISOString(),
        expiresAt: new Date(msg.expiresAt).toISOString(),
        used: msg.used,
        voided: status === 'voided',
        wrongTries: msg.wrongTries,
        status,
      };
    },
  );

  // A rider's training status, driver status or real-name status (the reviewer's verdict).
  const es = entryStateOf(state);
  // The schema asks for riderId and at least one of the three statuses; those sent are applied
  // independently. The route's own error handler puts that rule into one message in place of the
  // validator's.
  app.post(
    '/dev/rider-status',
    {
      errorHandler: devError('需要 riderId 与 status（0-9）、driverStatus（-1-2）或 realnameStatus（0-2）'),
      schema: {
        body: {
          type: 'object',
          required: ['riderId'],
          anyOf: [{ required: ['status'] }, { required: ['driverStatus'] }, { required: ['realnameStatus'] }],
          properties: {
            riderId: { type: 'integer', minimum: 1 },
            status: { type: 'integer', minimum: 0, maximum: 9 },
            driverStatus: { type: 'integer', minimum: -1, maximum: 2 },
            realnameStatus: { type: 'integer', minimum: 0, maximum: 2 },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as { riderId: number; status?: number; driverStatus?: number; realnameStatus?: number };
      const rider = state.riders.get(body.riderId);
      // Must come before forRider, which would create an entry for any id it is given.
      if (!rider) return reply.code(404).send({ error: 'not found', message: '没有这个骑手' });
      if (body.realnameStatus !== undefined) {
        rider.realnameStatus = body.realnameStatus;
        // Cleared together with the new status, so an earlier review does not remain beside the
        // verdict set here.
        rider.realnameReview = undefined;
      }
      // Seeds the rider's entry on first use, so fields not sent keep their seeded values.
      const r = es.forRider(body.riderId);
      if (body.status !== undefined) r.status = body.status;
      // "None" is stored as a missing application, not as a record with status -1; the reply turns
      // it back into -1.
      if (body.driverStatus === DRIVER_NONE) r.driver = undefined;
      else if (body.driverStatus !== undefined) {
        // An existing application keeps its photos and car details and changes status. Without
        // one, a blank application is made: driverStatus 2 then gives a certified driver with an
        // empty car_num.
        r.driver = r.driver
          ? { ...r.driver, status: body.driverStatus }
          : {
              status: body.driverStatus,
              img_url: [],
              car_num: '',
              car_type: '',
              date: '',
              add_time: formatTime(state.now()),
            };
      }
      return {
        ok: true,
        riderId: body.riderId,
        status: r.status,
        driverStatus: r.driver?.status ?? DRIVER_NONE,
        realnameStatus: rider.realnameStatus,
      };
    },
  );
}
