import { distanceKm, kmBetween, offsetPoint, type LatLng } from '../geo.ts';
import { formatTime, toCents, yuan } from '../format.ts';
import { earningOf, type LedgerEntry, type Order, type Withdrawal } from '../model.ts';
import { DEMO_RIDERS } from './riders.ts';

/** Chengdu, Tianfu Square. */
export const CITY_CENTRE: LatLng = { lat: 30.6586, lng: 104.0647 };

/** Deterministic pseudo-random numbers in [0, 1) from a 32-bit seed (mulberry32). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length) % list.length];
const between = (rand: Rand, lo: number, hi: number) => lo + rand() * (hi - lo);
const intBetween = (rand: Rand, lo: number, hi: number) => Math.floor(between(rand, lo, hi + 1));

interface Place {
  name: string;
  line: string;
  lat: number;
  lng: number;
}

/** Landmarks and neighbourhoods of central Chengdu with their street addresses. */
const PLACES: readonly Place[] = [
  { name: 'IFS国际金融中心', line: '锦江区红星路三段1号', lat: 30.6571, lng: 104.0817 },
  { name: '远洋太古里', line: '锦江区中纱帽街8号', lat: 30.654, lng: 104.0845 },
  { name: '天府广场', line: '青羊区人民南路一段86号', lat: 30.6574, lng: 104.0657 },
  { name: '宽窄巷子', line: '青羊区长顺上街127号', lat: 30.6637, lng: 104.053 },
  { name: '锦里古街', line: '武侯区武侯祠大街231号', lat: 30.645, lng: 104.048 },
  { name: '人民公园', line: '青羊区少城路12号', lat: 30.658, lng: 104.056 },
  { name: '文殊院', line: '青羊区文殊院街66号', lat: 30.6752, lng: 104.073 },
  { name: '杜甫草堂', line: '青羊区青华路37号', lat: 30.66, lng: 104.028 },
  { name: '四川大学望江校区', line: '武侯区一环路南一段24号', lat: 30.63, lng: 104.083 },
  { name: '华西医院', line: '武侯区国学巷37号', lat: 30.642, lng: 104.063 },
  { name: '九眼桥', line: '锦江区滨江东路188号', lat: 30.642, lng: 104.088 },
  { name: '玉林小区', line: '武侯区玉林西路55号', lat: 30.63, lng: 104.06 },
  { name: '桐梓林', line: '武侯区桐梓林北路2号', lat: 30.616, lng: 104.07 },
  { name: '中海国际中心', line: '高新区交子大道177号', lat: 30.578, lng: 104.064 },
  { name: '新世纪环球中心', line: '高新区天府大道北段1700号', lat: 30.57, lng: 104.063 },
  { name: '天府软件园C区', line: '高新区天华二路219号', lat: 30.545, lng: 104.064 },
  { name: '成都火车北站', line: '金牛区二环路北二段1号', lat: 30.696, lng: 104.073 },
  { name: '驷马桥', line: '成华区驷马桥路8号', lat: 30.692, lng: 104.086 },
  { name: '建设路小吃街', line: '成华区建设路55号', lat: 30.671, lng: 104.105 },
  { name: '东郊记忆', line: '成华区建设南支路4号', lat: 30.672, lng: 104.123 },
  { name: '猛追湾', line: '成华区猛追湾街36号', lat: 30.664, lng: 104.092 },
  { name: '双楠小区', line: '武侯区双楠路126号', lat: 30.635, lng: 104.022 },
  { name: '红牌楼广场', line: '武侯区佳灵路3号', lat: 30.624, lng: 104.035 },
  { name: '高升桥', line: '武侯区高升桥东路18号', lat: 30.635, lng: 104.04 },
  { name: '金沙遗址博物馆', line: '青羊区金沙遗址路2号', lat: 30.681, lng: 104.013 },
  { name: '光华公园', line: '青羊区光华大道一段1288号', lat: 30.67, lng: 103.996 },
  { name: '浣花溪公园', line: '青羊区浣花南路99号', lat: 30.656, lng: 104.033 },
  { name: '青羊宫', line: '青羊区一环路西二段9号', lat: 30.662, lng: 104.041 },
  { name: '盐市口', line: '锦江区东御街19号', lat: 30.656, lng: 104.07 },
  { name: '骡马市', line: '青羊区西御河沿街6号', lat: 30.666, lng: 104.065 },
  { name: '府青路', line: '成华区府青路二段27号', lat: 30.68, lng: 104.093 },
  { name: '四川省体育馆', line: '武侯区人民南路二段36号', lat: 30.634, lng: 104.073 },
  { name: '东门大桥', line: '锦江区下东大街段216号', lat: 30.653, lng: 104.09 },
  { name: '合江亭', line: '锦江区滨江东路9号', lat: 30.646, lng: 104.087 },
  { name: '世纪城国际会展中心', line: '高新区世纪城路198号', lat: 30.575, lng: 104.073 },
  { name: '大源国际中心', line: '高新区大源北街89号', lat: 30.556, lng: 104.033 },
  { name: '锦城湖公园', line: '高新区锦城大道666号', lat: 30.583, lng: 104.078 },
  { name: '火车南站', line: '武侯区人民南路四段55号', lat: 30.606, lng: 104.072 },
  { name: '铁像寺水街', line: '高新区铁像寺路8号', lat: 30.59, lng: 104.08 },
  { name: '望江楼公园', line: '武侯区望江路30号', lat: 30.634, lng: 104.089 },
];

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕';
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀兰',
  '霞',
  '平',
  '刚',
  '桂英',
  '欣怡',
  '子涵',
  '浩然',
  '宇轩',
  '雨桐',
  '梓萱',
  '俊杰',
  '晓东',
  '思雨',
  '建国',
  '一鸣',
];
const MOBILE_PREFIXES = [
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '152',
  '158',
  '159',
  '177',
  '186',
  '187',
  '188',
  '189',
  '199',
];

const personName = (rand: Rand) => pick(rand, [...SURNAMES]) + pick(rand, GIVEN);
const mobile = (rand: Rand) => pick(rand, MOBILE_PREFIXES) + String(intBetween(rand, 0, 99_999_999)).padStart(8, '0');

function room(rand: Rand): string {
  return pick(rand, [
    () =>
      `${intBetween(rand, 1, 12)}栋${intBetween(rand, 1, 4)}单元${intBetween(rand, 2, 32)}0${intBetween(rand, 1, 8)}`,
    () => `${pick(rand, ['A', 'B', 'C'])}座${intBetween(rand, 3, 45)}楼`,
    () => `${intBetween(rand, 1, 3)}号门前台`,
    () => `${intBetween(rand, 1, 20)}号楼${intBetween(rand, 1, 30)}层`,
  ])();
}

const SHOPS = ['一杯茶', '老街小面馆', '益康大药房', '蜀味钟水饺', '便民超市', '好运来文具店', '鲜果时光'];

interface Kind {
  type: number;
  order_type: number;
  hasStart: boolean;
  shop?: boolean;
  goods: readonly string[];
  remarks: readonly string[];
  weight: [number, number];
  discuss: boolean;
  price: (km: number, kg: number, rand: Rand) => number;
}

const DELIVERY_GOODS = [
  '文件资料一袋',
  '一束鲜花',
  '生日蛋糕（8寸）',
  '钥匙一串',
  '笔记本电脑',
  '换洗衣物一包',
  '合同原件',
  '手机充电器',
];
const DELIVERY_NOTES = [
  '请尽快送达，谢谢',
  '易碎物品，请轻拿轻放',
  '到了请提前打电话',
  '放门卫处即可',
  '蛋糕请保持水平',
  '送到后拍照发我',
  '下午三点前务必送到',
  '',
];
const half = (n: number) => Math.round(n * 2) / 2;

/** The kinds of order, covering every `type` and `order_type` code. */
const KINDS: readonly Kind[] = [
  {
    type: 0,
    order_type: 0,
    hasStart: true,
    goods: DELIVERY_GOODS,
    remarks: DELIVERY_NOTES,
    weight: [0, 5],
    discuss: false,
    price: (km, kg) => half(8 + 2.2 * km + kg * 0.5),
  },
  {
    type: 2,
    order_type: 0,
    hasStart: true,
    goods: DELIVERY_GOODS,
    remarks: DELIVERY_NOTES,
    weight: [1, 8],
    discuss: false,
    price: (km, kg) => half(9 + 2 * km + kg * 0.5),
  },
  {
    type: 4,
    order_type: 1,
    hasStart: true,
    shop: true,
    goods: [
      '一杯奶茶（少冰半糖）',
      '感冒灵颗粒一盒',
      '钟水饺两份',
      '龙抄手一份加辣',
      '矿泉水一箱',
      'A4打印纸一包',
      '创可贴和碘伏',
    ],
    remarks: ['小票请拍照', '买不到请电话联系我', '麻烦帮忙多拿几双筷子', '垫付的钱送到后当面给'],
    weight: [0, 6],
    discuss: false,
    price: (km) => half(6 + 2 * km),
  },
  {
    type: 4,
    order_type: 1,
    hasStart: false,
    goods: ['一杯咖啡（热美式）', '矿泉水两瓶', '一包纸巾和湿巾', '一份水果切'],
    remarks: ['就近哪家都行', '买不到请电话联系我', ''],
    weight: [0, 0],
    discuss: false,
    price: (_km, _kg, rand) => half(between(rand, 8, 15)),
  },
  {
    type: 1,
    order_type: 2,
    hasStart: false,
    goods: ['华西医院排队挂号', '代取快递三件', '上门喂猫', '帮忙排队买票', '电脑上门维修', '帮忙组装书架'],
    remarks: ['需要排队大约一小时', '猫粮在门口柜子里', '请带好工具', '价格可以商量', ''],
    weight: [0, 0],
    discuss: true,
    price: (_km, _kg, rand) => half(between(rand, 15, 60)),
  },
  {
    type: 1,
    order_type: 3,
    hasStart: true,
    goods: ['酒后代驾', '代驾送回家'],
    remarks: ['车停在地下车库B2', '白色轿车，到了打电话', '请准时到达'],
    weight: [0, 0],
    discuss: false,
    price: (km) => half(25 + 3 * km),
  },
  {
    type: 3,
    order_type: 2,
    hasStart: true,
    goods: ['单间搬家', '冰箱一台', '办公桌椅三套', '书籍十箱', '洗衣机一台'],
    remarks: ['楼梯房六楼，无电梯', '需要两个人手', '有易碎品，请多带泡沫', '请带推车'],
    weight: [50, 400],
    discuss: true,
    price: (km, kg) => half(80 + 12 * km + kg / 10),
  },
];

const ordernum = (createdAt: number, id: number) =>
  `KV${formatTime(createdAt).slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`;

const IMAGE_BASE = '/addons/vexa_rider/core/public/uploads/program_icon/rider/';

/** Places nearest to a point, the nearest first. */
function placesNear(p: LatLng): Place[] {
  return [...PLACES].sort((a, b) => distanceKm(p, a) - distanceKm(p, b));
}

const jitter = (rand: Rand, p: LatLng): LatLng => {
  const q = offsetPoint(p, between(rand, 0, 0.15), between(rand, 0, 360));
  return { lat: Math.round(q.lat * 1e6) / 1e6, lng: Math.round(q.lng * 1e6) / 1e6 };
};

export interface MakeOrderOptions {
  id: number;
  createdAt: number;
  /** Orders are placed around this point (the city centre unless told otherwise). */
  near: LatLng;
  /** Order type code (0–4); any kind when absent. */
  type?: number;
  status: number;
  riderId?: number | null;
}

/**
 * One believable order near a point. The addresses are Chengdu's; when the point lies far from
 * the city, the coordinates are moved there so that the distances still read as nearby.
 */
export function makeOrder(rand: Rand, o: MakeOrderOptions): Order {
  const kinds = o.type === undefined ? KINDS : KINDS.filter((k) => k.type === o.type);
  const kind = pick(rand, kinds.length ? kinds : KINDS);
  const farAway = distanceKm(o.near, CITY_CENTRE) > 30;
  const shift = farAway ? { lat: o.near.lat - CITY_CENTRE.lat, lng: o.near.lng - CITY_CENTRE.lng } : { lat: 0, lng: 0 };
  const anchor = farAway ? CITY_CENTRE : o.near;
  const around = placesNear(anchor).slice(0, 10);
  const startPlace = pick(rand, around);
  const endChoices = placesNear(startPlace)
    .filter((p) => p !== startPlace)
    .slice(0, 10);
  const endPlace = kind.hasStart ? pick(rand, endChoices) : pick(rand, around);
  const move = (p: Place) =>
    jitter(rand, {
      lat: Math.max(-90, Math.min(90, p.lat + shift.lat)),
      lng: ((((p.lng + shift.lng + 180) % 360) + 360) % 360) - 180,
    });
  const s = move(startPlace);
  const e = move(endPlace);

  const km = kind.hasStart ? kmBetween(s, e) : 0;
  const kg = kind.weight[1] === 0 ? 0 : pick(rand, [0, intBetween(rand, Math.max(1, kind.weight[0]), kind.weight[1])]);
  const price = Math.max(5, kind.price(km, kg, rand));
  const tip = pick(rand, [0, 0, 0, 2, 3, 5]);
  const goods = pick(rand, kind.goods);
  const note = pick(rand, kind.remarks);
  const customer = { name: personName(rand), phone: mobile(rand) };
  const sender = kind.shop
    ? { name: personName(rand), phone: mobile(rand) }
    : pick(rand, [customer, { name: personName(rand), phone: mobile(rand) }]);
  const receiver = sender === customer ? { name: personName(rand), phone: mobile(rand) } : customer;
  const startName = kind.shop ? `${pick(rand, SHOPS)}（${startPlace.name}店）` : startPlace.name;
  const endName = endPlace.name;
  const endLine = `成都市${endPlace.line}${endName}${room(rand)}`;
  const stamp = formatTime(o.createdAt);

  return {
    id: o.id,
    ordernum: ordernum(o.createdAt, o.id),
    price: yuan(price),
    type: kind.type,
    starttime: stamp,
    saddress: kind.hasStart ? `成都市${startPlace.line}${startName}${kind.shop ? '' : room(rand)}` : '',
    sname: kind.hasStart ? sender.name : '',
    siphone: kind.hasStart ? sender.phone : '',
    address: endLine,
    fname: receiver.name,
    iphone: receiver.phone,
    startToEnd: km,
    remarks: note,
    userIpone: customer.phone,
    flat: kind.hasStart ? s.lat : '',
    flng: kind.hasStart ? s.lng : '',
    slat: e.lat,
    slng: e.lng,
    end_address: endName,
    end_detail: endLine,
    status: o.status,
    order_type: kind.order_type,
    total_price: yuan(price + tip),
    distance: km,
    weight: kg,
    _get_time: 0,
    _goto_time: 0,
    payment: pick(rand, [1, 2, 2]),
    remark: note,
    imgs: kg > 0 && rand() < 0.4 ? [`${IMAGE_BASE}goods_detail_${intBetween(rand, 1, 2)}.png`] : [],
    goods,
    budget_price: kg > 0 || kind.shop ? yuan(half(price + between(rand, 2, 20))) : '',
    is_discuss: kind.discuss && rand() < 0.5 ? 1 : 0,
    riderId: o.riderId ?? null,
    createdAt: o.createdAt,
  };
}

const MIN = 60_000;
const DAY = 24 * 3600_000;
const SEED = 20240611;

interface History {
  riderId: number;
  underway: number[]; // statuses (3 or 4)
  finished: number[]; // statuses (5 or 6), newest first
  /** How many of the finished orders were finished today, before the simulator started. */
  finishedToday: number;
  cancelled: number;
  /** The wallet after the history: the order income less the withdrawals paid out. */
  wallet: number;
}

const HISTORIES: readonly History[] = [
  {
    riderId: DEMO_RIDERS.verified.id,
    underway: [3, 4, 3],
    finished: [6, 6, 5, 6, 6, 6, 5, 6, 6, 6, 5, 6],
    finishedToday: 3,
    cancelled: 3,
    wallet: 268.5,
  },
  {
    riderId: DEMO_RIDERS.verifiedSecond.id,
    underway: [3],
    finished: [6, 6, 5, 6],
    finishedToday: 1,
    cancelled: 1,
    wallet: 56,
  },
];

/** The earlier history of a demo rider reaches this far back (about three and a half months). */
const HISTORY_DAYS = 105;

const CHINA_OFFSET = 8 * 3600_000;
/** Midnight, China time, of the day holding `ms`. */
export const chinaDayStart = (ms: number) => Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;

export const WAITING_SEED_COUNT = 42;

/** A rider farther than this from every waiting order is given waiting orders of their own. */
export const LOCAL_RADIUS_KM = 50;
/** How many waiting orders such a rider is given. */
const LOCAL_ORDER_COUNT = 12;

/**
 * Waiting orders around a point, the same for the same place (to about a kilometre) whatever
 * else has happened, so that a tester anywhere finds the same hall again after a reset.
 */
export function localOrders(here: LatLng, firstId: number, now: number): Order[] {
  const place = Math.round((here.lat + 90) * 100) * 36_001 + Math.round((here.lng + 180) * 100);
  const rand = mulberry32(place ^ SEED);
  return Array.from({ length: LOCAL_ORDER_COUNT }, (_, i) => {
    const createdAt = now - intBetween(rand, 1, 90) * MIN - intBetween(rand, 0, 59) * 1000;
    return makeOrder(rand, { id: firstId + i, createdAt, near: here, status: 2, type: i % 5 });
  });
}

export type SeedWithdrawal = Omit<Withdrawal, 'id'>;

export interface SeedPosition {
  riderId: number;
  at: LatLng;
  time: number;
}

/**
 * Withdrawals that bring a history's income down to the wallet it ends with: a few round sums
 * paid out along the way, never more than the balance of the moment, the last one making up the
 * difference to the cent.
 */
function withdrawalsFor(h: History, income: Omit<LedgerEntry, 'id'>[], base: number): SeedWithdrawal[] {
  const byTime = [...income].sort((a, b) => a.time - b.time);
  let remaining = byTime.reduce((c, e) => c + toCents(e.amount), 0) - toCents(h.wallet);
  if (remaining <= 0 || byTime.length === 0) return [];
  // The last payout follows the last income before today, unless today's income alone is more
  // than the wallet holds; then it follows the latest income.
  const after = (i: number) => byTime.slice(i + 1).reduce((c, e) => c + toCents(e.amount), 0);
  const beforeToday = byTime.filter((e) => e.time < chinaDayStart(base)).length - 1;
  const last = beforeToday >= 0 && after(beforeToday) <= toCents(h.wallet) ? beforeToday : byTime.length - 1;
  const points = [Math.floor(last / 3), Math.floor((2 * last) / 3), last].filter((p, i, all) => all.indexOf(p) === i);
  const out: SeedWithdrawal[] = [];
  let balance = 0;
  let next = 0;
  for (const [k, p] of points.entries()) {
    for (; next <= p; next++) balance += toCents(byTime[next].amount);
    const isLast = k === points.length - 1;
    const cents = isLast ? remaining : Math.min(remaining, Math.floor((balance * 0.6) / 1000) * 1000);
    if (cents <= 0 || cents > balance) continue;
    const later = byTime[p + 1]?.time ?? base;
    out.push({
      riderId: h.riderId,
      amount: cents / 100,
      account: '138****0001@alipay',
      status: 'paid',
      createdAt: Math.round(byTime[p].time + (later - byTime[p].time) / 2),
    });
    balance -= cents;
    remaining -= cents;
  }
  return out;
}

/**
 * The seeded orders: the demo riders' underway, finished and cancelled orders, and orders
 * waiting near the city centre; times are counted back from `base`. Some orders of each history
 * were finished earlier on the day of `base`; the rest go back about three and a half months,
 * with the withdrawals that make each wallet equal to its ledger.
 */
export function seedOrders(base: number): {
  orders: Order[];
  ledger: Omit<LedgerEntry, 'id'>[];
  withdrawals: SeedWithdrawal[];
  /**
   * Where each rider with orders under way last asked for the hall, and when: the city centre, as the last of them was
   * grabbed.
   */
  positions: SeedPosition[];
} {
  const rand = mulberry32(SEED);
  const orders: Order[] = [];
  const ledger: Omit<LedgerEntry, 'id'>[] = [];
  const withdrawals: SeedWithdrawal[] = [];
  const positions: SeedPosition[] = [];
  let id = 30001;
  const today = chinaDayStart(base);

  for (const h of HISTORIES) {
    // Finished and cancelled orders, newest first: today's first, then spread over the months before.
    const past = [
      ...h.finished.map((s) => ({ s, cancelled: false })),
      ...Array.from({ length: h.cancelled }, () => ({ s: 1, cancelled: true })),
    ];
    const earlier = past.length - h.finishedToday;
    const income: Omit<LedgerEntry, 'id'>[] = [];
    past.forEach((p, i) => {
      const order = makeOrder(rand, {
        id: id++,
        createdAt: base,
        near: CITY_CENTRE,
        status: p.s,
        riderId: h.riderId,
        type: i % 5,
      });
      let finishedAt: number;
      if (i < h.finishedToday) {
        // Spread over the part of today that has passed (all at midnight when the day just began).
        finishedAt = today + Math.floor(((base - today) * (h.finishedToday - i)) / (h.finishedToday + 1));
      } else {
        const step = (HISTORY_DAYS * DAY) / earlier;
        finishedAt = Math.min(today - MIN, base - (i - h.finishedToday + 1) * step + intBetween(rand, 0, 600) * MIN);
      }
      if (!p.cancelled) {
        order._get_time = intBetween(rand, 5, 25);
        order._goto_time = Math.max(6, Math.round(order.distance * 4) + intBetween(rand, 0, 10));
        order.finishedAt = finishedAt;
        order.acceptedAt = finishedAt - (order._get_time + order._goto_time) * MIN;
        income.push({
          riderId: h.riderId,
          title: '订单收入',
          status: '已到账',
          amount: earningOf(order),
          time: finishedAt,
          orderId: order.id,
        });
      } else {
        order.finishedAt = finishedAt;
        order.acceptedAt = finishedAt - intBetween(rand, 3, 20) * MIN;
      }
      order.createdAt = order.acceptedAt - intBetween(rand, 1, 8) * MIN;
      order.starttime = formatTime(order.createdAt);
      order.ordernum = ordernum(order.createdAt, order.id);
      orders.push(order);
    });
    const paid = withdrawalsFor(h, income, base);
    ledger.push(...income);
    for (const w of paid)
      ledger.push({ riderId: h.riderId, title: '余额提现', status: '已到账', amount: -w.amount, time: w.createdAt });
    withdrawals.push(...paid);
    // Orders taken in the last hour and not yet delivered.
    h.underway.forEach((s, i) => {
      const createdAt = base - intBetween(rand, 12, 55) * MIN;
      const order = makeOrder(rand, {
        id: id++,
        createdAt,
        near: CITY_CENTRE,
        status: s,
        riderId: h.riderId,
        type: (i + 2) % 5,
      });
      order.acceptedAt = createdAt + intBetween(rand, 1, 6) * MIN;
      if (s === 4) order._get_time = intBetween(rand, 5, 15);
      orders.push(order);
    });
    const taken = orders
      .filter((o) => o.riderId === h.riderId && (o.status === 3 || o.status === 4))
      .map((o) => o.acceptedAt!);
    if (taken.length) positions.push({ riderId: h.riderId, at: { ...CITY_CENTRE }, time: Math.max(...taken) });
  }

  for (let i = 0; i < WAITING_SEED_COUNT; i++) {
    const createdAt = base - intBetween(rand, 1, 90) * MIN - intBetween(rand, 0, 59) * 1000;
    orders.push(makeOrder(rand, { id: id++, createdAt, near: CITY_CENTRE, status: 2, type: i % 5 }));
  }
  return { orders, ledger, withdrawals, positions };
}
