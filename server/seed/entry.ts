// Seed data of the module-entry API: cities, training stations, equipment,
// handbook entries, agreement texts and the per-rider records (sanctions,
// account movements, profile). Everything here is deterministic: the same
// rider id and the same day always give the same data.

import { mulberry32 } from './orders.ts';
import { DEMO_RIDERS } from './riders.ts';

interface CityRecord {
  id: number;
  name: string;
  pinyin: string;
}

/**
 * Only the hot group sets type; the groups by initial leave it out.
 */
export interface CityGroup {
  title: string;
  type?: string;
  item: CityRecord[];
}

export interface Station {
  id: number;
  city: string; // short city name, as in the city list ("北京")
  name: string;
  address: string;
  phone: string;
}

export interface Equipment {
  id: number;
  title: string;
  price: string; // yuan, 2 decimals
  img: string; // file name on the image server
  detailPictures: string[]; // file names on the image server
  description: string;
}

export interface HandbookEntry {
  id: number;
  title: string;
  content: string; // HTML; "{img}" is replaced by the image server's address
}

export interface Agreement {
  type: string;
  title: string;
  content: string; // HTML
}

/**
 * The amount carries no sign: type alone tells a reward from a penalty. bookCancellation adds
 * records of the same fields at run time.
 */
export interface SanctionSeed {
  id: number;
  type: 0 | 1; // 0 reward, 1 penalty
  title: string;
  reason: string;
  amount: string;
  add_time: string;
  appealable: boolean;
}

/**
 * equip_id is the id of an item from seedEquipment, and status is a key of OWNED_REMARK.
 */
export interface OwnedSeed {
  id: number;
  equip_id: number;
  status: 0 | 1 | 2;
  num: number;
  add_time: string;
}

export interface ProfileSeed {
  height: number;
  weight: number;
  age: number;
  education: string;
  occup: string;
  address: string;
  nervous_phone: string;
  nervous_person: string;
}

/** Cities of the city list, by initial. The hot group comes first. */
const CITIES_BY_INITIAL: Record<string, [string, string][]> = {
  A: [
    ['鞍山', 'anshan'],
    ['安庆', 'anqing'],
  ],
  B: [
    ['北京', 'beijing'],
    ['保定', 'baoding'],
    ['包头', 'baotou'],
  ],
  C: [
    ['成都', 'chengdu'],
    ['重庆', 'chongqing'],
    ['长沙', 'changsha'],
    ['长春', 'changchun'],
    ['常州', 'changzhou'],
  ],
  D: [
    ['大连', 'dalian'],
    ['东莞', 'dongguan'],
  ],
  F: [
    ['福州', 'fuzhou'],
    ['佛山', 'foshan'],
  ],
  G: [
    ['广州', 'guangzhou'],
    ['贵阳', 'guiyang'],
    ['桂林', 'guilin'],
  ],
  H: [
    ['杭州', 'hangzhou'],
    ['合肥', 'hefei'],
    ['哈尔滨', 'haerbin'],
    ['海口', 'haikou'],
  ],
  J: [
    ['济南', 'jinan'],
    ['嘉兴', 'jiaxing'],
  ],
  K: [['昆明', 'kunming']],
  L: [
    ['兰州', 'lanzhou'],
    ['拉萨', 'lasa'],
    ['洛阳', 'luoyang'],
  ],
  N: [
    ['南京', 'nanjing'],
    ['宁波', 'ningbo'],
    ['南昌', 'nanchang'],
    ['南宁', 'nanning'],
  ],
  Q: [
    ['青岛', 'qingdao'],
    ['泉州', 'quanzhou'],
  ],
  S: [
    ['上海', 'shanghai'],
    ['深圳', 'shenzhen'],
    ['苏州', 'suzhou'],
    ['沈阳', 'shenyang'],
    ['石家庄', 'shijiazhuang'],
  ],
  T: [
    ['天津', 'tianjin'],
    ['太原', 'taiyuan'],
  ],
  W: [
    ['武汉', 'wuhan'],
    ['无锡', 'wuxi'],
    ['温州', 'wenzhou'],
  ],
  X: [
    ['西安', 'xian'],
    ['厦门', 'xiamen'],
    ['徐州', 'xuzhou'],
  ],
  Y: [
    ['烟台', 'yantai'],
    ['扬州', 'yangzhou'],
  ],
  Z: [
    ['郑州', 'zhengzhou'],
    ['珠海', 'zhuhai'],
  ],
};

/**
 * Each name must also stand in CITIES_BY_INITIAL. seedCityGroups looks it up with a non-null
 * assertion, so an unknown name would compile and yield an entry without id, name or pinyin.
 */
const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安'];

/**
 * Ids come from one counter running through the table in its written order: 鞍山 is 1, 安庆 2, 北京 3. A
 * city inserted in the middle therefore shifts the id of each city after it.
 */
export function seedCityGroups(): CityGroup[] {
  let id = 1;
  const byName = new Map<string, CityRecord>();
  const groups: CityGroup[] = [];
  for (const [initial, cities] of Object.entries(CITIES_BY_INITIAL)) {
    const item = cities.map(([name, pinyin]) => {
      const rec = { id: id++, name, pinyin };
      byName.set(name, rec);
      return rec;
    });
    groups.push({ title: initial, item });
  }
  // The hot entries are copies that keep the id of the original, so 北京 is 3 in both groups, and a
  // change to one entry leaves the other alone.
  const hot: CityGroup = {
    title: '热门城市',
    type: 'hot',
    item: HOT_CITIES.map((n) => ({ ...byName.get(n)! })),
  };
  return [hot, ...groups];
}

/** The city whose training stations are closed: answered with `error_code`. */
export const CLOSED_CITY = '拉萨';

/**
 * The order of the rows decides the ids, and seedTraining relies on it: the two 成都 rows are the
 * 13th and 14th, which gives 113 and 114. Add new stations at the end, or those bookings point
 * elsewhere. CLOSED_CITY is in the city list but has no row here.
 */
export function seedStations(): Station[] {
  const rows: Omit<Station, 'id'>[] = [
    { city: '北京', name: '朝阳望京培训站', address: '北京市朝阳区望京街道阜通东大街6号', phone: '010-64701234' },
    { city: '北京', name: '海淀中关村培训站', address: '北京市海淀区中关村大街27号', phone: '010-82651234' },
    { city: '北京', name: '丰台科技园培训站', address: '北京市丰台区南四环西路188号', phone: '010-63701234' },
    { city: '上海', name: '浦东陆家嘴培训站', address: '上海市浦东新区世纪大道100号', phone: '021-50801234' },
    { city: '上海', name: '徐汇漕河泾培训站', address: '上海市徐汇区宜山路700号', phone: '021-64851234' },
    { city: '上海', name: '静安大宁培训站', address: '上海市静安区共和新路1898号', phone: '021-56651234' },
    { city: '广州', name: '天河体育西培训站', address: '广州市天河区体育西路191号', phone: '020-38801234' },
    { city: '广州', name: '海珠琶洲培训站', address: '广州市海珠区新港东路1000号', phone: '020-89101234' },
    { city: '深圳', name: '南山科技园培训站', address: '深圳市南山区科苑南路3099号', phone: '0755-86001234' },
    { city: '深圳', name: '福田会展中心培训站', address: '深圳市福田区福华三路111号', phone: '0755-82901234' },
    { city: '杭州', name: '西湖文三路培训站', address: '杭州市西湖区文三路478号', phone: '0571-88201234' },
    { city: '杭州', name: '滨江物联网街培训站', address: '杭州市滨江区物联网街451号', phone: '0571-86601234' },
    { city: '成都', name: '高新天府软件园培训站', address: '成都市高新区天府大道中段1268号', phone: '028-85301234' },
    { city: '成都', name: '锦江春熙路培训站', address: '成都市锦江区春熙路西段66号', phone: '028-86601234' },
    { city: '武汉', name: '洪山光谷培训站', address: '武汉市洪山区珞喻路889号', phone: '027-87801234' },
    { city: '西安', name: '雁塔小寨培训站', address: '西安市雁塔区长安中路95号', phone: '029-85201234' },
  ];
  return rows.map((r, i) => ({ id: 101 + i, ...r }));
}

export const TRAIN_SLOTS = { morn: '09:00-12:00', after: '14:00-17:30' };

/** The pictures of the image server that show equipment (see server/images/MANIFEST.txt). */
const PICTURE = {
  helmet: 'equip_1.png',
  box: 'equip_2.png',
  raincoat: 'equip_3.png',
  shirt: 'equip_4.png',
  holder: 'equip_5.png',
  powerbank: 'equip_6.png',
} as const;

/** The tall description pictures, one for each kind of item they show. */
const DETAIL_PICTURES: Partial<Record<keyof typeof PICTURE, string[]>> = {
  box: ['goods_detail_1.png'],
  helmet: ['goods_detail_2.png'],
};

/**
 * Ids follow the row order from 1, and seedOwned refers to items 1, 2 and 3, so new items belong
 * at the end. The third column is typed by the keys of PICTURE, which makes a kind without a
 * picture a compile error.
 */
export function seedEquipment(): Equipment[] {
  // every item shows the picture of what it is
  const rows: [string, string, keyof typeof PICTURE][] = [
    ['Korvani 骑手保温箱 42L', '128.00', 'box'],
    ['骑手头盔（3C认证）', '89.00', 'helmet'],
    ['防水雨衣雨裤套装', '79.00', 'raincoat'],
    ['夏季透气工服 T恤', '49.00', 'shirt'],
    ['手机支架（防抖款）', '35.00', 'holder'],
    ['车载充电宝 20000mAh', '99.00', 'powerbank'],
    ['骑手保温箱 30L（单肩款）', '98.00', 'box'],
    ['骑手头盔（夏季透气款）', '69.00', 'helmet'],
    ['分体式骑行雨衣', '45.00', 'raincoat'],
    ['长袖工服 T恤', '59.00', 'shirt'],
    ['手机支架（快拆款）', '29.00', 'holder'],
    ['充电宝 10000mAh', '59.00', 'powerbank'],
    ['外卖保温箱 20L', '68.00', 'box'],
    ['骑手头盔（冬季保暖款）', '99.00', 'helmet'],
  ];
  // Items of one kind share the same detailPictures array from DETAIL_PICTURES, so changing it in
  // place on one box would change the other boxes too. Kinds without a tall picture get an empty
  // list.
  return rows.map(([title, price, kind], i) => ({
    id: i + 1,
    title,
    price,
    img: PICTURE[kind],
    detailPictures: DETAIL_PICTURES[kind] ?? [],
    description: `${title}，平台骑手专供，统一配发，质保一年。`,
  }));
}

/**
 * File names follow "{img}" directly, so the address put in its place has to end with its own
 * slash. The cancellation entry states the limit that FREE_CANCELLATIONS_PER_DAY enforces, one a
 * day with the rest booked as penalties; change the two together.
 */
export function seedHandbook(): HandbookEntry[] {
  return [
    {
      id: 1,
      title: '新骑手上岗须知',
      content:
        '<h3>欢迎加入Korvani</h3><p>注册成功后点击“实名认证”，或在“个人中心—更多服务—实名认证”中提交身份信息和四张照片，审核通过后即可抢单。</p>' +
        '<p>再到“个人中心—更多服务—预约站点”预约培训站点，按预约时间到站完成培训。</p>' +
        '<p><img src="{img}notice.png" alt="上岗须知"></p>' +
        '<p>接单后请第一时间联系发货人，确认取件时间与物品。</p>',
    },
    {
      id: 2,
      title: '抢单与配送时效',
      content:
        '<p>建议抢单距离在 3 公里以内。</p><p>接单后 30 分钟内到达取件地址，按预计时间送达。</p>' +
        '<p>如遇超时投诉，可在“个人中心—更多服务—奖惩记录”的“惩罚”页点击“申诉”提交申诉。</p>',
    },
    {
      id: 3,
      title: '取消订单规则',
      content:
        '<p>因个人原因无法配送时，请先联系客服说明情况，再在订单卡片上点击“取消接单”；每天以一次为限，超出的将记入处罚。</p>' +
        '<p>到达后用户取消订单，等待费按平台规则分配。</p>',
    },
    {
      id: 4,
      title: '提现与收入说明',
      content:
        '<p>订单确认完成后，收入计入“我的钱包”的账户余额，可在“收支明细”中查看。</p>' +
        '<p>在“我的钱包—余额提现”申请提现，不限次数，每次不超过账户余额；仅支持本人实名认证的支付宝账户，一般 72 小时内到账。</p>' +
        '<p><img src="{img}station.png" alt="收入说明"></p>',
    },
  ];
}

/**
 * The rider_account text describes what cashOut does: real-name verification is required, the
 * amount may not exceed the balance, and it leaves the balance on submission. A change to those
 * rules needs a change here as well.
 */
export function seedAgreements(): Agreement[] {
  return [
    {
      type: 'rider_cooperate',
      title: '骑手合作协议',
      content:
        '<h3 style="text-align:center">Korvani骑手合作协议</h3>' +
        '<p>本协议由您与Korvani平台运营方共同缔结，具有法律效力。请您在申请成为骑手前仔细阅读。</p>' +
        '<p>一、平台仅提供信息发布服务，骑手自主选择任务并获得报酬。</p>' +
        '<p>二、注册有效期为审核通过之日起一年。</p>' +
        '<p>三、骑手收入以订单完成后钱包显示金额为准。</p>' +
        '<p>四、本协议的最终解释权归Korvani平台所有。</p>',
    },
    {
      type: 'rider_account',
      title: '账户说明',
      content:
        '<h3>账户说明</h3>' +
        '<p>1. 账户余额来自订单收入与账户充值，每一笔都可在“收支明细”中查看。</p>' +
        '<p>2. 充值金额计入账户余额，与订单收入一样可以提现。</p>' +
        '<p>3. 提现须先完成实名认证，仅支持本人实名认证的支付宝账户，不限次数，每次不超过账户余额；提交后该金额即从余额中扣除，一般 72 小时内到账。</p>' +
        '<p>4. 如对账户余额有疑问，请联系客服。</p>',
    },
    {
      type: 'rider_bean',
      title: '服务分说明',
      content:
        '<h3>服务分说明</h3>' +
        '<p>服务分满分 100 分，初始 80 分。</p>' +
        '<p>按时送达、用户好评可提升服务分；超时、取消与投诉会扣减服务分。</p>' +
        '<p>服务分越高，越容易获得优质订单与平台奖励。</p>',
    },
    {
      type: 'rider_activity',
      title: '分享说明',
      content:
        '<h3>邀请奖励规则</h3>' +
        '<p>邀请新骑手注册并完成指定单量，即可获得对应奖励。</p>' +
        '<p>邀请新用户下单，用户完成指定单量后发放奖励。</p>' +
        '<p>奖励将在达成条件后 24 小时内发放至钱包。</p>',
    },
  ];
}

/**
 * JavaScript lists integer keys in ascending order, so iterating rider gives 1, 3, 10 whatever
 * order they are written in. A number that is not a key reads as undefined, although the type says
 * number.
 */
export const INVITE_REWARDS = {
  rider: { 1: 5, 10: 30, 3: 12 } as Record<number, number>,
  user: { 1: 2, 5: 8, 20: 25 } as Record<number, number>,
};

/**
 * China keeps UTC+8 all year, without daylight saving, so a fixed offset is enough.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** Formats a moment as China time "YYYY-MM-DD HH:mm:ss". */
function chinaTime(ms: number): string {
  // The moment is shifted by eight hours and then read with the UTC getters, so the time zone of
  // the host plays no part: 20:30 UTC on 1 May comes out as 04:30 on 2 May.
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** Sanction records of one rider: 12 rewards, 5 penalties (3 open to appeal). */
export function seedSanctions(riderId: number, now: number): SanctionSeed[] {
  // The generator is seeded from the rider id alone, so amounts stay the same between calls while
  // the times move with now. Each record draws twice, first for the amount and then for the time;
  // an extra draw or a swap of the two would change the values that follow.
  const rnd = mulberry32(riderId * 7919 + 1);
  const rewards: [string, string][] = [
    ['准时送达奖励', '本周准时率达到98%'],
    ['高峰时段奖励', '午高峰完成订单 15 单'],
    ['好评奖励', '获得用户五星好评'],
    ['冲单奖励', '单日完成订单 30 单'],
  ];
  const penalties: [string, string][] = [
    ['超时送达处罚', '订单超时送达 15 分钟，用户投诉'],
    ['未按规范着装处罚', '配送时未穿着平台工服'],
    ['取消订单处罚', '接单后无故取消订单'],
    ['服务态度投诉', '用户投诉配送过程中态度恶劣'],
    ['餐品洒漏处罚', '配送过程中餐品洒漏'],
  ];
  const out: SanctionSeed[] = [];
  // A block of 1000 ids per rider keeps riders apart: rider 7 has 7001 to 7012 for rewards and
  // 7013 to 7017 for penalties.
  let id = riderId * 1000 + 1;
  // The four reward texts repeat three times. Amounts run from 5.00 to 24.00. Records lie two days
  // apart, each moved back by less than 10 hours, so they stay newest first: the first is 48 to 58
  // hours old, the second 96 to 106.
  for (let i = 0; i < 12; i++) {
    const [title, reason] = rewards[i % rewards.length];
    out.push({
      id: id++,
      type: 0,
      title,
      reason,
      amount: (5 + Math.floor(rnd() * 20)).toFixed(2),
      add_time: chinaTime(now - (i + 1) * 2 * 86400_000 - Math.floor(rnd() * 36000_000)),
      appealable: false,
    });
  }
  // One record for each text, three days apart, with amounts from 10.00 to 49.00. The first three,
  // which are the most recent, are open to appeal.
  for (let i = 0; i < penalties.length; i++) {
    const [title, reason] = penalties[i];
    out.push({
      id: id++,
      type: 1,
      title,
      reason,
      amount: (10 + Math.floor(rnd() * 40)).toFixed(2),
      add_time: chinaTime(now - (i + 1) * 3 * 86400_000 - Math.floor(rnd() * 36000_000)),
      appealable: i < 3,
    });
  }
  // Each type is newest first, but the list as a whole is not sorted by time: the rewards reach
  // back 24 days before the first penalty, about 3 days old, follows.
  return out;
}

/** Equipment the rider already holds: one of each status 0 (unpaid), 1, 2. */
export function seedOwned(riderId: number, now: number): OwnedSeed[] {
  // Newest first, with ids falling accordingly: rider 7 holds 703, 702 and 701, bought 1, 10 and
  // 30 days before now. The items are a raincoat, a box and a helmet from seedEquipment.
  return [
    { id: riderId * 100 + 3, equip_id: 3, status: 0, num: 1, add_time: chinaTime(now - 86400_000) },
    { id: riderId * 100 + 2, equip_id: 1, status: 1, num: 1, add_time: chinaTime(now - 10 * 86400_000) },
    { id: riderId * 100 + 1, equip_id: 2, status: 2, num: 1, add_time: chinaTime(now - 30 * 86400_000) },
  ];
}

/**
 * The key type is plain number, so the compiler does not ask for a text when OwnedSeed gains a
 * status; without one the lookup gives undefined.
 */
export const OWNED_REMARK: Record<number, string> = { 0: '待支付', 1: '已购买', 2: '已退回' };

export function seedProfile(riderId: number): ProfileSeed {
  // The multiplier and the addend differ from those in seedSanctions and inviteCounts, so one
  // rider's three sequences start from different seeds.
  const rnd = mulberry32(riderId * 31337 + 5);
  const educations = ['高中', '中专', '大专', '本科'];
  const occups = ['全职骑手', '兼职骑手', '自由职业'];
  const people = ['张伟', '王芳', '李娜', '刘洋', '陈静'];
  // The fields draw in the order they are written, so moving one changes the profile of existing
  // riders, as does lengthening a list above. Height falls in 160 to 184, weight in 55 to 79 and
  // age in 22 to 41. The number added after 139 has eight digits at either end of its range, which
  // keeps the phone at 11.
  return {
    height: 160 + Math.floor(rnd() * 25),
    weight: 55 + Math.floor(rnd() * 25),
    age: 22 + Math.floor(rnd() * 20),
    education: educations[Math.floor(rnd() * educations.length)],
    occup: occups[Math.floor(rnd() * occups.length)],
    address: '成都市武侯区科华北路' + (10 + Math.floor(rnd() * 80)) + '号',
    nervous_phone: '139' + String(10000000 + Math.floor(rnd() * 89999999)),
    nervous_person: people[Math.floor(rnd() * people.length)],
  };
}

/**
 * Different riders get different codes, since the number grows by 7 with each id. Adding 100000
 * gives at least four base-36 digits: rider 1 becomes 100007, which is 255Z, so the code is
 * KV255Z. Codes stay at that length up to rider 225659.
 */
export function inviteCode(riderId: number): string {
  return 'KV' + (riderId * 7 + 100000).toString(36).toUpperCase();
}

/**
 * Between 1 and 6 riders and 2 and 11 users, worked out afresh on each call and the same each time
 * for one rider.
 */
export function inviteCounts(riderId: number): { riders: number; users: number } {
  const rnd = mulberry32(riderId * 271 + 9);
  return { riders: 1 + Math.floor(rnd() * 6), users: 2 + Math.floor(rnd() * 10) };
}

/** Where a rider stands in training, and as a designated driver, before anything is done. */
export interface TrainingSeed {
  /** 2 has to book a training, 3 has booked, 4 training complete. */
  status: number;
  /**
   * train_id is a station id from seedStations. seedTraining leaves booking out for a rider who
   * still has to book.
   */
  booking?: { train_id: number; select_date: string; time_idx: number; add_time: string };
  /** 0 under review, 1 refused, 2 certified. */
  driver?: { status: number; img_url: string[]; car_num: string; car_type: string; date: string; add_time: string };
}

/**
 * The first ten characters of the China time are its date, so a late evening in UTC already counts
 * as the next day.
 */
const chinaDate = (ms: number) => chinaTime(ms).slice(0, 10);

/**
 * The demo riders who have finished training (at one of the Chengdu stations) and the certified
 * driver; every other rider still has to book a training.
 */
export function seedTraining(riderId: number, now: number): TrainingSeed {
  const DAY = 86400_000;
  // The booking was made 16 days ago for a training 12 days ago; the dates are relative to now, so
  // the training always lies in the past.
  if (riderId === DEMO_RIDERS.trained.id) {
    return {
      status: 4,
      booking: {
        train_id: 113,
        select_date: chinaDate(now - 12 * DAY),
        time_idx: 0,
        add_time: chinaTime(now - 16 * DAY),
      },
    };
  }
  // The three moments keep their natural order however now moves: booked 155 days ago, trained 150
  // days ago, and the driver record added 140 days ago.
  if (riderId === DEMO_RIDERS.driver.id) {
    return {
      status: 4,
      booking: {
        train_id: 114,
        select_date: chinaDate(now - 150 * DAY),
        time_idx: 1,
        add_time: chinaTime(now - 155 * DAY),
      },
      driver: {
        status: 2,
        img_url: [],
        car_num: '510100123456',
        car_type: 'C1',
        date: '2011-6-18',
        add_time: chinaTime(now - 140 * DAY),
      },
    };
  }
  return { status: 2 };
}
