// The module-entry API: POST /entry/wxapp/<entry> with a form body that always
// carries m=vexa_rider, answering { data, message }. An entry with nothing to
// give answers an empty data and a message the rider can read; a refused
// request (bad parameters, no session, a conflict) does the same with a 4xx
// status. Every parameter is checked by the entry's schema before anything
// changes.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import { bearer } from './auth.ts';
import {
  DRIVER_CERTIFIED,
  DRIVER_NONE,
  DRIVER_REVIEWING,
  LICENCE_UPLOADS_KEPT,
  STATUS_BOOKED,
  STATUS_MUST_BOOK,
  STATUS_TRAINED,
  entryStateOf,
  shortCity,
  type EntryState,
} from './entry-state.ts';
import { mapKey } from './geocoder.ts';
import { TextRefusal } from './plain-text.ts';
import { keptAnswers } from './idempotency.ts';
import { imageUrl } from './images.ts';
import { INVITE_REWARDS, OWNED_REMARK, inviteCode, inviteCounts } from './seed/entry.ts';
import { formatTime, toCents, yuan } from './format.ts';
import { type Order, type Rider, type SimState, OrderStatus, isFinished } from './state.ts';

/**
 * Must equal the `m` of each request. bodySchema checks it in form bodies, and the upload route
 * checks it in the query.
 */
export const MODULE = 'vexa_rider';
export const PAGE_SIZE = 10;
/**
 * The upload messages below say 10MB in plain text, so they have to change together with this
 * limit.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * In cents, as riderRecharge compares it: 50,000 yuan is 5,000,000 cents.
 */
export const MAX_RECHARGE_CENTS = 50_000 * 100;

const DAY_MS = 86400_000;
const CHINA_OFFSET_MS = 8 * 3600_000;
/**
 * Numbers the days by China time, so two times share a number when they fall on the same China
 * date. For 16:01 UTC on 13 March 2025 the eight hours lead to 00:01 on the 14th, day 20161.
 */
const chinaDay = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

type Body = Record<string, unknown>;
type Answer = { status?: number; data: unknown; message: string };

/** An answer without payload: the facade rejects it and shows the message. */
const nothing = (message: string, status = 200): Answer => ({ status, data: '', message });
/**
 * Leaves the status out, and `send` then uses 200.
 */
const ok = (data: unknown, message = ''): Answer => ({ data, message });

/**
 * Carries a refusal out of a handler, however deep, to the route loop, which turns it into the
 * usual envelope. Changes made before the throw are not undone, so a handler must finish its
 * checks before it changes state.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
/**
 * TypeScript doesn't narrow types after a call to this function, because the constant has no type
 * annotation of its own. That is why handlers write `e!` or `cell!` after a refusal that has
 * already ruled out undefined.
 */
const refuse = (status: number, message: string): never => {
  throw new Refusal(status, message);
};

// ---- schemas ------------------------------------------------------------

/** What each parameter is called when a message names it. */
const LABELS: Record<string, string> = {
  m: '模块名称',
  page: '页码',
  city: '城市',
  id: '编号',
  select_date: '预约日期',
  time_idx: '预约时间',
  train_id: '培训站点',
  price: '价格',
  type: '类型',
  appeal: '申诉标记',
  content: '申诉内容',
  money: '充值金额',
  time: '查询月份',
  shishi: '实时单设置',
  yuyue: '预约单设置',
  mobile: '手机号',
  code: '验证码',
  status: '订单状态',
  img_url: '驾驶证照片',
  car_num: '档案编号',
  car_type: '准驾车型',
  date: '初领驾驶证日期',
  info: '查询标记',
};

/**
 * Building blocks for the body schemas. Form values arrive as strings and are turned into integers
 * during validation, so handlers can compare them with numbers. `id` allows 0, and entries that
 * need a real id add `minimum: 1`.
 */
const S = {
  page: { type: 'integer', minimum: 1, maximum: 10000 },
  id: { type: 'integer', minimum: 0, maximum: 2_000_000_000 },
  text: (max: number, min = 1) => ({ type: 'string', minLength: min, maxLength: max }),
  pattern: (p: string, max: number) => ({ type: 'string', pattern: p, maxLength: max }),
  oneOf: (...values: number[]) => ({ type: 'integer', enum: values }),
};

/**
 * `m` is required in each schema built here. An entry without a schema of its own gets the bare
 * form, which checks `m` alone.
 */
function bodySchema(props: Record<string, object> = {}, required: string[] = []) {
  return {
    type: 'object',
    required: ['m', ...required],
    properties: { m: { type: 'string', const: MODULE }, ...props },
  };
}

/**
 * Turns the first schema error into a sentence the rider can read. For a missing parameter the
 * name is in missingProperty, for a bad value it is in the path: no city gives 缺少城市, and page=0
 * has the path /page and gives 页码格式不正确. A name that isn't in LABELS gets the general message, so a
 * new parameter needs a label there.
 */
function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return '请求参数有误';
  const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? v.instancePath.replace(/^\//, '').split('/')[0];
  if (field === 'm') return '请求缺少模块名称或模块名称错误';
  const label = LABELS[field];
  if (!label) return '请求参数有误';
  return missing ? `缺少${label}` : `${label}格式不正确`;
}

// ---- shared pieces ------------------------------------------------------

function pageOf<T>(list: T[], page: number): T[] {
  // Pages count from 1: page 2 takes items 10 to 19. A page past the end is empty, not an error.
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** A page of a list, or the answer that ends the list. */
function paged<T>(list: T[], page: number, emptyMessage: string, endMessage = '暂无更多数据~'): Answer {
  const items = pageOf(list, page);
  if (items.length) return ok(items);
  // An empty page has '' as its data and not an empty list, so a client has to check for a list
  // before it loops. Page 1 says there is nothing at all, later pages say the list has ended.
  return nothing(page === 1 ? emptyMessage : endMessage);
}

const TYPE_NAMES: Record<number, string> = { 0: '帮我取送', 1: '万能帮', 2: '帮我送', 3: '拉货搬家', 4: '帮我买' };

/**
 * Adds this API's field names to the shared order record: begin comes from flat/flng and end from
 * slat/slng. The distances are measured from the rider's last position. An order without goods is
 * named by its type, and by a general name when the type is unknown.
 */
function moduleOrder(state: SimState, o: Order, rider: Rider) {
  const rec = state.orderRecord(o, rider.lastPosition);
  return {
    ...rec,
    begin_lat: o.flat,
    begin_lng: o.flng,
    end_lat: o.slat,
    end_lng: o.slng,
    goodsname: o.goods || TYPE_NAMES[o.type] || '跑腿订单',
  };
}

/**
 * Formats hundredths with two decimals, 5 as 0.05. riderOrderCount uses it for kilometres too,
 * which it also sums in hundredths.
 */
const money2 = (cents: number) => (cents / 100).toFixed(2);

/** Monday 00:00 (China time) of the week holding `ms`, as a China day index. */
function mondayOf(ms: number): number {
  // getUTCDay gives 0 for Sunday, and the shift by 6 turns that into the days since Monday. Day
  // 20161 is a Friday: (5 + 6) % 7 is 4, so its Monday is day 20157. A Sunday goes back six days.
  const day = chinaDay(ms);
  return day - ((new Date(day * DAY_MS).getUTCDay() + 6) % 7);
}

/**
 * The month has no leading zero, so March 2025 is 2025-3. A month from a request must have its
 * zero removed before it is compared with this key.
 */
function monthKey(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`;
}

/**
 * Takes a bare path or a full URL, as long as it ends in uploads/ and a stored file name. The
 * captured name is the key used in `es.uploads`.
 */
const UPLOAD_RE = /(?:^|\/)uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * Date.UTC rolls impossible dates over: 30 February 2025 becomes 2 March. Comparing the parts
 * afterwards catches this.
 */
function isRealDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

// ---- the plugin ---------------------------------------------------------

interface EntryDef {
  schema?: object;
  /** Needs a signed-in rider (bearer token). */
  rider?: boolean;
  /** Moves money: the first answer per rider and idempotency key is kept and repeated. */
  once?: boolean;
  /**
   * `rider` is typed as present, but that holds only for entries marked `rider: true`. In the
   * others it is undefined.
   */
  handle: (ctx: { body: Body; rider: Rider; req: FastifyRequest; es: EntryState; state: SimState }) => Answer | Promise<Answer>;
}

export default async function entryApi(app: FastifyInstance, opts: { state: SimState }) {
  const { state } = opts;
  const es = entryStateOf(state);

  // Handles what the routes don't answer themselves. Schema errors and TextRefusal come first
  // because their messages are meant for the rider. Other 4xx errors get fixed texts, and the rest
  // are logged and answered without details.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send({ data: '', message: validationMessage(err) });
    if (err instanceof TextRefusal) return reply.code(400).send({ data: '', message: err.message });
    const code = err.statusCode ?? 500;
    if (code === 413) {
      const message = err.code === 'FST_REQ_FILE_TOO_LARGE' ? '上传的图片不能超过10MB' : '请求内容过大，请精简后重试';
      return reply.code(413).send({ data: '', message });
    }
    if (code === 415) return reply.code(415).send({ data: '', message: '请求格式不正确' });
    if (code >= 400 && code < 500) return reply.code(code).send({ data: '', message: '请求参数有误' });
    req.log.error(err);
    return reply.code(500).send({ data: '', message: '服务器繁忙，请稍后再试' });
  });

  const send = (reply: FastifyReply, a: Answer) =>
    reply.code(a.status ?? 200).header('Cache-Control', 'no-store').send({ data: a.data, message: a.message });

  const signedIn = (req: FastifyRequest): Rider | undefined => state.riderForToken(bearer(req));

  const entries: Record<string, EntryDef> = {
    // -- settings and cities ---------------------------------------------
    getSetting: {
      handle: () =>
        ok({
          rider_program_font: '#000000',
          rider_program_background: '#ffd305',
          rider_tencent_key: mapKey(),
        }),
    },
    city: {
      // Copies the groups and their cities, so the answer doesn't share these objects with the
      // stored list.
      handle: ({ es }) => ok(es.cities.map((g) => ({ ...g, item: g.item.map((c) => ({ ...c })) }))),
    },

    // -- phone change ------------------------------------------------------
    riderEditMobile: {
      rider: true,
      schema: bodySchema({ mobile: S.pattern('^1[3-9][0-9]{9}$', 11), code: S.pattern('^[0-9]{6}$', 6) }, ['mobile', 'code']),
      // The code is checked last, so a number that is unchanged or already taken is refused before
      // the code is looked at. The new number is stored only after all three checks have passed.
      handle: ({ body, rider, state }) => {
        const mobile = String(body.mobile);
        if (mobile === rider.mobile) refuse(400, '新手机号不能与当前手机号相同');
        const other = state.riderByMobile(mobile);
        if (other && other.id !== rider.id) refuse(409, '该手机号已被其他账号使用');
        if (!state.sms.verify(mobile, String(body.code))) refuse(400, '验证码错误或已失效，请重新获取');
        rider.mobile = mobile;
        return ok({ mobile }, '修改成功');
      },
    },

    // -- driver registration ---------------------------------------------
    addriderdriver: {
      rider: true,
      schema: bodySchema({
        info: S.oneOf(1),
        img_url: S.text(400),
        car_num: S.pattern('^[A-Za-z0-9-]{1,32}$', 32),
        car_type: S.text(16),
        date: S.pattern('^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$', 10),
      }),
      // Serves two requests: with `info` 1 it reports the driver status, without it the fields are
      // an application. The schema therefore can't require the fields, and the loop below checks
      // them, each with its own message. Spaces alone count as missing.
      handle: ({ body, rider, es }) => {
        const r = es.forRider(rider.id);
        if (body.info === 1) return ok({ status: r.driver?.status ?? DRIVER_NONE });
        for (const [field, message] of [
          ['img_url', '请上传驾驶证~'],
          ['car_num', '请填写档案编号~'],
          ['car_type', '请填写准驾车型~'],
          ['date', '选择日期~'],
        ] as const) {
          if (body[field] === undefined || String(body[field]).trim() === '') refuse(400, message);
        }
        // Only a certified driver is stopped here. An application still under review is replaced
        // by the new one.
        if (r.driver?.status === DRIVER_CERTIFIED) refuse(409, '您已经认证过司机了~');
        const paths = String(body.img_url).split(',').map((p) => p.trim());
        if (paths.length !== 2) refuse(400, '请上传驾驶证正本和副本两张照片');
        for (const p of paths) {
          const m = UPLOAD_RE.exec(p);
          // The picture must be registered to this same rider. A made-up name, a removed upload or
          // one from another rider is refused alike.
          if (!m || es.uploads.get(m[1]) !== rider.id) refuse(400, '驾驶证照片无效，请重新上传');
        }
        const [y, mo, d] = String(body.date).split('-').map(Number);
        // Shifts the clock to China time so that it compares directly with the chosen date, which
        // is read as UTC midnight. At 00:01 on 14 March in China, 14 March is accepted and 15
        // March is still in the future. The year may go back 70 years, so in 2025 the earliest is
        // 1955.
        const now = new Date(state.now() + CHINA_OFFSET_MS);
        const dateMs = Date.UTC(y, mo - 1, d);
        if (!isRealDate(y, mo, d) || dateMs > now.getTime() || y < now.getUTCFullYear() - 70) {
          refuse(400, '初领驾驶证日期无效，请重新选择');
        }
        // The photos are stored as /uploads/ paths even when full URLs were sent, because
        // keepLicenceUploads strips exactly that prefix to recognise them. The date is stored
        // without leading zeros: 2015-03-07 becomes 2015-3-7.
        r.driver = {
          status: DRIVER_REVIEWING,
          img_url: paths.map((p) => `/uploads/${UPLOAD_RE.exec(p)![1]}`),
          car_num: String(body.car_num),
          car_type: String(body.car_type).trim(),
          date: `${y}-${mo}-${d}`,
          add_time: formatTime(state.now()),
        };
        return ok({ status: DRIVER_REVIEWING }, '提交成功');
      },
    },

    // -- accept records and map ------------------------------------------
    getRiderOrder: {
      rider: true,
      // the map asks without a page: it gets the first one
      schema: bodySchema({ status: S.oneOf(1, 2, 3, 4, 5, 6), page: S.page }, ['status']),
      // The status picks one of three lists: unclaimed orders open to anyone, the rider's orders
      // finished today, or the rider's orders in exactly that state.
      handle: ({ body, rider, state }) => {
        const status = body.status as number;
        const page = (body.page as number | undefined) ?? 1;
        const today = chinaDay(state.now());
        let list: Order[];
        if (status === OrderStatus.waiting) {
          list = [...state.orders.values()].filter((o) => o.status === OrderStatus.waiting && o.riderId === null);
        } else if (status === OrderStatus.delivered) {
          // Asks for finished orders and not for this one status, since isFinished covers more
          // than one. Today is the China date, so an order finished yesterday evening drops out at
          // midnight there.
          list = [...state.orders.values()].filter(
            (o) => o.riderId === rider.id && isFinished(o) && o.finishedAt !== undefined && chinaDay(o.finishedAt) === today,
          );
        } else {
          list = [...state.orders.values()].filter((o) => o.riderId === rider.id && o.status === status);
        }
        // Sorts by the latest known event, newest first. The id settles equal times, so an order
        // doesn't move between pages from one request to the next.
        list.sort((a, b) => (b.finishedAt ?? b.acceptedAt ?? b.createdAt) - (a.finishedAt ?? a.acceptedAt ?? a.createdAt) || b.id - a.id);
        // Cuts the page before building the records, so at most ten are built per request.
        const items = pageOf(list, page).map((o) => moduleOrder(state, o, rider));
        if (items.length) return ok(items);
        return nothing(page > 1 ? '暂无更多的订单~' : status === OrderStatus.waiting ? '暂无可抢订单~' : status === OrderStatus.delivered ? '今天还未开张哦~' : '暂无订单');
      },
    },

    // -- order settings and figures --------------------------------------
    riderAcceptSetting: {
      rider: true,
      schema: bodySchema({ shishi: S.oneOf(-1, 0, 1), yuyue: S.oneOf(-1, 0, 1) }, ['shishi', 'yuyue']),
      handle: ({ body, rider, es }) => {
        // This is the stored object and not a copy, so the assignments below save the settings.
        const a = es.forRider(rider.id).accept;
        const shishi = body.shishi as number;
        const yuyue = body.yuyue as number;
        // -1 means leave as it is. When both values are -1, the request just reads the settings
        // and the message stays empty.
        if (shishi !== -1) a.shishi = shishi;
        if (yuyue !== -1) a.yuyue = yuyue;
        return ok({ shishi: a.shishi, yuyue: a.yuyue }, shishi === -1 && yuyue === -1 ? '' : '设置成功');
      },
    },
    riderOrderCount: {
      rider: true,
      handle: ({ rider, state }) => {
        const now = state.now();
        const today = chinaDay(now);
        const thisMonday = mondayOf(now);
        const month = monthKey(now);
        let total = 0;
        let monthly = 0;
        let yesterday = 0;
        // Income: what the rider's wallet was credited for orders.
        for (const e of state.ledger) {
          // Entries without an order id, such as a recharge, are not income.
          if (e.riderId !== rider.id || e.orderId === undefined) continue;
          // Adds up whole cents, because sums of decimal amounts drift.
          const cents = toCents(e.amount);
          total += cents;
          if (monthKey(e.time) === month) monthly += cents;
          if (chinaDay(e.time) === today - 1) yesterday += cents;
        }
        // Distance: the delivery distance of the orders finished this week and last week.
        let cur = 0;
        let prev = 0;
        for (const o of state.orders.values()) {
          if (o.riderId !== rider.id || !isFinished(o)) continue;
          // Falls back to the accepting or creating time when a finished order has no finishing
          // time.
          const day = chinaDay(o.finishedAt ?? o.acceptedAt ?? o.createdAt);
          // Counts in hundredths of a kilometre. 3.26 * 100 is slightly below 326 in floating
          // point, so it is rounded. A distance that isn't a number counts as 0.
          const km = Math.round(Number(o.distance) * 100) || 0;
          // With Monday as day 20157, this week starts there and last week is days 20150 to 20156.
          // Older orders count for neither.
          if (day >= thisMonday) cur += km;
          else if (day >= thisMonday - 7) prev += km;
        }
        return ok({
          total_income: money2(total),
          month_income: money2(monthly),
          yester_income: money2(yesterday),
          cur_distance: money2(cur),
          per_distance: money2(prev),
        });
      },
    },

    // -- wallet ------------------------------------------------------------
    riderCashList: {
      rider: true,
      schema: bodySchema({ page: S.page, time: S.pattern('^([0-9]{4}-(0?[1-9]|1[0-2]))?$', 7) }, ['page']),
      handle: ({ body, rider, state }) => {
        // Makes 2025-03 into 2025-3, the form monthKey gives. An empty or absent time means no
        // month filter.
        const time = typeof body.time === 'string' ? body.time.replace(/-0/, '-') : '';
        // `filter` returns a new array, so the sort doesn't reorder the shared ledger.
        const list = state.ledger
          .filter((e) => e.riderId === rider.id && (!time || monthKey(e.time) === time))
          .sort((a, b) => b.time - a.time || b.id - a.id)
          .map((e) => ({
            id: e.id,
            title: e.title,
            status: e.status,
            amount: (e.amount >= 0 ? '+' : '-') + yuan(Math.abs(e.amount)),
            add_time: formatTime(e.time),
          }));
        const [y, m] = time.split('-');
        return paged(list, body.page as number, time ? `${y}年${m}月暂无交易记录` : '暂无交易记录');
      },
    },
    riderRecharge: {
      rider: true,
      once: true,
      schema: bodySchema({ money: S.pattern('^[0-9]{1,6}(\\.[0-9]{0,2})?$', 9) }, ['money']),
      handle: ({ body, rider, es }) => {
        const cents = toCents(String(body.money));
        // The pattern lets 0.00 through, and up to six digits before the point, so both limits are
        // checked here in cents.
        if (cents <= 0) refuse(400, '充值金额必须大于0');
        if (cents > MAX_RECHARGE_CENTS) refuse(400, '单次充值金额不能超过50000元');
        // Creates the payment and returns what the client needs to pay it. The amount is written
        // with two decimals: 12.5 becomes 12.50.
        const p = es.createPayment({ riderId: rider.id, kind: 'recharge', amount: money2(cents) });
        return ok({ order_no: p.id, money: p.amount, pay_params: { ...p.params } });
      },
    },
    getRiderAgreement: {
      schema: bodySchema({ type: { type: 'string', maxLength: 32 } }, ['type']),
      handle: ({ body, es }) => {
        const a = es.agreements.find((x) => x.type === body.type);
        if (!a) refuse(404, '暂无该说明内容');
        return ok({ type: a!.type, title: a!.title, content: a!.content });
      },
    },
    riderInfoDetail: {
      rider: true,
      handle: ({ rider, es }) => {
        // Keys after the profile spread win, so what the rider entered later replaces the
        // profile's address and contact. An empty value falls back to the profile because of `||`.
        const r = es.forRider(rider.id);
        const station = r.booking ? es.station(r.booking.train_id) : undefined;
        return ok({
          train: station?.name ?? '暂未预约',
          ...r.profile,
          address: rider.addressDetail || r.profile.address,
          nervous_phone: rider.urgentPersonIphone || r.profile.nervous_phone,
          nervous_person: rider.urgentPerson || r.profile.nervous_person,
        });
      },
    },

    // -- training ----------------------------------------------------------
    getTrain: {
      schema: bodySchema({ city: S.text(32) }, ['city']),
      handle: ({ body, es }) => {
        const city = shortCity(String(body.city));
        const list = city === es.closedCity ? [] : es.stationsOf(city);
        // A city without stations is answered with status 200 and an error_code inside the data,
        // where other cases give a list. A client has to tell the two apart by the data.
        if (!list.length) return ok({ error_code: 40004, error_msg: '该城市暂未开放' });
        return ok(list.map(({ id, name, address, phone }) => ({ id, name, address, phone })));
      },
    },
    getTrainTime: {
      schema: bodySchema({ id: S.id }, ['id']),
      handle: ({ body, es }) => {
        const id = body.id as number;
        // Id 0 is let through without a station. Another id must belong to one.
        if (id !== 0 && !es.station(id)) refuse(404, '培训站点不存在');
        return ok({ date: es.calendar(id), morn: es.slots.morn, after: es.slots.after });
      },
    },
    addTrain: {
      rider: true,
      schema: bodySchema(
        { select_date: S.pattern('^[0-9]{4}-[0-9]{2}-[0-9]{2}$', 10), time_idx: S.oneOf(0, 1), train_id: { ...S.id, minimum: 1 } },
        ['select_date', 'time_idx', 'train_id'],
      ),
      handle: ({ body, rider, es }) => {
        const r = es.forRider(rider.id);
        // The statuses are compared by size, so their numbers must rise with the steps of
        // training. A rider who has booked but isn't trained yet passes both checks, and the new
        // booking replaces the old one.
        if (r.status >= STATUS_TRAINED) refuse(409, '您已完成培训，无需再预约');
        if (r.status < STATUS_MUST_BOOK) refuse(409, '请先完成实名认证');
        const trainId = body.train_id as number;
        if (!es.station(trainId)) refuse(404, '培训站点不存在');
        // The schema checks just the shape of the date. Looking it up in the station's calendar
        // refuses dates that aren't offered there.
        const cell = es.calendar(trainId).find((c) => c.date === body.select_date);
        if (!cell || cell.status === 0) refuse(409, '该日期不可预约，请选择其他日期');
        r.booking = {
          train_id: trainId,
          select_date: cell!.date,
          time_idx: body.time_idx as number,
          add_time: formatTime(es.now()),
        };
        r.status = STATUS_BOOKED;
        return ok({ status: r.status, train_id: trainId, select_date: cell!.date, time_idx: r.booking.time_idx }, '预约成功');
      },
    },
    getTrainInfo: {
      rider: true,
      handle: ({ rider, es }) => {
        const b = es.forRider(rider.id).booking;
        const s = b ? es.station(b.train_id) : undefined;
        // Having no booking is a normal state, so the answer has status 200 with empty data.
        if (!b || !s) return nothing('您还没有预约培训站点');
        return ok({
          train_id: s.id,
          name: s.name,
          address: s.address,
          phone: s.phone,
          time: b.select_date,
          type: b.time_idx,
          morn: es.slots.morn,
          after: es.slots.after,
        });
      },
    },
    getRiderStatus: {
      rider: true,
      handle: ({ rider, es }) => ok({ status: es.forRider(rider.id).status }),
    },

    // -- equipment -----------------------------------------------------------
    riderequipList: {
      schema: bodySchema({ page: S.page }, ['page']),
      handle: ({ body, req, es }) =>
        paged(
          es.equipment.map((e) => ({ id: e.id, img: imageUrl(req, e.img), title: e.title, price: e.price })),
          body.page as number,
          '暂无装备',
        ),
    },
    riderMyEquip: {
      rider: true,
      schema: bodySchema({ page: S.page }, ['page']),
      handle: ({ body, rider, req, es }) => {
        const list = es.forRider(rider.id).owned.map((o) => {
          // An item may no longer be in the catalogue. Its row then stays in the list with empty
          // picture, title and price.
          const e = es.equipment.find((x) => x.id === o.equip_id);
          return {
            id: o.id,
            equip_id: o.equip_id,
            status: o.status,
            img: e ? imageUrl(req, e.img) : '',
            title: e?.title ?? '',
            price: e?.price ?? '',
            remark: OWNED_REMARK[o.status] ?? '',
            num: o.num,
            add_time: o.add_time,
          };
        });
        return paged(list, body.page as number, '您还没有装备哦~');
      },
    },
    riderequipDetail: {
      schema: bodySchema({ id: S.id }, ['id']),
      handle: ({ body, req, es }) => {
        const e = es.equipment.find((x) => x.id === body.id);
        if (!e) refuse(404, '商品不存在或已下架');
        const pictures = e!.detailPictures
          .map((p) => `<p><img src="${imageUrl(req, p)}" alt="${e!.title}" width="750" height="1470" style="width:100%;display:block"></p>`)
          .join('');
        return ok({
          id: e!.id,
          img: imageUrl(req, e!.img),
          title: e!.title,
          price: e!.price,
          detail: `<p>${e!.description}</p>${pictures}`,
        });
      },
    },
    riderequipPay: {
      rider: true,
      once: true,
      schema: bodySchema({ id: { ...S.id, minimum: 1 }, price: S.pattern('^[0-9]{1,6}(\\.[0-9]{0,2})?$', 9) }, ['id', 'price']),
      handle: ({ body, rider, es }) => {
        const e = es.equipment.find((x) => x.id === body.id);
        if (!e) refuse(404, '商品不存在或已下架');
        // Compares in cents, so 12.5 and 12.50 are the same price. A difference means the rider
        // saw another price than the catalogue has now, and the purchase stops before a payment is
        // made.
        if (toCents(String(body.price)) !== toCents(e!.price)) refuse(409, '商品价格已变动，请刷新后重试');
        // Looks for the same item already owned with status 0 and hands its id to the payment. The
        // amount comes from the catalogue, not from the request.
        const unpaid = es.forRider(rider.id).owned.find((o) => o.equip_id === e!.id && o.status === 0);
        const p = es.createPayment({ riderId: rider.id, kind: 'equipment', amount: e!.price, equipId: e!.id, ownedId: unpaid?.id });
        return ok({ ...p.params });
      },
    },

    // -- invitations and posters -----------------------------------------
    riderInviteLog: {
      rider: true,
      handle: ({ rider }) => {
        const counts = inviteCounts(rider.id);
        const code = inviteCode(rider.id);
        // The reward is the number of full pairs of invitations times the first value of the
        // table. Number-like keys are listed in ascending order, so that is the value of the
        // smallest key. With 7 invitations, floor(7 / 2) gives three times that value.
        const record = (type: string, total: number, table: Record<number, number>) => ({
          type,
          invite_code: code,
          exits_total: total,
          exits_reward: Math.floor(total / 2) * (table[Number(Object.keys(table)[0])] ?? 0),
          reward_total: { ...table },
        });
        return ok([record('rider', counts.riders, INVITE_REWARDS.rider), record('user', counts.users, INVITE_REWARDS.user)]);
      },
    },
    getRiderPoster: {
      rider: true,
      handle: ({ req }) => ok({ rider_img: imageUrl(req, 'poster_rider_bg.png'), user_url: imageUrl(req, 'poster_user_bg.png') }),
    },
    getRiderCode: { rider: true, handle: ({ req }) => ok(imageUrl(req, 'code_rider.png')) },
    getUserCode: { rider: true, handle: ({ req }) => ok(imageUrl(req, 'code_user.png')) },

    // -- handbook --------------------------------------------------------
    riderHandbookDetail: {
      schema: bodySchema({ id: S.id }, ['id']),
      handle: ({ body, req, es }) => {
        const h = es.handbook.find((x) => x.id === body.id);
        if (!h) refuse(404, '该手册内容不存在');
        // The stored text marks its picture addresses with {img}. They are filled in for each
        // request because imageUrl works from the request.
        return ok({ id: h!.id, title: h!.title, content: h!.content.replaceAll('{img}', imageUrl(req, '')) });
      },
    },

    // -- rewards, penalties and appeals ----------------------------------
    riderSanction: {
      rider: true,
      schema: bodySchema({ page: S.page, type: S.oneOf(0, 1), appeal: S.oneOf(1) }, ['page']),
      handle: ({ body, rider, es }) => {
        const all = es.forRider(rider.id).sanctions;
        // appeal_status is the status of an appeal already made, 0 when one can still be made, and
        // -1 when it can't.
        const view = (s: (typeof all)[number]) => ({
          id: s.id,
          type: s.type,
          title: s.title,
          reason: s.reason,
          money: s.amount,
          add_time: s.add_time,
          appeal_status: s.appeal ? s.appeal.status : s.appealable ? 0 : -1,
        });
        // With `appeal` 1 the list holds penalties that can still be appealed, and `type` is
        // ignored.
        if (body.appeal === 1) {
          return paged(all.filter((s) => s.type === 1 && s.appealable && !s.appeal).map(view), body.page as number, '您最近没有可申诉的处罚');
        }
        // The schema leaves `type` optional for the appeal list, so its absence is caught here.
        // The test is for undefined because 0 is a valid type.
        if (body.type === undefined) refuse(400, `缺少${LABELS.type}`);
        const type = body.type as number;
        return paged(all.filter((s) => s.type === type).map(view), body.page as number, type === 0 ? '暂无奖励记录' : '暂无惩罚记录');
      },
    },
    riderAddAppeal: {
      rider: true,
      schema: bodySchema({ id: { ...S.id, minimum: 1 }, content: S.text(500) }, ['id', 'content']),
      handle: ({ body, rider, es }) => {
        const content = String(body.content).trim();
        // Counts after trimming, so spaces at the ends don't help to reach 20 characters.
        if (content.length < 20) refuse(400, '申诉内容不能低于20字');
        // Searches this rider's own penalties, so a reward or another rider's record is answered
        // as not found.
        const s = es.forRider(rider.id).sanctions.find((x) => x.id === body.id && x.type === 1);
        if (!s) refuse(404, '该处罚记录不存在');
        // Comes before the appealable check so that a penalty already appealed gets the message
        // about waiting. One penalty takes one appeal.
        if (s!.appeal) refuse(409, '该处罚已提交申诉，请耐心等待审核');
        if (!s!.appealable) refuse(409, '该处罚已过申诉期');
        s!.appeal = { content, add_time: formatTime(es.now()), status: 1 };
        return ok({ id: s!.id, appeal_status: 1 }, '提交成功');
      },
    },
  };

  // Gives the refusals of keptAnswers this API's envelope. The result is spread into the route
  // options of entries marked `once`.
  const once = keptAnswers(state, (reply, status, message) => {
    reply.code(status).header('Cache-Control', 'no-store');
    return { data: '', message };
  });

  // Makes one POST route per entry. The schema is checked before the handler runs, so bad
  // parameters are answered with 400 even when the rider isn't signed in.
  for (const [name, def] of Object.entries(entries)) {
    app.post(`/entry/wxapp/${name}`, { schema: { body: def.schema ?? bodySchema() }, ...(def.once ? once : {}) }, async (req, reply) => {
      let rider: Rider | undefined;
      if (def.rider) {
        rider = signedIn(req);
        if (!rider) return send(reply, nothing('请先登录', 401));
      }
      try {
        // The await matters: without it, a Refusal from an asynchronous handler would miss the
        // catch below.
        const a = await def.handle({ body: (req.body ?? {}) as Body, rider: rider!, req, es, state });
        return send(reply, a);
      } catch (e) {
        if (e instanceof Refusal) return send(reply, nothing(e.message, e.status));
        // Other errors go on to the error handler above.
        throw e;
      }
    });
  }

  /**
   * A rider keeps one licence upload per slot beside the photos of the application: an upload
   * that names its slot (`index` 0 or 1) replaces the last one of that slot; without a slot, the
   * newest LICENCE_UPLOADS_KEPT are kept. The others are removed.
   */
  const keepLicenceUploads = (rider: Rider, name: string, slot: number | undefined) => {
    const r = es.forRider(rider.id);
    // Strips the prefix so that the names compare with the keys of `es.uploads`. Photos of the
    // application are never removed here.
    const inApplication = new Set((r.driver?.img_url ?? []).map((u) => u.replace(/^\/uploads\//, '')));
    // Removes both the owner entry and the stored file. After that, an application naming this
    // photo is refused.
    const remove = (old: string) => {
      es.uploads.delete(old);
      state.removeUpload(`/uploads/${old}`);
    };
    if (slot !== undefined) {
      const slots = es.licenceSlots.get(rider.id) ?? [];
      const old = slots[slot];
      // When the same name comes back for the new upload, removing the old one would delete the
      // photo just stored.
      if (old && old !== name && !inApplication.has(old)) remove(old);
      slots[slot] = name;
      es.licenceSlots.set(rider.id, slots);
    }
    // A Map keeps its insertion order, so the oldest uploads come first and the slice cuts the
    // excess from the front. With one more than LICENCE_UPLOADS_KEPT, just the oldest goes.
    const own = [...es.uploads].filter(([n, id]) => id === rider.id && !inApplication.has(n)).map(([n]) => n);
    for (const old of own.slice(0, Math.max(0, own.length - LICENCE_UPLOADS_KEPT))) remove(old);
  };

  // Licence photo upload: multipart, the picture in the part "file", m in the query.
  app.post(
    '/entry/wxapp/uploadImage',
    {
      schema: {
        querystring: { type: 'object', required: ['m'], properties: { m: { type: 'string', const: MODULE } } },
      },
    },
    async (req, reply) => {
      const rider = signedIn(req);
      if (!rider) return send(reply, nothing('请先登录', 401));
      if (!req.isMultipart()) return send(reply, nothing('请选择要上传的图片', 400));
      let buf: Buffer | undefined;
      let slot: number | undefined;
      try {
        for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
          if (part.type !== 'file') {
            // Other values of `index` are ignored, and the upload then counts as one without a
            // slot.
            if (part.fieldname === 'index' && (part.value === '0' || part.value === '1')) slot = Number(part.value);
            continue;
          }
          if (part.fieldname !== 'file' || buf) {
            // A file part that isn't wanted must still be read to its end, or the loop would wait
            // and never reach the next part.
            await part.toBuffer().catch(() => undefined);
            continue;
          }
          buf = await part.toBuffer();
        }
      } catch (e) {
        const err = e as FastifyError;
        // The codes are tested before the general 413, because these limit errors have that status
        // too and would be reported as an oversized picture.
        if (err.code === 'FST_FILES_LIMIT') return send(reply, nothing('一次只能上传一张图片', 413));
        if (err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT') return send(reply, nothing('表单字段过多', 413));
        if (err.statusCode === 413) return send(reply, nothing('上传的图片不能超过10MB', 413));
        return send(reply, nothing('图片上传失败，请重试', 400));
      }
      // An empty file is treated like no file.
      if (!buf || buf.length === 0) return send(reply, nothing('请选择要上传的图片', 400));
      const stored = state.storeUpload(buf);
      if (!stored) return send(reply, nothing('只能上传JPG、PNG、GIF或WebP格式的图片', 415));
      // The owner is recorded before the clean-up, which counts the new upload among the rider's
      // own. A later application also depends on this entry.
      es.uploads.set(stored.name, rider.id);
      keepLicenceUploads(rider, stored.name, slot);
      // Written out instead of using `send`, because this answer repeats the path beside `data`,
      // and `send` passes on just data and message.
      return reply
        .header('Cache-Control', 'no-store')
        .send({ data: { path: stored.url }, message: '上传成功', path: stored.url });
    },
  );

  // Unknown entries answer in this API's envelope.
  app.all('/entry/wxapp/*', async (_req, reply) => send(reply, nothing('接口不存在', 404)));
}
