/**
 * The module-entry API: every operation the app calls, with its request fields and its payload as
 * the app takes it in. Every request is a form POST to "entry/wxapp/{entry}" carrying `m`; the
 * answer is `{ data, message }`, where an absent, false, 0 or empty `data` is a refusal whose
 * `message` is shown. The fields come from the entries' schemas (./schemas/entry.ts).
 */
import type { OrderRecord } from './order.ts';
import type { EntryBody, EntryName } from './schemas/entry.ts';
import type { SystemSettings, TrainStation } from './records.ts';

/** A city as the city list gives it. */
export interface CityRecord {
  name: string;
  [field: string]: unknown;
}

/** One index group of the city list. */
export interface CityGroup {
  /** its first character is the group's index letter */
  title: string;
  /** "hot" marks the popular cities */
  type?: string;
  item: CityRecord[];
}

/** One entry of the transaction details. */
export interface CashEntry {
  id?: unknown;
  title?: unknown;
  status?: unknown;
  /** signed amount as text ("+12.50") */
  amount?: unknown;
  add_time?: unknown;
  /** the number of the order an income came from, when the entry is an order's */
  ordernum?: unknown;
}

export interface OrderCount {
  total_income?: unknown;
  month_income?: unknown;
  yester_income?: unknown;
  cur_distance?: unknown;
  per_distance?: unknown;
}

/** The rider's own details. */
export interface RiderProfile {
  train?: unknown;
  height?: unknown;
  weight?: unknown;
  age?: unknown;
  education?: unknown;
  occup?: unknown;
  address?: unknown;
  nervous_phone?: unknown;
  nervous_person?: unknown;
  [field: string]: unknown;
}

/** The fields a payment request takes (the payment service's own names). */
export interface PaymentParams {
  timeStamp?: unknown;
  nonceStr?: unknown;
  package?: unknown;
  paySign?: unknown;
  appId?: unknown;
  [field: string]: unknown;
}

interface Recharge {
  order_no?: unknown;
  money?: unknown;
  pay_params?: PaymentParams;
}

/** An agreement, a handbook chapter: a title and HTML. */
interface Article {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  content?: unknown;
}

/** One day of a station's calendar. */
export interface DayCell {
  /** the day as "YYYY-MM-DD" */
  date: string;
  /** the day as shown */
  time: string;
  /** 0 when the day cannot be booked */
  status: number | string;
}

export interface TrainCalendar {
  date?: DayCell[];
  morn?: string;
  after?: string;
}

/** The booked training. */
export interface Appointment {
  train_id?: unknown;
  name?: unknown;
  address?: unknown;
  phone?: unknown;
  time?: unknown;
  type?: unknown;
  morn?: unknown;
  after?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

/** A status figure (the rider's progress, the driver's certification). */
interface StatusRecord {
  status?: unknown;
  [field: string]: unknown;
}

export interface EquipmentItem {
  id?: unknown;
  img?: unknown;
  title?: unknown;
  price?: unknown;
  detail?: unknown;
}

export interface OwnedEquipment {
  id?: unknown;
  equip_id?: unknown;
  status?: unknown;
  img?: unknown;
  title?: unknown;
  price?: unknown;
  remark?: unknown;
  num?: unknown;
  add_time?: unknown;
}

export interface InviteRecord {
  type?: unknown;
  invite_code?: unknown;
  exits_total?: unknown;
  exits_reward?: unknown;
  reward_total?: unknown;
}

interface Posters {
  rider_img?: unknown;
  user_url?: unknown;
}

export interface SanctionRecord {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  reason?: unknown;
  money?: unknown;
  add_time?: unknown;
  appeal_status?: unknown;
}

/** A station list, or the refusal record of a city without stations. */
type StationAnswer = TrainStation[] | { error_code?: unknown; error_msg?: unknown };

/** A field as a form carries it: a number may also be given as its decimal text. */
type FormValue<T> = T extends number ? T | `${T}` : T;

/** Every operation: its payload as the app takes it in (looser than what the simulator sends, on purpose). */
interface EntryOperations {
  getSetting: { data: SystemSettings };
  city: { data: CityGroup[] };
  riderEditMobile: { data: { mobile?: unknown } };
  addriderdriver: { data: StatusRecord };
  getRiderOrder: { data: OrderRecord[] };
  riderAcceptSetting: { data: { shishi?: unknown; yuyue?: unknown } };
  riderOrderCount: { data: OrderCount };
  riderCashList: { data: CashEntry[] };
  riderRecharge: { data: Recharge };
  getRiderAgreement: { data: Article };
  riderInfoDetail: { data: RiderProfile };
  getTrain: { data: StationAnswer };
  getTrainTime: { data: TrainCalendar };
  addTrain: { data: StatusRecord };
  getTrainInfo: { data: Appointment };
  getRiderStatus: { data: StatusRecord };
  riderequipList: { data: EquipmentItem[] };
  riderMyEquip: { data: OwnedEquipment[] };
  riderequipDetail: { data: EquipmentItem };
  riderequipPay: { data: PaymentParams };
  riderInviteLog: { data: InviteRecord[] };
  getRiderPoster: { data: Posters };
  getRiderCode: { data: string };
  getUserCode: { data: string };
  riderHandbookDetail: { data: Article };
  riderSanction: { data: SanctionRecord[] };
  riderAddAppeal: { data: { id?: unknown; appeal_status?: unknown } };
}

export type { EntryName };
/** The request fields of an operation (besides `m`), as its schema checks them. */
export type EntryFields<E extends EntryName> = { [K in keyof Omit<EntryBody<E>, 'm'>]: FormValue<EntryBody<E>[K]> };
export type EntryData<E extends EntryName> = EntryOperations[E]['data'];
