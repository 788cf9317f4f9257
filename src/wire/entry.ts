/**
 * The module-entry API: every operation the app calls, with its request fields and its payload as
 * the app takes it in. Every request is a form POST to "entry/wxapp/{entry}" carrying `m`; the
 * answer is `{ data, message }`, where an absent, false, 0 or empty `data` is a refusal whose
 * `message` is shown.
 */
import type { OrderRecord } from './order.ts';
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

export interface Recharge {
  order_no?: unknown;
  money?: unknown;
  pay_params?: PaymentParams;
}

/** An agreement, a handbook chapter: a title and HTML. */
export interface Article {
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
export interface StatusRecord {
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

export interface Posters {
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
export type StationAnswer = TrainStation[] | { error_code?: unknown; error_msg?: unknown };

type Id = number | string;

/** Every operation: its request fields (besides `m`) and its payload. */
export interface EntryOperations {
  getSetting: { fields: Record<never, never>; data: SystemSettings };
  city: { fields: Record<never, never>; data: CityGroup[] };
  riderEditMobile: { fields: { mobile: string; code: string }; data: { mobile?: unknown } };
  addriderdriver: { fields: { info?: 1; img_url?: string; car_num?: string; car_type?: string; date?: string }; data: StatusRecord };
  getRiderOrder: { fields: { status: number; page?: number }; data: OrderRecord[] };
  riderAcceptSetting: { fields: { shishi: number; yuyue: number }; data: { shishi?: unknown; yuyue?: unknown } };
  riderOrderCount: { fields: Record<never, never>; data: OrderCount };
  riderCashList: { fields: { page: number; time?: string }; data: CashEntry[] };
  riderRecharge: { fields: { money: string }; data: Recharge };
  getRiderAgreement: { fields: { type: string }; data: Article };
  riderInfoDetail: { fields: Record<never, never>; data: RiderProfile };
  getTrain: { fields: { city: string }; data: StationAnswer };
  getTrainTime: { fields: { id: Id }; data: TrainCalendar };
  addTrain: { fields: { select_date: string; time_idx: number; train_id: Id }; data: StatusRecord };
  getTrainInfo: { fields: Record<never, never>; data: Appointment };
  getRiderStatus: { fields: Record<never, never>; data: StatusRecord };
  riderequipList: { fields: { page: number }; data: EquipmentItem[] };
  riderMyEquip: { fields: { page: number }; data: OwnedEquipment[] };
  riderequipDetail: { fields: { id: Id }; data: EquipmentItem };
  riderequipPay: { fields: { id: Id; price: string }; data: PaymentParams };
  riderInviteLog: { fields: Record<never, never>; data: InviteRecord[] };
  getRiderPoster: { fields: Record<never, never>; data: Posters };
  getRiderCode: { fields: Record<never, never>; data: string };
  getUserCode: { fields: Record<never, never>; data: string };
  riderHandbookDetail: { fields: { id: Id }; data: Article };
  riderSanction: { fields: { page: number; type?: number; appeal?: 1 }; data: SanctionRecord[] };
  riderAddAppeal: { fields: { id: Id; content: string }; data: { id?: unknown; appeal_status?: unknown } };
}

export type EntryName = keyof EntryOperations;
export type EntryFields<E extends EntryName> = EntryOperations[E]['fields'];
export type EntryData<E extends EntryName> = EntryOperations[E]['data'];
