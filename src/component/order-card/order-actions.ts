/**
 * The calls behind the order cards' actions (grab, complete, cancel) and the read-back after an
 * action whose answer was lost: each action carries an idempotency key, so a press after a lost
 * answer does not act twice. To a server that keeps keys the transport has already asked again
 * with the key; only a server that keeps none leaves the rider's underway orders to say whether
 * it went through.
 */
import { afterLostHold } from '@/app/notifier';
import { request } from '@/app/shell';
import type { LostAnswer } from '@/api/lost';
import type { RiderAnswer } from '@/api/rider-request';
import type { RiderBody, RiderQuery } from '@/wire';
import { storage } from '@/app/storage';
import { RIDER_API } from '@/api/rider-api';
import { fieldText, type OrderRecord } from '@/utils/order';

/**
 * The parameters of an action on one order: the id of the card the rider tapped; none for a card without an id, or a
 * store without the rider's.
 */
function orderParams(order: OrderRecord): RiderQuery<OrderAction> | undefined {
  // the record may hold its id as digits
  const orderId = typeof order.id === 'string' && order.id.trim() !== '' ? Number(order.id) : order.id;
  const riderId = storage.get('rider_id');
  if (typeof orderId !== 'number' || Number.isNaN(orderId) || riderId === undefined) return undefined;
  return { orderId, riderId };
}

/** The actions on one order: grab, complete, cancel. */
export type OrderAction =
  typeof RIDER_API.receivedOrder | typeof RIDER_API.completeOrder | typeof RIDER_API.cancelOrder;

/**
 * One action on an order: the server's decision, or the lost answer (`isLost`; the rider has
 * been told) when none came, even after the transport asked again with the key.
 */
export function orderAction<P extends OrderAction>(path: P, order: OrderRecord): Promise<RiderAnswer<P> | LostAnswer> {
  let outcome: RiderAnswer<P> | LostAnswer | undefined;
  const params = orderParams(order);
  // an action that names no order or no rider is not sent
  if (!params) return Promise.resolve({ errMsg: 'request:fail no order', lost: true, replayable: false });
  return request(
    path,
    params,
    (res) => (outcome = res),
    (lost) => (outcome = lost),
    { idempotent: true },
  ).then(() => outcome ?? { errMsg: 'request:fail', lost: true, replayable: false });
}

/**
 * The rider's underway orders as the server has them now, or undefined when that answer is
 * lost too (or holds no list). Asked once the lost answer's hold is over: what the rider is told
 * from it is news, not a failure toast of the lost answer's task (which gives way to the network toast).
 */
export async function underwayNow(): Promise<OrderRecord[] | undefined> {
  await afterLostHold();
  let list: OrderRecord[] | undefined;
  const riderId = storage.get('rider_id');
  if (riderId === undefined) return undefined;
  await request(RIDER_API.underwayOrderFun, { riderId }, (res) => {
    list = res.data.data;
  });
  return list;
}

/** Whether `list` holds the order (by id). */
export function holds(list: readonly OrderRecord[], order: OrderRecord): boolean {
  const id = fieldText(order.id);
  return id !== '' && list.some((o) => fieldText(o.id) === id);
}

/**
 * The reason a server gives with a refusal (its `msg`, `message`, or a text `data`), or
 * `fallback` when it gives none.
 */
export function refusalText(body: RiderBody<unknown>, fallback: string): string {
  for (const text of [body.msg, body.message, body.data]) {
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return fallback;
}

/**
 * Whether a refusal says the order is no longer there to grab: another rider took it ("订单已被抢走",
 * "已被接单") or the platform no longer has it ("订单不存在").
 */
export function goneFromHall(reason: string): boolean {
  return /被抢|被接|不存在/.test(reason);
}

/**
 * Whether a refusal of a completion or cancel says the order is no longer the rider's to act on:
 * it ended elsewhere ("订单已结束，不能再操作", completed or cancelled on another phone), the
 * platform no longer has it, or it is not the rider's ("这不是您接的订单"), taken by another.
 */
export function endedElsewhere(reason: string): boolean {
  return goneFromHall(reason) || /已结束|已完成|已取消|不是您/.test(reason);
}
