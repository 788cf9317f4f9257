/**
 * The order record as the rider API hands it out, its code tables and the display rules that
 * every card, list entry and the detail screen share.
 *
 * Display rules: a missing field shows as empty text; every numeric test on a missing (or
 * non-numeric) field fails, so such a field is neither below 5 nor 5 or more. Codes are compared
 * by value: 1 and "1" are the same code.
 */
import type { MapPoint } from '@/platform/types';
import type { OrderRecord } from '@/wire';
import { fieldText } from './text';

export type { OrderRecord };

/** The list filter codes: the `status` parameter of the rider's order lists. Not status codes. */
export const ORDER_FILTER = {
  /** waiting to be grabbed near the rider */
  toGrab: 5,
  /** accepted by the rider, under way */
  underway: 6,
  /** completed by the rider */
  completed: 4,
  /** cancelled by the rider */
  cancelled: 7,
} as const;

/** The record's `status` codes. 4 here means "being delivered", unlike the list filter 4. */
export const ORDER_STATUS = {
  cancelled: 1,
  waiting: 2,
  pickup: 3,
  delivering: 4,
  review: 5,
  completed: 6,
} as const;

/** Card labels by `type` (the cards' `item_type`); 0 and 2 carry the same label. */
export const CARD_TYPE_LABELS: readonly string[] = ['帮我取送', '万能帮', '帮我取送', '拉货搬家', '帮我代买'];

/** Order-list labels by `type`; 0 has none. */
const LIST_TYPE_LABELS: Readonly<Record<number, string>> = { 1: '万能帮', 2: '帮我送', 3: '搬家', 4: '帮我买' };

/** Service type labels by `order_type` (the detail screen's `item_type`). */
export const SERVICE_TYPE_LABELS: readonly string[] = ['帮送', '帮买', '万能服务', '代驾'];

/** Status labels by `status`. */
const STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '已取消',
  2: '待接单',
  3: '待取货',
  4: '待送达',
  5: '待评价',
  6: '已完成',
};

/** Payment labels by `payment`. */
const PAYMENT_LABELS: Readonly<Record<number, string>> = { 1: '余额支付', 2: '微信支付' };

/** The order fields are shown by the same rule as every other server value. */
export { fieldText };

/** A field's numeric value, or undefined when it is missing, empty or not a number. */
export function fieldNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A field's value in whole cents, or undefined when it is no number. */
function fieldCents(value: unknown): number | undefined {
  const n = fieldNumber(value);
  return n === undefined ? undefined : Math.round(n * 100);
}

/**
 * What a delivered order paid the rider, in cents: its total price (the price and the customer's
 * tip), as the server credits it; its price for a record without a total. Undefined when neither
 * is a number.
 */
export function earningCents(order: OrderRecord): number | undefined {
  return fieldCents(order.total_price) ?? fieldCents(order.price);
}

/**
 * The tip within an order's total price, as "3.00", when the total is more than the price (both
 * numbers); the empty text otherwise.
 */
export function tipText(order: OrderRecord): string {
  const total = fieldCents(order.total_price);
  const price = fieldCents(order.price);
  if (total === undefined || price === undefined || total <= price) return '';
  return ((total - price) / 100).toFixed(2);
}

/** value < limit; false for a missing or non-numeric value. */
export function isBelow(value: unknown, limit: number): boolean {
  const n = fieldNumber(value);
  return n !== undefined && n < limit;
}

/** value >= limit; false for a missing or non-numeric value. */
export function isAtLeast(value: unknown, limit: number): boolean {
  const n = fieldNumber(value);
  return n !== undefined && n >= limit;
}

/** value > limit; false for a missing or non-numeric value. */
function isAbove(value: unknown, limit: number): boolean {
  const n = fieldNumber(value);
  return n !== undefined && n > limit;
}

/** Two codes compared by value (1 equals "1"); a missing code equals nothing. */
export function sameCode(value: unknown, code: number): boolean {
  return fieldNumber(value) === code;
}

function integerCode(value: unknown): number | undefined {
  const n = fieldNumber(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

function tableLabel(table: readonly string[] | Readonly<Record<number, string>>, code: unknown): string {
  const n = integerCode(code);
  if (n === undefined || n < 0) return '';
  return (table as Record<number, string | undefined>)[n] ?? '';
}

/** The card label of `type`; empty for a code outside the table (the card then shows "[]"). */
export function cardTypeLabel(type: unknown): string {
  return tableLabel(CARD_TYPE_LABELS, type);
}

/** The order-list label of `type`; empty for 0 and codes outside the table. */
export function listTypeLabel(type: unknown): string {
  return tableLabel(LIST_TYPE_LABELS, type);
}

/** The service type label of `order_type`; empty for a code outside 0 to 3. */
export function serviceTypeLabel(orderType: unknown): string {
  return tableLabel(SERVICE_TYPE_LABELS, orderType);
}

/** The status label of `status`; empty for a value outside 1 to 6. */
export function statusLabel(status: unknown): string {
  return tableLabel(STATUS_LABELS, status);
}

/** The payment label: "余额支付" for 1, "微信支付" for 2, empty otherwise. */
export function paymentLabel(payment: unknown): string {
  return tableLabel(PAYMENT_LABELS, payment);
}

/**
 * The detail header: "已取消" for a cancelled order, "配送中" below 5, "完成配送" from 5; empty
 * for a missing status.
 */
export function progressHeader(status: unknown): string {
  if (sameCode(status, ORDER_STATUS.cancelled)) return STATUS_LABELS[ORDER_STATUS.cancelled];
  if (isBelow(status, 5)) return '配送中';
  if (isAtLeast(status, 5)) return '完成配送';
  return '';
}

/** True when the record has a start address (non-empty text): the start block is shown. */
export function hasStart(order: OrderRecord | null | undefined): boolean {
  return fieldText(order?.saddress) !== '';
}

/** True when the record has an end address: the end block's map button is shown. */
export function hasEnd(order: OrderRecord | null | undefined): boolean {
  return fieldText(order?.address) !== '';
}

/** The point of two coordinate fields; none when either is missing or both are 0. */
function mapPoint(lat: unknown, lng: unknown): { latitude: number; longitude: number } | undefined {
  const latitude = fieldNumber(lat);
  const longitude = fieldNumber(lng);
  if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) return undefined;
  return { latitude, longitude };
}

/**
 * What a block's "查看地图" opens: the start block its own point (`flat`, `flng`) under its own
 * address `saddress`; the end block `slat`, `slng` with `end_address` and `end_detail`. Without
 * coordinates the map searches the block's address text; with neither there is no map to open.
 */
export function mapTarget(order: OrderRecord, block: 'start' | 'end'): MapPoint | undefined {
  if (block === 'start') {
    const name = fieldText(order.saddress);
    const point = mapPoint(order.flat, order.flng);
    if (point) return { ...point, name };
    return name === '' ? undefined : { name };
  }
  const name = fieldText(order.end_address);
  const detail = fieldText(order.end_detail);
  const point = mapPoint(order.slat, order.slng);
  if (point) return { ...point, name, address: detail };
  const address = detail || fieldText(order.address);
  return address === '' && name === '' ? undefined : { name, address };
}

/** True when the record carries a weight greater than 0. */
export function hasWeight(order: OrderRecord | null | undefined): boolean {
  return isAbove(order?.weight, 0);
}

/** True when the record names its goods. */
export function hasGoods(order: OrderRecord | null | undefined): boolean {
  return fieldText(order?.goods) !== '';
}

/** "是" when the price is negotiable (`is_discuss` 1), "否" otherwise. */
export function discussLabel(isDiscuss: unknown): string {
  return sameCode(isDiscuss, 1) ? '是' : '否';
}

/** The detail's note: `remark`, or "无" when it is empty. */
export function remarkText(remark: unknown): string {
  const t = fieldText(remark);
  return t === '' ? '无' : t;
}

/**
 * The reference pictures as a list of addresses: a list keeps its text entries, a non-empty
 * text holds comma-separated addresses, anything else is no picture.
 */
export function orderImages(imgs: unknown): string[] {
  if (Array.isArray(imgs)) return imgs.filter((u): u is string => typeof u === 'string' && u !== '');
  if (typeof imgs === 'string')
    return imgs
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== '');
  return [];
}

function isRecord(v: unknown): v is OrderRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The records of an answer's `data`: a list keeps its record entries in order; anything else
 * (missing, null, a single record, text) is no record at all.
 */
export function orderList(data: unknown): OrderRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord);
}

/** The record read back from the store, or an empty record when none (or not a record) is kept. */
export function orderRecord(value: unknown): OrderRecord {
  return isRecord(value) ? value : {};
}
