import type { FastifyInstance } from 'fastify';
import { isLoopback } from './auth.ts';
import { notifyNewOrder, type PushMessage } from './push.ts';
import type { SimState } from './state.ts';

/**
 * Helpers for tests and demos, answered to callers on this machine only: reseed, add an order,
 * push a notification, read the SMS outbox.
 */
export default async function devRoutes(app: FastifyInstance, opts: { state: SimState }) {
  const { state } = opts;

  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'forbidden', message: '仅限本机访问' });
  });
  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, _req, reply) => {
    const status = error.validation ? 400 : error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({ error: status === 500 ? 'internal' : 'bad request', message: error.message });
  });

  // An empty JSON body counts as no body, so that a bare POST with that content type works.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.post('/dev/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post<{ Body: { lat?: number; lng?: number; type?: number; notify?: boolean } | undefined }>(
    '/dev/orders',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            type: { type: 'integer', minimum: 0, maximum: 4 },
            notify: { type: 'boolean' },
          },
          dependencies: { lat: ['lng'], lng: ['lat'] },
        },
      },
    },
    async (req) => {
      const b = req.body ?? {};
      const near = b.lat !== undefined && b.lng !== undefined ? { lat: b.lat, lng: b.lng } : undefined;
      const order = state.addWaitingOrder(near, b.type);
      if (b.notify) notifyNewOrder(state, order);
      return state.orderRecord(order, near);
    },
  );

  app.post<{ Body: { clientId?: string; title?: string; body?: string; orderId?: number } | undefined }>(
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
          },
        },
      },
    },
    async (req) => {
      const b = req.body ?? {};
      const msg: PushMessage = { title: b.title ?? '新订单', body: b.body ?? '附近有新的订单，快去抢单吧', orderId: b.orderId ?? null };
      const targets = b.clientId ? [b.clientId] : state.signedInRiders().map((r) => r.clientId!);
      const delivered = targets.reduce((n, cid) => n + state.push.send(cid, msg), 0);
      return { delivered, clients: targets };
    },
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/dev/sms',
    {
      schema: {
        querystring: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', pattern: '^1[3-9][0-9]{9}$' } } },
      },
    },
    async (req, reply) => {
      const msg = state.sms.latest(req.query.mobile);
      if (!msg) return reply.code(404).send({ error: 'not found', message: '该号码没有验证码' });
      return {
        mobile: msg.mobile,
        code: msg.code,
        sentAt: new Date(msg.sentAt).toISOString(),
        expiresAt: new Date(msg.expiresAt).toISOString(),
        used: msg.used,
      };
    },
  );
}
