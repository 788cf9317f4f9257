/**
 * The module-entry API as JSON Schema, written once: the form body each entry takes and the
 * answers it gives. The simulator checks every request with these values (and, in its tests,
 * every answer); the wire types of ../entry.ts are their `Static` types, so that the fields the
 * app sends and the checks the simulator makes cannot part. The app imports this module for its
 * types only (`import type`), which keeps the schema builder out of the app's build.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { OrderFieldsSchema } from './order.ts';

/** The module every request names in its member `m`. */
const MODULE = 'vexa_rider';

// ---- request fields --------------------------------------------------------

/** A page of a list, from 1. */
const Page = Type.Integer({ minimum: 1, maximum: 10000 });
/** A record's id; 0 names the default station of the calendar. */
const Id = Type.Integer({ minimum: 0, maximum: 2_000_000_000 });
/** The id of a record that exists. */
const OwnId = Type.Integer({ minimum: 1, maximum: 2_000_000_000 });
const text = (max: number, min = 1) => Type.String({ minLength: min, maxLength: max });
const pattern = (p: string, max: number) => Type.String({ pattern: p, maxLength: max });
/** One of a few integer codes: an integer enum (the form's text is read as a number first). */
const oneOf = <const V extends readonly number[]>(...values: V) =>
  Type.Unsafe<V[number]>({ type: 'integer', enum: values });
/** Yuan with at most two decimals. */
const AMOUNT = '^[0-9]{1,6}(\\.[0-9]{0,2})?$';

/** A form body: the module and the entry's own fields. */
const form = <P extends TProperties>(fields: P) => Type.Object({ m: Type.Literal(MODULE), ...fields });

/** The form body of every entry. */
export const ENTRY_BODIES = {
  getSetting: form({}),
  city: form({}),
  riderEditMobile: form({ mobile: pattern('^1[3-9][0-9]{9}$', 11), code: pattern('^[0-9]{6}$', 6) }),
  addriderdriver: form({
    info: Type.Optional(oneOf(1)),
    img_url: Type.Optional(text(400)),
    car_num: Type.Optional(pattern('^[A-Za-z0-9-]{1,32}$', 32)),
    car_type: Type.Optional(text(16)),
    date: Type.Optional(pattern('^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$', 10)),
  }),
  // the map asks without a page: it gets the first one
  getRiderOrder: form({ status: oneOf(1, 2, 3, 4, 5, 6), page: Type.Optional(Page) }),
  riderAcceptSetting: form({ shishi: oneOf(-1, 0, 1), yuyue: oneOf(-1, 0, 1) }),
  riderOrderCount: form({}),
  riderCashList: form({ page: Page, time: Type.Optional(pattern('^([0-9]{4}-(0?[1-9]|1[0-2]))?$', 7)) }),
  riderRecharge: form({ money: pattern(AMOUNT, 9) }),
  getRiderAgreement: form({ type: Type.String({ maxLength: 32 }) }),
  riderInfoDetail: form({}),
  getTrain: form({ city: text(32) }),
  getTrainTime: form({ id: Id }),
  addTrain: form({ select_date: pattern('^[0-9]{4}-[0-9]{2}-[0-9]{2}$', 10), time_idx: oneOf(0, 1), train_id: OwnId }),
  getTrainInfo: form({}),
  getRiderStatus: form({}),
  riderequipList: form({ page: Page }),
  riderMyEquip: form({ page: Page }),
  riderequipDetail: form({ id: Id }),
  riderequipPay: form({ id: OwnId, price: pattern(AMOUNT, 9) }),
  riderInviteLog: form({}),
  getRiderPoster: form({}),
  getRiderCode: form({}),
  getUserCode: form({}),
  riderHandbookDetail: form({ id: Id }),
  riderSanction: form({ page: Page, type: Type.Optional(oneOf(0, 1)), appeal: Type.Optional(oneOf(1)) }),
  riderAddAppeal: form({ id: OwnId, content: text(500) }),
};

/** The query of the licence upload (its picture travels as multipart). */
export const UPLOAD_QUERY = Type.Object({ m: Type.Literal(MODULE) });

// ---- answers ---------------------------------------------------------------

/** A number, or the empty text where it is unknown. */
const NumberOrBlank = Type.Union([Type.Number(), Type.Literal('')]);

/** The order record as the rider's order list gives it: the record and the points of the map. */
const EntryOrder = Type.Object({
  ...OrderFieldsSchema.properties,
  begin_lat: NumberOrBlank,
  begin_lng: NumberOrBlank,
  end_lat: Type.Number(),
  end_lng: Type.Number(),
  goodsname: Type.String(),
});

/** The parameters of a payment request, signed by the simulator. */
const PayParams = Type.Object({
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.Literal('MD5'),
  paySign: Type.String(),
});

const Status = Type.Object({ status: Type.Integer() });

/** A title and HTML: an agreement, a handbook chapter. */
const article = <P extends TProperties>(key: P) =>
  Type.Object({ ...key, title: Type.String(), content: Type.String() });

const EquipmentItem = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  title: Type.String(),
  price: Type.String(),
});

/** The payload of every entry's grant. */
const ENTRY_PAYLOADS = {
  getSetting: Type.Object({
    rider_program_font: Type.String(),
    rider_program_background: Type.String(),
    rider_tencent_key: Type.String(),
  }),
  city: Type.Array(
    Type.Object({
      title: Type.String({ minLength: 1 }),
      type: Type.Optional(Type.String()),
      item: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), pinyin: Type.String() })),
    }),
  ),
  riderEditMobile: Type.Object({ mobile: Type.String() }),
  addriderdriver: Status,
  getRiderOrder: Type.Array(EntryOrder),
  riderAcceptSetting: Type.Object({ shishi: Type.Integer(), yuyue: Type.Integer() }),
  riderOrderCount: Type.Object({
    total_income: Type.String(),
    month_income: Type.String(),
    yester_income: Type.String(),
    cur_distance: Type.String(),
    per_distance: Type.String(),
  }),
  riderCashList: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      status: Type.String(),
      amount: Type.String({ pattern: '^[+-]' }),
      add_time: Type.String(),
      ordernum: Type.Optional(Type.String()),
    }),
  ),
  riderRecharge: Type.Object({ order_no: Type.String(), money: Type.String(), pay_params: PayParams }),
  getRiderAgreement: article({ type: Type.String() }),
  riderInfoDetail: Type.Object({
    train: Type.String(),
    height: Type.Number(),
    weight: Type.Number(),
    age: Type.Number(),
    education: Type.String(),
    occup: Type.String(),
    address: Type.String(),
    nervous_phone: Type.String(),
    nervous_person: Type.String(),
  }),
  getTrain: Type.Union([
    Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String(), phone: Type.String() })),
    Type.Object({ error_code: Type.Integer(), error_msg: Type.String() }),
  ]),
  getTrainTime: Type.Object({
    date: Type.Array(Type.Object({ date: Type.String(), time: Type.String(), status: Type.Integer() })),
    morn: Type.String(),
    after: Type.String(),
  }),
  addTrain: Type.Object({
    status: Type.Integer(),
    train_id: Type.Integer(),
    select_date: Type.String(),
    time_idx: Type.Integer(),
  }),
  getTrainInfo: Type.Object({
    train_id: Type.Integer(),
    name: Type.String(),
    address: Type.String(),
    phone: Type.String(),
    time: Type.String(),
    type: Type.Integer(),
    morn: Type.String(),
    after: Type.String(),
  }),
  getRiderStatus: Status,
  riderequipList: Type.Array(EquipmentItem),
  riderMyEquip: Type.Array(
    Type.Object({
      id: Type.Integer(),
      equip_id: Type.Integer(),
      status: Type.Integer(),
      img: Type.String(),
      title: Type.String(),
      price: Type.String(),
      remark: Type.String(),
      num: Type.Integer(),
      add_time: Type.String(),
    }),
  ),
  riderequipDetail: Type.Object({ ...EquipmentItem.properties, detail: Type.String() }),
  riderequipPay: PayParams,
  riderInviteLog: Type.Array(
    Type.Object({
      type: Type.String(),
      invite_code: Type.String(),
      exits_total: Type.Integer(),
      exits_reward: Type.Number(),
      reward_total: Type.Record(Type.String(), Type.Number()),
    }),
  ),
  getRiderPoster: Type.Object({ rider_img: Type.String(), user_url: Type.String() }),
  getRiderCode: Type.String({ minLength: 1 }),
  getUserCode: Type.String({ minLength: 1 }),
  riderHandbookDetail: article({ id: Type.Integer() }),
  riderSanction: Type.Array(
    Type.Object({
      id: Type.Integer(),
      type: Type.Integer(),
      title: Type.String(),
      reason: Type.String(),
      money: Type.String(),
      add_time: Type.String(),
      appeal_status: Type.Integer(),
    }),
  ),
  riderAddAppeal: Type.Object({ id: Type.Integer(), appeal_status: Type.Integer() }),
} satisfies { [E in keyof typeof ENTRY_BODIES]: TSchema };

/**
 * Entries that may grant with nothing to give (an empty page, nothing booked): an empty payload and a message, status
 * 200.
 */
const MAY_BE_EMPTY = new Set<EntryName>([
  'getRiderOrder',
  'riderCashList',
  'getTrainInfo',
  'riderequipList',
  'riderMyEquip',
  'riderSanction',
]);

/** An answer without payload: a refusal (4xx, 5xx), or an entry with nothing to give. */
const Refusal = Type.Object(
  { data: Type.Union([Type.Literal(''), Type.Literal(false)]), message: Type.String() },
  { additionalProperties: false },
);

/** A grant: the payload and a message (often empty). */
const grant = <T extends TSchema>(data: T) =>
  Type.Object({ data, message: Type.String() }, { additionalProperties: false });

/** What an entry answers for each status: its grant (or, for a list, its empty answer), else a refusal. */
const answers = <T extends TSchema>(data: T, mayBeEmpty: boolean) => ({
  200: mayBeEmpty ? Type.Union([grant(data), Refusal]) : grant(data),
  '4xx': Refusal,
  '5xx': Refusal,
});

/** The response schemas of every entry, by status. */
export const ENTRY_RESPONSES = Object.fromEntries(
  Object.entries(ENTRY_PAYLOADS).map(([name, data]) => [name, answers(data, MAY_BE_EMPTY.has(name as EntryName))]),
) as { [E in EntryName]: ReturnType<typeof answers<(typeof ENTRY_PAYLOADS)[E]>> };

/** The licence upload's answers: the stored picture's address, in the payload and beside it. */
export const UPLOAD_RESPONSES = {
  200: Type.Object(
    {
      data: Type.Object({ path: Type.String({ pattern: '^/uploads/' }) }),
      message: Type.String(),
      path: Type.String({ pattern: '^/uploads/' }),
    },
    { additionalProperties: false },
  ),
  '4xx': Refusal,
  '5xx': Refusal,
};

/** The answer to an entry that does not exist. */
export const UNKNOWN_ENTRY_RESPONSES = { 404: Refusal, '4xx': Refusal, '5xx': Refusal };

export type EntryName = keyof typeof ENTRY_BODIES;
/** The form body of an entry as the simulator reads it once checked: `m` and the fields, numbers read. */
export type EntryBody<E extends EntryName> = Static<(typeof ENTRY_BODIES)[E]>;
/** The payload of an entry's grant as the simulator sends it. */
export type EntryPayload<E extends EntryName> = Static<(typeof ENTRY_PAYLOADS)[E]>;
