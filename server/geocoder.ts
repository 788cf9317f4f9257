// The location service's reverse geocoding ("/ws/geocoder/v1/") for a handful
// of real cities. A position resolves to the nearest city centre; the nearby
// places are fixed places of that city, sorted by their distance to the
// position. Answers have the real service's shape, JSON or JSONP.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimState } from './state.ts';
import { distanceKm } from './geo.ts';

/**
 * Applies when the environment variable is absent or holds only blanks.
 */
const DEFAULT_MAP_KEY = 'KORVANI-SIM-KEY';

/** The location-service key the simulator accepts (and hands out in getSetting). */
export function mapKey(): string {
  // Read anew on each call, whereas the plugin takes the key once when it is registered. A change
  // of the variable after that alters what this function returns, but not what the running route
  // accepts.
  const k = process.env.KORVANI_MAP_KEY;
  return k && k.trim() ? k.trim() : DEFAULT_MAP_KEY;
}

/**
 * A fixed place, positioned relative to its city. 天安门 has the offsets 0.0028 and -0.0097, which
 * put it at 39.90749, 116.39747. Its district is its own and may differ from the city's: 广州塔 is in
 * 海珠区, while the entry for 广州市 says 越秀区.
 */
interface Place {
  title: string;
  address: string;
  category: string;
  district: string;
  dLat: number; // offset from the city centre, degrees
  dLng: number;
}

/**
 * One entry of the table. Its `district` and `street` are what the answer reports for any position
 * that resolves to this city, however far from the centre, and its `adcode` begins the ids of its
 * places.
 */
interface City {
  city: string;
  province: string;
  adcode: string;
  cityCode: string;
  lat: number;
  lng: number;
  district: string;
  street: string;
  places: Place[];
}

/**
 * Order matters in two ways. A place's id comes from its index in `places`, so a new place belongs
 * at the end, or the ids after it shift. Between two cities equally far from a position, the
 * earlier one wins. Each city needs at least one place, since the answer is built around the
 * nearest.
 */
const CITIES: City[] = [
  {
    city: '北京市',
    province: '北京市',
    adcode: '110101',
    cityCode: '156110000',
    lat: 39.90469,
    lng: 116.40717,
    district: '东城区',
    street: '东长安街',
    places: [
      {
        title: '天安门',
        address: '北京市东城区东长安街',
        category: '旅游景点:风景名胜',
        district: '东城区',
        dLat: 0.0028,
        dLng: -0.0097,
      },
      {
        title: '王府井大街',
        address: '北京市东城区王府井大街',
        category: '购物:商业步行街',
        district: '东城区',
        dLat: 0.0105,
        dLng: 0.0045,
      },
      {
        title: '北京站',
        address: '北京市东城区毛家湾胡同甲13号',
        category: '交通设施:火车站',
        district: '东城区',
        dLat: -0.0013,
        dLng: 0.0197,
      },
      {
        title: '前门大街',
        address: '北京市东城区前门大街',
        category: '购物:商业步行街',
        district: '东城区',
        dLat: -0.0095,
        dLng: -0.0086,
      },
      {
        title: '东单体育中心',
        address: '北京市东城区东单北大街',
        category: '运动健身:体育场馆',
        district: '东城区',
        dLat: 0.0046,
        dLng: 0.0112,
      },
    ],
  },
  {
    city: '上海市',
    province: '上海市',
    adcode: '310101',
    cityCode: '156310000',
    lat: 31.23037,
    lng: 121.4737,
    district: '黄浦区',
    street: '人民大道',
    places: [
      {
        title: '人民广场',
        address: '上海市黄浦区人民大道120号',
        category: '旅游景点:公园',
        district: '黄浦区',
        dLat: 0.0016,
        dLng: -0.0012,
      },
      {
        title: '南京东路步行街',
        address: '上海市黄浦区南京东路',
        category: '购物:商业步行街',
        district: '黄浦区',
        dLat: 0.0063,
        dLng: 0.0085,
      },
      {
        title: '外滩',
        address: '上海市黄浦区中山东一路',
        category: '旅游景点:风景名胜',
        district: '黄浦区',
        dLat: 0.0095,
        dLng: 0.0156,
      },
      {
        title: '豫园',
        address: '上海市黄浦区福佑路168号',
        category: '旅游景点:风景名胜',
        district: '黄浦区',
        dLat: -0.0035,
        dLng: 0.0188,
      },
      {
        title: '新天地',
        address: '上海市黄浦区马当路245号',
        category: '购物:商圈',
        district: '黄浦区',
        dLat: -0.0095,
        dLng: -0.0016,
      },
    ],
  },
  {
    city: '广州市',
    province: '广东省',
    adcode: '440106',
    cityCode: '156440100',
    lat: 23.12911,
    lng: 113.26436,
    district: '越秀区',
    street: '中山五路',
    places: [
      {
        title: '北京路步行街',
        address: '广州市越秀区北京路',
        category: '购物:商业步行街',
        district: '越秀区',
        dLat: -0.0034,
        dLng: 0.0073,
      },
      {
        title: '越秀公园',
        address: '广州市越秀区解放北路988号',
        category: '旅游景点:公园',
        district: '越秀区',
        dLat: 0.0127,
        dLng: -0.0021,
      },
      {
        title: '公园前地铁站',
        address: '广州市越秀区中山五路',
        category: '交通设施:地铁站',
        district: '越秀区',
        dLat: 0.0008,
        dLng: 0.0013,
      },
      {
        title: '广州塔',
        address: '广州市海珠区阅江西路222号',
        category: '旅游景点:风景名胜',
        district: '海珠区',
        dLat: -0.0236,
        dLng: 0.0604,
      },
      {
        title: '天河城',
        address: '广州市天河区天河路208号',
        category: '购物:商场',
        district: '天河区',
        dLat: 0.0082,
        dLng: 0.0637,
      },
    ],
  },
  {
    city: '深圳市',
    province: '广东省',
    adcode: '440304',
    cityCode: '156440300',
    lat: 22.54286,
    lng: 114.05956,
    district: '福田区',
    street: '福中三路',
    places: [
      {
        title: '深圳市民中心',
        address: '深圳市福田区福中三路',
        category: '政府机构',
        district: '福田区',
        dLat: 0.0005,
        dLng: 0.0006,
      },
      {
        title: '会展中心',
        address: '深圳市福田区福华三路111号',
        category: '文化场馆:会展中心',
        district: '福田区',
        dLat: -0.0097,
        dLng: 0.0001,
      },
      {
        title: '莲花山公园',
        address: '深圳市福田区红荔路6030号',
        category: '旅游景点:公园',
        district: '福田区',
        dLat: 0.0124,
        dLng: 0.0003,
      },
      {
        title: '购物公园',
        address: '深圳市福田区福华路',
        category: '购物:商圈',
        district: '福田区',
        dLat: -0.0095,
        dLng: -0.008,
      },
      {
        title: '岗厦北地铁站',
        address: '深圳市福田区深南大道',
        category: '交通设施:地铁站',
        district: '福田区',
        dLat: -0.0009,
        dLng: 0.0105,
      },
    ],
  },
  {
    city: '杭州市',
    province: '浙江省',
    adcode: '330106',
    cityCode: '156330100',
    lat: 30.27415,
    lng: 120.15515,
    district: '西湖区',
    street: '北山街',
    places: [
      {
        title: '西湖风景名胜区',
        address: '杭州市西湖区龙井路1号',
        category: '旅游景点:风景名胜',
        district: '西湖区',
        dLat: -0.0163,
        dLng: -0.0112,
      },
      {
        title: '武林广场',
        address: '杭州市拱墅区武林广场',
        category: '旅游景点:广场',
        district: '拱墅区',
        dLat: 0.0039,
        dLng: 0.0071,
      },
      {
        title: '湖滨银泰in77',
        address: '杭州市上城区东坡路7号',
        category: '购物:商场',
        district: '上城区',
        dLat: -0.0117,
        dLng: 0.0062,
      },
      {
        title: '浙江大学玉泉校区',
        address: '杭州市西湖区浙大路38号',
        category: '教育学校:大学',
        district: '西湖区',
        dLat: -0.0009,
        dLng: -0.0252,
      },
      {
        title: '杭州东站',
        address: '杭州市上城区天城路1号',
        category: '交通设施:火车站',
        district: '上城区',
        dLat: 0.0173,
        dLng: 0.0608,
      },
    ],
  },
  {
    city: '成都市',
    province: '四川省',
    adcode: '510104',
    cityCode: '156510100',
    lat: 30.65946,
    lng: 104.06573,
    district: '锦江区',
    street: '人民南路',
    places: [
      {
        title: '天府广场',
        address: '成都市青羊区人民南路一段86号',
        category: '旅游景点:广场',
        district: '青羊区',
        dLat: 0.0012,
        dLng: -0.0002,
      },
      {
        title: '春熙路',
        address: '成都市锦江区春熙路',
        category: '购物:商业步行街',
        district: '锦江区',
        dLat: 0.0006,
        dLng: 0.0159,
      },
      {
        title: '宽窄巷子',
        address: '成都市青羊区长顺上街127号',
        category: '旅游景点:风景名胜',
        district: '青羊区',
        dLat: 0.0088,
        dLng: -0.0174,
      },
      {
        title: '太古里',
        address: '成都市锦江区中纱帽街8号',
        category: '购物:商圈',
        district: '锦江区',
        dLat: -0.0018,
        dLng: 0.0182,
      },
      {
        title: '人民公园',
        address: '成都市青羊区少城路12号',
        category: '旅游景点:公园',
        district: '青羊区',
        dLat: -0.0022,
        dLng: -0.0101,
      },
    ],
  },
  {
    city: '武汉市',
    province: '湖北省',
    adcode: '420102',
    cityCode: '156420100',
    lat: 30.59276,
    lng: 114.30525,
    district: '江岸区',
    street: '沿江大道',
    places: [
      {
        title: '江汉路步行街',
        address: '武汉市江汉区江汉路',
        category: '购物:商业步行街',
        district: '江汉区',
        dLat: -0.0051,
        dLng: -0.0079,
      },
      {
        title: '黄鹤楼',
        address: '武汉市武昌区蛇山西山坡特1号',
        category: '旅游景点:风景名胜',
        district: '武昌区',
        dLat: -0.0465,
        dLng: 0.0009,
      },
      {
        title: '汉口江滩',
        address: '武汉市江岸区沿江大道',
        category: '旅游景点:公园',
        district: '江岸区',
        dLat: 0.0024,
        dLng: 0.0036,
      },
      {
        title: '武汉天地',
        address: '武汉市江岸区中山大道1515号',
        category: '购物:商圈',
        district: '江岸区',
        dLat: 0.0139,
        dLng: 0.0081,
      },
      {
        title: '汉口站',
        address: '武汉市江汉区发展大道',
        category: '交通设施:火车站',
        district: '江汉区',
        dLat: 0.0256,
        dLng: -0.0355,
      },
    ],
  },
  {
    city: '西安市',
    province: '陕西省',
    adcode: '610103',
    cityCode: '156610100',
    lat: 34.34127,
    lng: 108.93984,
    district: '碑林区',
    street: '东大街',
    places: [
      {
        title: '钟楼',
        address: '西安市碑林区东大街与西大街交汇处',
        category: '旅游景点:风景名胜',
        district: '碑林区',
        dLat: -0.0008,
        dLng: 0.0065,
      },
      {
        title: '鼓楼',
        address: '西安市莲湖区北院门',
        category: '旅游景点:风景名胜',
        district: '莲湖区',
        dLat: 0.0003,
        dLng: 0.0018,
      },
      {
        title: '回民街',
        address: '西安市莲湖区北院门',
        category: '美食:小吃快餐',
        district: '莲湖区',
        dLat: 0.0032,
        dLng: 0.0009,
      },
      {
        title: '大雁塔',
        address: '西安市雁塔区雁塔路',
        category: '旅游景点:风景名胜',
        district: '雁塔区',
        dLat: -0.0542,
        dLng: 0.0243,
      },
      {
        title: '西安站',
        address: '西安市新城区环城北路44号',
        category: '交通设施:火车站',
        district: '新城区',
        dLat: 0.0277,
        dLng: 0.0408,
      },
    ],
  },
  {
    city: '南京市',
    province: '江苏省',
    adcode: '320102',
    cityCode: '156320100',
    lat: 32.05838,
    lng: 118.79647,
    district: '玄武区',
    street: '中山路',
    places: [
      {
        title: '新街口',
        address: '南京市秦淮区中山南路',
        category: '购物:商圈',
        district: '秦淮区',
        dLat: -0.0165,
        dLng: -0.0128,
      },
      {
        title: '玄武湖公园',
        address: '南京市玄武区玄武巷1号',
        category: '旅游景点:公园',
        district: '玄武区',
        dLat: 0.0156,
        dLng: 0.0005,
      },
      {
        title: '南京总统府',
        address: '南京市玄武区长江路292号',
        category: '旅游景点:风景名胜',
        district: '玄武区',
        dLat: -0.0109,
        dLng: 0.0045,
      },
      {
        title: '鼓楼公园',
        address: '南京市鼓楼区北京西路1号',
        category: '旅游景点:公园',
        district: '鼓楼区',
        dLat: 0.0014,
        dLng: -0.0127,
      },
      {
        title: '南京站',
        address: '南京市玄武区龙蟠路111号',
        category: '交通设施:火车站',
        district: '玄武区',
        dLat: 0.0354,
        dLng: 0.0013,
      },
    ],
  },
];

/**
 * Converts from the kilometres of `distanceKm`, because the answers and the threshold in
 * `direction` are in metres.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceKm({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }) * 1000;
}

/**
 * Names where the second point lies as seen from the first. `dist` must be the distance between
 * the same two points in metres; the caller has it already, so it isn't measured again.
 */
function direction(fromLat: number, fromLng: number, toLat: number, toLng: number, dist: number): string {
  // Closer than 30 metres the position counts as being at the place itself, and no compass
  // direction is given.
  if (dist < 30) return '内';
  const dy = toLat - fromLat;
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.77 of a degree of
  // latitude in 北京市. Without the factor, directions would lean towards east and west.
  const dx = (toLng - fromLng) * Math.cos((fromLat * Math.PI) / 180);
  // Passing the eastward part first makes the angle run clockwise from north. Adding 360 before
  // the remainder turns negative angles positive: due west comes out as -90 and becomes 270.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
  const names = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
  // Each name covers 45 degrees centred on its direction, so 100 / 45 rounds to 2, which is 东.
  // From 337.5 degrees up the rounding gives 8, and the remainder brings it back to 0, 北.
  return names[Math.round(deg / 45) % 8];
}

/**
 * Scans all the centres. There is no maximum distance, so a position in the sea or abroad still
 * resolves to one of these cities.
 */
function nearestCity(lat: number, lng: number): City {
  // Gives the function a city to return in the type's eyes; the first pass replaces it, as any
  // finite distance is below Infinity.
  let best = CITIES[0];
  let bestD = Infinity;
  for (const c of CITIES) {
    const d = metres(lat, lng, c.lat, c.lng);
    // Strictly less, so a tie keeps the city listed first.
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

/**
 * Removes the floating-point tails that adding an offset to a centre can leave. Six decimals of a
 * degree are about a tenth of a metre.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The `result` member of a reverse-geocoding answer. */
function reverseGeocode(lat: number, lng: number, withPois: boolean): Record<string, unknown> {
  const c = nearestCity(lat, lng);
  // `map` creates a new array, so the sort at the end of the chain leaves the order of the shared
  // table alone. The list is built even when the caller wants no places, because the address texts
  // need the nearest one.
  const pois = c.places
    .map((p, i) => {
      // The distance below is measured to these rounded coordinates, so it agrees with the
      // location that is reported.
      const plat = round6(c.lat + p.dLat);
      const plng = round6(c.lng + p.dLng);
      const dist = metres(lat, lng, plat, plng);
      // The id is the city's code plus the place's table position padded to 14 digits, numbered
      // before sorting, so it is the same for every query. The distance is kept to 0.1 metre, and
      // places equal after that rounding stay in table order. The direction runs from the place to
      // the position, not the other way round.
      return {
        id: `${c.adcode}${String(i + 1).padStart(14, '0')}`,
        title: p.title,
        address: p.address,
        category: p.category,
        location: { lat: plat, lng: plng },
        ad_info: { adcode: c.adcode, province: c.province, city: c.city, district: p.district },
        _distance: Math.round(dist * 10) / 10,
        _dir_desc: direction(plat, plng, lat, lng, dist),
      };
    })
    .sort((a, b) => a._distance - b._distance);
  // Relies on the sort above: the first element is the closest place.
  const nearest = pois[0];
  // For a municipality the province and the city have the same name, which is written once:
  // 北京市东城区东长安街. Elsewhere both appear, as in 四川省成都市锦江区人民南路.
  const address = `${c.province === c.city ? '' : c.province}${c.city}${c.district}${c.street}`;
  // The top-level `location` repeats the position asked for, while the one in `ad_info` is the
  // city centre. District and street come from the city's entry, not from the nearest place.
  const result: Record<string, unknown> = {
    location: { lat, lng },
    address,
    formatted_addresses: { recommend: `${nearest.title}附近`, rough: `${c.district}${c.street}` },
    address_component: {
      nation: '中国',
      province: c.province,
      city: c.city,
      district: c.district,
      street: c.street,
      street_number: c.street,
    },
    ad_info: {
      nation_code: '156',
      adcode: c.adcode,
      city_code: c.cityCode,
      name: `中国,${c.province},${c.city},${c.district}`,
      location: { lat: c.lat, lng: c.lng },
      nation: '中国',
      province: c.province,
      city: c.city,
      district: c.district,
    },
    address_reference: {
      landmark_l2: {
        id: nearest.id,
        title: nearest.title,
        location: nearest.location,
        _distance: nearest._distance,
        _dir_desc: nearest._dir_desc,
      },
    },
  };
  // Without the request for places both members are absent, not zero and empty.
  if (withPois) {
    result.poi_count = pois.length;
    result.pois = pois;
  }
  return result;
}

/**
 * A first character that may start an identifier and up to 63 more, 64 in all. Dots allow a
 * function inside an object, such as "QQmap.cb_1"; brackets, blanks and quotes don't match, so the
 * name can't carry further script into the answer.
 */
const CALLBACK_RE = /^[A-Za-z_$][\w$.]{0,63}$/;
/**
 * Plain decimals with an optional sign and blanks around them: "39.", ".5" and "+3" match. It is
 * narrower than `Number`, which would also take "1e3", "0x10" or a blank text.
 */
const NUMBER_RE = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Reads "lat,lng", latitude first. Anything else gives undefined, which the route answers with
 * status 310; the length limit comes before any splitting or matching.
 */
function parseLocation(v: unknown): { lat: number; lng: number } | undefined {
  if (typeof v !== 'string' || v.length > 64) return undefined;
  const parts = v.split(',');
  // "39.9;116.4" yields one part and "39.9,116.4,1" three, so both stop here.
  if (parts.length !== 2 || !NUMBER_RE.test(parts[0]) || !NUMBER_RE.test(parts[1])) return undefined;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  // The bounds themselves are valid. Written as a negated range, the test would refuse NaN too,
  // since every comparison with NaN is false.
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return undefined;
  return { lat, lng };
}

/**
 * Belongs to the module, so all apps in one process draw from the same count.
 */
let requestCounter = 0;

/**
 * Sends one answer, as a script call if there is a callback and as JSON if not. The callback goes
 * into the script unescaped, so callers must have matched it against `CALLBACK_RE` first. No HTTP
 * status is set, which leaves 200 for refusals as well.
 */
function send(reply: FastifyReply, body: Record<string, unknown>, callback: string | undefined) {
  // Each answer has its own request id, which a cached copy would repeat.
  reply.header('Cache-Control', 'no-store');
  const json = JSON.stringify(body);
  if (callback) {
    // Guard against the answer being sniffed as anything but a script call.
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${json})`);
  }
  return reply.type('application/json; charset=utf-8').send(json);
}

/**
 * The route checks the callback, then the key, then the position together with `get_poi`, and
 * answers at the first fault. The callback has to come first, because the later refusals are
 * wrapped in it.
 */
export default async function geocoder(app: FastifyInstance, _opts: { state?: SimState }) {
  const key = mapKey();
  app.get('/ws/geocoder/v1/', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // A parameter given twice arrives as an array and is treated as absent. A doubled key is thus
    // refused with 311 and a doubled location with 310, while a doubled callback leads to plain
    // JSON.
    const one = (v: unknown) => (Array.isArray(v) ? undefined : v);
    // The presence of a callback alone selects JSONP; the `output` parameter isn't read.
    const rawCb = one(q.callback);
    // The time in milliseconds and the counter, both in hexadecimal. The counter tells apart
    // requests within the same millisecond; a count of 26 is written 00001a.
    const requestId = `${Date.now().toString(16)}${(++requestCounter).toString(16).padStart(6, '0')}`;
    let callback: string | undefined;
    if (rawCb !== undefined && rawCb !== '') {
      if (typeof rawCb !== 'string' || !CALLBACK_RE.test(rawCb)) {
        // Never echo an unchecked callback: answer plain JSON instead.
        return send(reply, { status: 310, message: '请求参数信息有误', request_id: requestId }, undefined);
      }
      // From here on the name has passed the pattern, and every answer below is wrapped in it.
      callback = rawCb;
    }
    const givenKey = one(q.key);
    // An exact comparison: case counts, and unlike the configured key the given one isn't trimmed.
    if (typeof givenKey !== 'string' || givenKey !== key) {
      return send(reply, { status: 311, message: 'key格式错误', request_id: requestId }, callback);
    }
    const loc = parseLocation(one(q.location));
    const getPoi = one(q.get_poi);
    // `get_poi` may be left out or be "0" or "1". Any other value is refused like a faulty
    // position, not taken as "0".
    if (!loc || (getPoi !== undefined && getPoi !== '0' && getPoi !== '1')) {
      return send(reply, { status: 310, message: '请求参数信息有误', request_id: requestId }, callback);
    }
    return send(
      reply,
      {
        status: 0,
        message: 'query ok',
        request_id: requestId,
        result: reverseGeocode(loc.lat, loc.lng, getPoi === '1'),
      },
      callback,
    );
  });
}
