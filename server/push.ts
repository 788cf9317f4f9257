import type { FastifyInstance } from 'fastify';
import { bearer } from './auth.ts';
import { distanceKm, type LatLng } from './geo.ts';
import type { Order, Rider } from './model.ts';
import { LOCAL_RADIUS_KM } from './seed/orders.ts';
import type { SimState } from './state.ts';
import type { PushMessage } from './push-hub.ts';

export { PushHub, type PushMessage } from './push-hub.ts';

const TYPE_LABELS = ['帮我取送', '万能帮', '帮我取送', '拉货搬家', '帮我代买'];

/** Tells the riders (every signed-in rider by default) about a new order; answers the number of streams reached. */
export function notifyNewOrder(state: SimState, order: Order, riders: Rider[] = state.signedInRiders()): number {
  let n = 0;
  for (const rider of riders) {
    if (!rider.clientId) continue;
    const rec = state.orderRecord(order, rider.lastPosition);
    const label = TYPE_LABELS[order.type] ?? '订单';
    const near = rec.distanceToStart !== '' ? rec.distanceToStart : rec.distanceToEnd;
    const message: PushMessage = {
      title: '新订单',
      body: `【${label}】￥${order.price}，距您${near}公里：${order.end_address}`,
      orderId: order.id,
      price: Number(order.price),
      typeLabel: label,
      delivery: order.address,
    };
    if (order.saddress) message.pickup = order.saddress;
    if (rider.lastPosition) {
      const to =
        rec.distanceToStart !== ''
          ? { lat: Number(order.flat), lng: Number(order.flng) }
          : { lat: order.slat, lng: order.slng };
      message.distance = Math.round(distanceKm(rider.lastPosition, to) * 10) / 10;
    }
    n += state.push.send(rider.clientId!, message);
  }
  return n;
}

/** Adds a new nearby order now and then (around every `seconds`, 0 = never) and announces it. */
export class Dispatcher {
  private timer?: NodeJS.Timeout;
  private running = false;

  constructor(
    private readonly state: SimState,
    private readonly seconds: number,
    private readonly random: () => number,
  ) {}

  start(): void {
    if (this.running || !(this.seconds > 0)) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * One dispatch: a new waiting order near each group of signed-in riders (riders within 50 km of
   * one another; the city centre stands for a rider whose position is not known yet, and for an
   * empty simulator), each rider told of the order near them only.
   */
  dispatch(): Order[] {
    const groups: { at: LatLng; riders: Rider[] }[] = [];
    for (const rider of this.state.signedInRiders()) {
      const at = rider.lastPosition ?? this.state.centre;
      const group = groups.find((g) => distanceKm(g.at, at) <= LOCAL_RADIUS_KM);
      if (group) group.riders.push(rider);
      else groups.push({ at, riders: [rider] });
    }
    if (groups.length === 0) groups.push({ at: this.state.centre, riders: [] });
    return groups.map((g) => {
      const order = this.state.addWaitingOrder(g.at);
      notifyNewOrder(this.state, order, g.riders);
      return order;
    });
  }

  private schedule(): void {
    // Between half and one and a half times the mean interval.
    const delay = this.seconds * 1000 * (0.5 + this.random());
    this.timer = setTimeout(() => {
      if (!this.running) return;
      this.dispatch();
      this.schedule();
    }, delay);
    this.timer.unref();
  }
}

/** The push stream route and the dispatcher's lifetime. */
export default async function pushRoutes(
  app: FastifyInstance,
  opts: { state: SimState; dispatchSeconds: number; random: () => number },
) {
  const { state } = opts;
  const dispatcher = new Dispatcher(state, opts.dispatchSeconds, opts.random);

  // A stream answers only for the client id bound to a live session (at sign-in), and ends with
  // that session. A browser's EventSource cannot send headers, so on this one route the token may
  // come as the query member `token` instead of `Authorization: Bearer`. Any other answer than a
  // 200 event stream (here a 204 without a token, a 401 with one that is not the client id's live
  // session, a 403 when the client id belongs to another account: the one that signed in with it
  // last) makes the browser close the EventSource for good rather than reconnect.
  app.get<{ Querystring: { clientId: string; token?: string } }>(
    '/push/events',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['clientId'],
          properties: {
            clientId: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,128}$' },
            token: { type: 'string', pattern: '^[A-Za-z0-9._~+/=-]{1,512}$' },
          },
        },
      },
    },
    (req, reply) => {
      const token = req.query.token ?? bearer(req);
      // No session asked for at all (the app before sign-in): nothing to stream, and no error either.
      if (!token) return reply.code(204).header('Cache-Control', 'no-store').send();
      const session = state.sessionFor(token);
      const owner = session && state.clientOwner(req.query.clientId);
      // another account signed in with this client id last: its pushes are not for this session
      if (session && owner !== undefined && owner !== session.riderId) {
        return reply
          .code(403)
          .header('Cache-Control', 'no-store')
          .send({ error: 'forbidden', message: '该设备已登录其他账号' });
      }
      if (session && !session.clientId) state.bindClientId(session, req.query.clientId);
      if (!session || session.clientId !== req.query.clientId) {
        return reply.code(401).header('Cache-Control', 'no-store').send({ error: 'unauthorized', message: '请先登录' });
      }
      reply.hijack();
      const res = reply.raw;
      // The stream lives as long as its session: no idle cut (the heartbeat keeps proxies awake).
      req.raw.socket.setTimeout(0);
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 3000\n\n: connected\n\n');
      const detach = state.push.connect(req.query.clientId, res, session.key);
      res.on('close', detach);
    },
  );

  app.addHook('onReady', async () => dispatcher.start());
  app.addHook('preClose', async () => {
    dispatcher.stop();
    state.push.closeAll();
  });
  app.addHook('onClose', async () => dispatcher.stop());
}
