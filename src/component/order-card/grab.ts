/**
 * The grab of an order, as the hall cards and the new-order alert make it: one keyed request
 * ("/appJieDanApi/receivedOrder" with an `Idempotency-Key`), and the reading of its outcome.
 * Without a decision the rider has been told the network failed, and the next tap repeats the
 * attempt with its key; only a server that keeps no keys leaves the rider's orders to tell
 * whether it went through.
 */
import { isLost } from '@/api/lost';
import { RIDER_API } from '@/api/rider-api';
import { fieldText, sameCode, type OrderRecord } from '@/utils/order';
import { goneFromHall, holds, orderAction, refusalText, underwayNow } from './order-actions';

/** What came of a grab: the order is the rider's, the server refused (with its reason), or no answer told. */
export type GrabOutcome =
  { grabbed: true } | { grabbed: false; reason: string; gone: boolean } | { grabbed: false; reason?: undefined };

/** orders whose last grab got no answer and was not found among the rider's orders */
const unanswered = new Set<string>();

/** Whether the order is the rider's now (a grab whose answer was lost may have gone through). */
async function isMine(order: OrderRecord): Promise<boolean> {
  const list = await underwayNow();
  return !!list && holds(list, order);
}

/**
 * Grabs the order: granted on code 200; refused with the server's reason (or "抢单失败"), `gone`
 * when the reason says the order is no longer there; a lost answer tells nothing.
 */
export async function grabOrder(order: OrderRecord): Promise<GrabOutcome> {
  const id = fieldText(order.id);
  const res = await orderAction(RIDER_API.receivedOrder, order);
  if (!isLost(res) && sameCode(res.data.code, 200)) {
    unanswered.delete(id);
    return { grabbed: true };
  }
  if (isLost(res)) {
    if (!res.replayable && (await isMine(order))) return { grabbed: true };
    unanswered.add(id);
    return { grabbed: false };
  }
  // refused after an unanswered grab of the same order: that grab may be the one that won it
  if (unanswered.delete(id) && (await isMine(order))) return { grabbed: true };
  const reason = refusalText(res.data, '抢单失败');
  return { grabbed: false, reason, gone: goneFromHall(reason) };
}

const aside = new Set<() => void>();

/** Told when an order was grabbed away from the hall's cards (from the new-order alert); returns the way to stop. */
export function onGrabbedAside(listener: () => void): () => void {
  aside.add(listener);
  return () => void aside.delete(listener);
}

/** An order was grabbed away from the hall's cards: the lists that show the rider's orders read again. */
export function grabbedAside(): void {
  for (const listener of [...aside]) listener();
}
