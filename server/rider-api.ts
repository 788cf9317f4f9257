import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearer, riderWithToken, sessionBeforeBody } from './auth.ts';
import { ApiError, ok, refuse, riderErrorHandler } from './envelope.ts';
import { entryStateOf } from './entry-state.ts';
import { addYuan, formatTime, toCents, yuan } from './format.ts';
import { isWaiting, withinHall } from './hall-search.ts';
import { keptAnswers, keptSignIns, newerSignIn } from './idempotency.ts';
import { checkNumbers } from './numbers.ts';
import type { RiderOrderKind } from './rider-orders.ts';
import { earningOf, isUnderway, OrderStatus, type Order, type Rider, type SimState } from './state.ts';
import type { IdentityPhoto, IdentityUploadFields, RiderData, RiderPath, RiderQuery } from '../src/wire/index.ts';

/** A route of the endpoint `P`: the query the app sends it. */
type Route<P extends RiderPath> = { Querystring: RiderQuery<P> };
/** The payload of the endpoint `P` as the app takes it in (a refusal's reason aside). */
type Sent<P extends RiderPath> = Exclude<RiderData<P>, string | number | boolean | undefined>;

/**
 * Prefix of the routes below except the SMS code one, which sits under /korvani/gunsApi.
 */
const BASE = '/korvani/appJieDanApi';
/** Records per page of every paged list. */
export const PAGE_SIZE = 10;
/** The platform's customer service line. */
export const CUSTOMER_SERVICE_PHONE = '4008123456';

// Schema pieces shared by the routes.
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const mobile = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const;
const smsCode = { type: 'string', minLength: 1, maxLength: 16 } as const;
// Any page is well formed: past a list's end, and past the hall's last page, the page is empty.
const page = { type: 'integer', minimum: 1 } as const;
const lat = { type: 'number', minimum: -90, maximum: 90 } as const;
const lng = { type: 'number', minimum: -180, maximum: 180 } as const;
/**
 * The empty string matches too; login and registration treat it like an absent id.
 */
const clientId = { type: 'string', pattern: '^[A-Za-z0-9_.:-]{0,128}$' } as const;
/**
 * The pattern makes a required text hold at least one non-space character, so it cannot become
 * empty when a handler trims it. The length limit applies to the text as sent, before trimming.
 */
const text = (max: number, required = false) =>
  ({ type: 'string', maxLength: max, ...(required ? { minLength: 1, pattern: '\\S' } : {}) }) as const;

const query = (required: string[], properties: Record<string, object>) => ({
  querystring: { type: 'object', required, properties },
});

/** Hall tab filters: 5 waiting nearby, 6 the rider's underway, 4 completed, 7 cancelled. */
const HALL_FILTERS = [4, 5, 6, 7];

/** Upload refusals that the error handler words itself (limits, not multipart at all). */
const UPLOAD_LIMITS = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_INVALID_MULTIPART_CONTENT_TYPE']);

const pageOf = <T>(list: readonly T[], p: number) => list.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE);

/** The hall tabs of the rider's own orders: their list filter codes and the lists they read. */
const TAB_LISTS: Record<number, RiderOrderKind> = { 6: 'underway', 4: 'finished', 7: 'cancelled' };
/** My orders: "4" completed, "7" cancelled, anything else every order. */
const HISTORY_LISTS: Record<string, RiderOrderKind> = { '4': 'finished', '7': 'cancelled' };

/** Personal cancellations a rider may make in a day (China time); each one beyond is booked as a penalty. */
export const FREE_CANCELLATIONS_PER_DAY = 1;
export const GRABS_TOO_FAST_TEXT = '抢单太频繁，请稍后再试';
export const NO_POSITION_TEXT = '未获取到您的位置，请刷新订单大厅后再抢单';
export const OUT_OF_REACH_TEXT = '该订单不在您的接单范围内';

export default async function riderApi(app: FastifyInstance, opts: { state: SimState }) {
  const { state } = opts;
  app.setErrorHandler(riderErrorHandler);
  /** Grab, complete, cancel, withdraw and the real-name submission keep their first answer per rider and idempotency key. */
  const once = keptAnswers(state, refuse);
  /** Login and registration keep their first answer per mobile number and key, while its session lives. */
  const signIn = keptSignIns(state, refuse);

  /** The rider named by the request, who must hold that rider's token. */
  const signedIn = (req: FastifyRequest, riderId: number): Rider => {
    const rider = riderWithToken(state, req, riderId);
    if (!rider) throw new ApiError(401, '登录已失效，请重新登录');
    return rider;
  };

  /** The money of the rider's withdrawals still under review, yuan with two decimals: taken from the balance, not yet paid out. */
  const frozenOf = (rider: Rider): string => yuan(addYuan(...state.withdrawals.filter((w) => w.riderId === rider.id && w.status === 'pending').map((w) => w.amount)));

  const ownUnderwayOrder = (rider: Rider, orderId: number): Order => {
    const order = state.orders.get(orderId);
    if (!order) throw new ApiError(404, '订单不存在');
    if (order.riderId !== rider.id) throw new ApiError(403, '这不是您接的订单');
    if (!isUnderway(order)) throw new ApiError(409, '订单已结束，不能再操作');
    return order;
  };

  const listOf = (rider: Rider, kind: RiderOrderKind) => state.orders.riders.of(rider.id, kind);
  const underwayOf = (rider: Rider) => listOf(rider, 'underway');
  const records = (list: readonly Order[], rider: Rider) => list.map((o) => state.orderRecord(o, rider.lastPosition));

  /**
   * A personal cancellation beyond the day's free one is accepted and booked as a penalty in the
   * rider's rewards and penalties, open to appeal; no money moves.
   */
  const bookCancellation = (rider: Rider, order: Order) => {
    const count = state.countCancellation(rider.id);
    if (count <= FREE_CANCELLATIONS_PER_DAY) return;
    const es = entryStateOf(state);
    es.forRider(rider.id).sanctions.unshift({
      id: 900_000_000 + es.nextId(),
      type: 1,
      title: '取消订单处罚',
      reason: `今日第${count}次因个人原因取消接单（订单号${order.ordernum}），每天以一次为限`,
      amount: '0.00',
      add_time: formatTime(state.now()),
      appealable: true,
    });
  };

  /**
   * A cancellation answers the rider's underway list (the underway card shows it), of any length:
   * its kept answer holds the status and the envelope alone, and a replay answers the list as it is now.
   */
  const onceListingUnderway = keptAnswers(state, refuse, {
    listNow: (riderId) => {
      const rider = state.riders.get(riderId);
      return rider ? records(underwayOf(rider), rider) : [];
    },
  });

  // --- SMS code -------------------------------------------------------------------------------

  app.get<Route<'/gunsApi/bindIphone'>>(
    '/korvani/gunsApi/bindIphone',
    { schema: query(['iphoneNum'], { iphoneNum: mobile }) },
    async (req, reply) => {
      // The client address is the socket's: headers such as X-Forwarded-For are anyone's to write.
      const sent = state.sms.issue(req.query.iphoneNum, req.socket.remoteAddress);
      if (!sent.ok) {
        reply.header('Retry-After', String(sent.retryAfterSeconds));
        return refuse(reply, 429, sent.reason);
      }
      return ok<RiderData<'/gunsApi/bindIphone'>>('验证码已发送');
    },
  );

  // --- Login and registration ------------------------------------------------------------------

  app.get<Route<'/appJieDanApi/login'>>(
    `${BASE}/login`,
    { schema: query(['mobile', 'code'], { mobile, clientId, code: smsCode }), ...signIn },
    async (req, reply) => {
      const { mobile: number, code } = req.query;
      const rider = state.riderByMobile(number);
      if (!rider) return refuse(reply, 404, '该手机号未注册，请先注册');
      if (!state.sms.verify(number, code)) return refuse(reply, 401, '验证码错误或已失效');
      const cid = req.query.clientId;
      newerSignIn(state, number);
      return ok<Sent<'/appJieDanApi/login'>>({
        id: rider.id,
        mobile: rider.mobile,
        realName: rider.realName,
        realnameStatus: rider.realnameStatus,
        token: state.issueToken(rider, cid),
      });
    },
  );

  app.get<Route<'/appJieDanApi/registe'>>(
    `${BASE}/registe`,
    { schema: query(['mobile', 'lat', 'lng', 'code'], { mobile, lat, lng, code: smsCode, clientId }), ...signIn },
    async (req, reply) => {
      const { mobile: number, code } = req.query;
      if (state.riderByMobile(number)) return refuse(reply, 409, '该手机号已注册，请直接登录');
      if (!state.sms.verify(number, code)) return refuse(reply, 401, '验证码错误或已失效');
      const rider = state.addRider(number, { lat: req.query.lat, lng: req.query.lng });
      const cid = req.query.clientId;
      return ok<Sent<'/appJieDanApi/registe'>>({ id: rider.id, mobile: rider.mobile, realnameStatus: rider.realnameStatus, token: state.issueToken(rider, cid) });
    },
  );

  // Sign-out ends the session of the token sent (its push streams close); a token already gone,
  // or none, is signed out as well.
  app.get<{ Querystring: { riderId?: number } }>(
    `${BASE}/logout`, { schema: query([], { riderId: id }) }, async (req, reply) => {
    state.endSession(bearer(req));
    reply.header('Cache-Control', 'no-store');
    return { success: true };
  });

  // --- Real-name verification ----------------------------------------------------------------

  /**
   * A first verification passes once the identity data and all four photos are in. A verified
   * identity that changes is not replaced on trust: it goes back under review, and waits there
   * for the platform's reviewer (POST /dev/rider-status with realnameStatus).
   */
  const review = (rider: Rider) => {
    if (rider.realnameStatus === 2 && !rider.realnameReview && rider.photos.every(Boolean)) rider.realnameStatus = 1;
  };
  const backUnderReview = (rider: Rider) => {
    if (rider.realnameStatus !== 1) return;
    rider.realnameStatus = 2;
    rider.realnameReview = true;
  };

  app.get<Route<'/appJieDanApi/realNameInfo'>>(
    `${BASE}/realNameInfo`,
    {
      schema: query(['userId', 'realName', 'idcard', 'addressDetail'], {
        userId: id,
        realName: text(30, true),
        idcard: { type: 'string', pattern: '^([0-9]{15}|[0-9]{17}[0-9Xx])$' },
        addressDetail: text(200, true),
        urgentPerson: text(30),
        // Any phone the rider can reach: a landline with its area code, spaces, a country code.
        urgentPersonIphone: text(32),
        sex: { type: 'string', enum: ['0', '1'] },
      }),
      ...once,
    },
    async (req) => {
      const q = req.query;
      const rider = signedIn(req, q.userId);
      if (rider.realName !== q.realName.trim() || rider.idcard !== q.idcard.toUpperCase()) backUnderReview(rider);
      rider.realName = q.realName.trim();
      rider.idcard = q.idcard.toUpperCase();
      rider.addressDetail = q.addressDetail.trim();
      rider.urgentPerson = (q.urgentPerson ?? '').trim();
      rider.urgentPersonIphone = (q.urgentPersonIphone ?? '').trim();
      if (rider.realnameStatus !== 1) rider.realnameStatus = 2;
      review(rider);
      return ok<Sent<'/appJieDanApi/realNameInfo'>>({ realnameStatus: rider.realnameStatus });
    },
  );

  app.post<{ Body: IdentityUploadFields & { file: { content: Buffer; filename: string } } }>(
    `${BASE}/realNammUpload`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'index', 'file'],
          properties: {
            userId: id,
            index: { type: 'integer', minimum: 0, maximum: 3 },
            file: { type: 'object' },
          },
        },
      },
      // The session first: the rider it must belong to (userId) is known only from the body.
      onRequest: sessionBeforeBody(state, refuse, '登录已失效，请重新登录'),
      // Reads the whole multipart form (one file of at most 10 MB and a few fields) into the body,
      // so that the fields are checked by the schema like any other parameters.
      preValidation: async (req) => {
        if (!req.isMultipart()) throw new ApiError(415, '请选择要上传的图片');
        const body: Record<string, unknown> = {};
        try {
          for await (const part of req.parts({ limits: { fields: 10, fieldSize: 1024 } })) {
            if (part.type === 'file') {
              const content = await part.toBuffer();
              if (part.fieldname !== 'file') throw new ApiError(400, '请选择要上传的图片');
              body.file = { content, filename: part.filename };
            } else {
              body[part.fieldname] = part.value;
            }
          }
        } catch (e) {
          // The limits have their own messages; a body that cannot be read (no boundary, cut off
          // mid-file) is the sender's fault, never the server's.
          if (e instanceof ApiError || UPLOAD_LIMITS.has(String((e as { code?: unknown }).code))) throw e;
          throw new ApiError(400, '上传的内容不完整或格式有误，请重新上传');
        }
        req.body = body as unknown as typeof req.body;
        checkNumbers(req);
      },
    },
    async (req) => {
      const { userId, index, file } = req.body;
      const rider = signedIn(req, userId);
      if (!Buffer.isBuffer(file.content) || file.content.length === 0) throw new ApiError(400, '图片为空');
      const stored = state.storeUpload(file.content);
      if (!stored) throw new ApiError(415, '只能上传 JPG、PNG、GIF 或 WebP 图片');
      state.removeUpload(rider.photos[index]);
      rider.photos[index] = stored.url;
      backUnderReview(rider);
      review(rider);
      return ok<IdentityPhoto>({ index, url: stored.url, realnameStatus: rider.realnameStatus });
    },
  );

  // --- Orders ----------------------------------------------------------------------------------

  app.get<Route<'/appJieDanApi/underwayOrderFun'>>(
    `${BASE}/underwayOrderFun`,
    { schema: query(['riderId'], { riderId: id }) },
    async (req) => {
      const rider = signedIn(req, req.query.riderId);
      return ok<Sent<'/appJieDanApi/underwayOrderFun'>>(records(underwayOf(rider), rider));
    },
  );

  app.get<Route<'/appJieDanApi/orderToReceived'>>(
    `${BASE}/orderToReceived`,
    {
      schema: query(['status', 'riderId', 'page', 'selflat', 'selflng'], {
        status: { type: 'integer', enum: HALL_FILTERS },
        riderId: id,
        page,
        selflat: lat,
        selflng: lng,
      }),
    },
    async (req) => {
      const q = req.query;
      const rider = signedIn(req, q.riderId);
      const here = { lat: q.selflat, lng: q.selflng };
      rider.lastPosition = here;
      rider.lastPositionAt = state.now();
      if (q.status === 5) {
        // Nearest first by the distance shown, from the start when there is one; newer first at equal distance.
        state.ensureOrdersNear(here);
        return ok<Sent<'/appJieDanApi/orderToReceived'>>(state.hall.page(here, q.page, PAGE_SIZE).map((o) => state.orderRecord(o, here)));
      }
      return ok<Sent<'/appJieDanApi/orderToReceived'>>(pageOf(listOf(rider, TAB_LISTS[q.status]), q.page).map((o) => state.orderRecord(o, here)));
    },
  );

  app.get<Route<'/appJieDanApi/receivedOrder'>>(
    `${BASE}/receivedOrder`,
    { schema: query(['orderId', 'riderId'], { orderId: id, riderId: id }), ...once },
    async (req, reply) => {
      const rider = signedIn(req, req.query.riderId);
      if (rider.realnameStatus !== 1) throw new ApiError(403, '请先完成实名认证');
      const wait = state.grabWait(rider.id);
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return refuse(reply, 429, GRABS_TOO_FAST_TEXT);
      }
      const order = state.orders.get(req.query.orderId);
      if (!order) throw new ApiError(404, '订单不存在');
      if (order.riderId === rider.id) throw new ApiError(409, '您已接过该订单');
      if (!isWaiting(order)) throw new ApiError(409, '订单已被抢走');
      // Only an order of the rider's own hall: within its radius of where the last hall request came from.
      if (!rider.lastPosition) throw new ApiError(403, NO_POSITION_TEXT);
      if (!withinHall(rider.lastPosition, order)) throw new ApiError(403, OUT_OF_REACH_TEXT);
      state.orders.take(order, rider.id, state.now());
      return ok<Sent<'/appJieDanApi/receivedOrder'>>(state.orderRecord(order, rider.lastPosition));
    },
  );

  app.get<Route<'/appJieDanApi/completeOrder'>>(
    `${BASE}/completeOrder`,
    { schema: query(['orderId', 'riderId'], { orderId: id, riderId: id }), ...once },
    async (req) => {
      const rider = signedIn(req, req.query.riderId);
      const order = ownUnderwayOrder(rider, req.query.orderId);
      const now = state.now();
      const minutes = Math.max(2, Math.round((now - (order.acceptedAt ?? order.createdAt)) / 60_000));
      if (!order._get_time) order._get_time = Math.max(1, Math.round(minutes * 0.4));
      order._goto_time = Math.max(1, minutes - order._get_time);
      state.orders.end(order, OrderStatus.completed, now);
      const earned = earningOf(order);
      rider.wallet = addYuan(rider.wallet, earned);
      state.addLedger({ riderId: rider.id, title: '订单收入', status: '已到账', amount: earned, orderId: order.id });
      return ok<Sent<'/appJieDanApi/completeOrder'>>({ order: state.orderRecord(order, rider.lastPosition), wallet: yuan(rider.wallet) });
    },
  );

  app.get<Route<'/appJieDanApi/cancelOrder'>>(
    `${BASE}/cancelOrder`,
    { schema: query(['orderId', 'riderId'], { orderId: id, riderId: id }), ...onceListingUnderway },
    async (req) => {
      const rider = signedIn(req, req.query.riderId);
      const order = ownUnderwayOrder(rider, req.query.orderId);
      state.orders.end(order, OrderStatus.cancelled, state.now());
      bookCancellation(rider, order);
      return ok<Sent<'/appJieDanApi/cancelOrder'>>(records(underwayOf(rider), rider));
    },
  );

  app.get<Route<'/appJieDanApi/myorders'>>(
    `${BASE}/myorders`,
    {
      schema: query(['riderId', 'page'], {
        // 4 completed, 7 cancelled; no value (absent, empty or "null") for every order.
        status: { type: 'string', pattern: '^(4|7|null|undefined)?$' },
        riderId: id,
        page,
      }),
    },
    async (req) => {
      const q = req.query;
      const rider = signedIn(req, q.riderId);
      return ok<Sent<'/appJieDanApi/myorders'>>(records(pageOf(listOf(rider, HISTORY_LISTS[q.status ?? ''] ?? 'all'), q.page), rider));
    },
  );

  // --- Profile and wallet ----------------------------------------------------------------------

  app.get<Route<'/appJieDanApi/userInfo'>>(
    `${BASE}/userInfo`,
    { schema: query(['riderId'], { riderId: id }) },
    async (req) => {
      const rider = signedIn(req, req.query.riderId);
      return ok<Sent<'/appJieDanApi/userInfo'>>({
        id: rider.id,
        iphone: rider.mobile,
        realName: rider.realName,
        realnameStatus: rider.realnameStatus,
        wallet: yuan(rider.wallet),
        frozen: frozenOf(rider),
      });
    },
  );

  app.get<Route<'/appJieDanApi/cashOut'>>(
    `${BASE}/cashOut`,
    {
      schema: query(['userId', 'money', 'zhifubao'], {
        userId: id,
        money: { type: 'string', pattern: '^([0-9]{1,9}(\\.[0-9]{0,2})?|\\.[0-9]{1,2})$' },
        zhifubao: text(100, true),
      }),
      ...once,
    },
    async (req) => {
      const q = req.query;
      const rider = signedIn(req, q.userId);
      const cents = toCents(q.money);
      if (!(cents > 0)) throw new ApiError(400, '提现金额必须大于0');
      if (cents > toCents(rider.wallet)) throw new ApiError(400, '提现金额大于余额');
      if (rider.realnameStatus !== 1) throw new ApiError(403, '请先完成实名认证');
      const amount = cents / 100;
      rider.wallet = addYuan(rider.wallet, -amount);
      const w = state.addWithdrawal(rider.id, amount, q.zhifubao.trim());
      state.addLedger({ riderId: rider.id, title: '余额提现', status: '审核中', amount: -amount });
      return ok<Sent<'/appJieDanApi/cashOut'>>({ id: w.id, money: yuan(amount), wallet: yuan(rider.wallet), frozen: frozenOf(rider), status: w.status });
    },
  );

  // --- Notices and customer service ------------------------------------------------------------

  app.get<Route<'/appJieDanApi/runnerMsg'>>(
    `${BASE}/runnerMsg`,
    { schema: query(['type'], { type: { type: 'integer', enum: [1, 2] } }) },
    async (req) => ok<Sent<'/appJieDanApi/runnerMsg'>>(state.notices.filter((n) => n.type === req.query.type).map((n) => ({ ...n }))),
  );

  app.get<Route<'/appJieDanApi/keFuIpone'>>(`${BASE}/keFuIpone`, { schema: query([], {}) }, async () => ok<Sent<'/appJieDanApi/keFuIpone'>>({ customerIphone: CUSTOMER_SERVICE_PHONE }));
}

/** Answers an unknown rider API path. */
export function riderNotFound(_req: FastifyRequest, reply: FastifyReply) {
  // This function is not async, so it sends the refusal itself where the routes above just return
  // it.
  return reply.send(refuse(reply, 404, '接口不存在'));
}
