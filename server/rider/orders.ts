// The rider's own orders: underway, completing and cancelling one, and the order history.
import { ApiError, ok } from '../envelope.ts';
import { entryStateOf } from '../entry-state.ts';
import { addYuan, formatTime, yuan } from '../format.ts';
import type { RiderOrderKind } from '../rider-orders.ts';
import { earningOf, isUnderway, OrderStatus, type Order, type Rider, type SimState } from '../state.ts';
import { BASE, pageOf, schemaOf, type RiderApp, type RiderContext } from './context.ts';

/** Personal cancellations a rider may make in a day (China time); each one beyond is booked as a penalty. */
const FREE_CANCELLATIONS_PER_DAY = 1;

/** My orders: "4" completed, "7" cancelled, anything else every order. */
const HISTORY_LISTS: Record<string, RiderOrderKind> = { '4': 'finished', '7': 'cancelled' };

/**
 * The gate that completing and cancelling both pass: an unknown order gives 404, an order this
 * rider does not hold 403, an ended one 409. Ownership is checked before the state, so a rider is
 * not told whether someone else's order is still underway.
 */
function ownUnderwayOrder(state: SimState, rider: Rider, orderId: number): Order {
  const order = state.orders.get(orderId);
  if (!order) throw new ApiError(404, '订单不存在');
  if (order.riderId !== rider.id) throw new ApiError(403, '这不是您接的订单');
  if (!isUnderway(order)) throw new ApiError(409, '订单已结束，不能再操作');
  return order;
}

/**
 * A personal cancellation beyond the day's free one is accepted and booked as a penalty in the
 * rider's rewards and penalties, open to appeal; no money moves.
 */
function bookCancellation(state: SimState, rider: Rider, order: Order) {
  const count = state.countCancellation(rider.id);
  // With one free cancellation, count 1 returns here and count 2 is booked, with that count in its
  // reason.
  if (count <= FREE_CANCELLATIONS_PER_DAY) return;
  const es = entryStateOf(state);
  // The offset keeps the id clear of those from seedSanctions (riderId * 1000 + 1 to + 17) while
  // rider ids stay below 900000; unshift puts the record ahead of the older ones.
  es.forRider(rider.id).sanctions.unshift({
    id: 900_000_000 + es.nextId(),
    type: 1,
    title: '取消订单处罚',
    reason: `今日第${count}次因个人原因取消接单（订单号${order.ordernum}），每天以一次为限`,
    amount: '0.00',
    add_time: formatTime(state.now()),
    appealable: true,
  });
}

export function orderRoutes(
  app: RiderApp,
  { state, signedIn, listOf, underwayOf, records, once, onceListingUnderway }: RiderContext,
) {
  app.get(`${BASE}/underwayOrderFun`, { schema: schemaOf('/appJieDanApi/underwayOrderFun') }, async (req) => {
    const rider = signedIn(req, req.query.riderId);
    return ok(records(underwayOf(rider), rider));
  });

  app.get(`${BASE}/completeOrder`, { schema: schemaOf('/appJieDanApi/completeOrder'), ...once }, async (req) => {
    const rider = signedIn(req, req.query.riderId);
    const order = ownUnderwayOrder(state, rider, req.query.orderId);
    const now = state.now();
    // At least 2 minutes, so that both parts of the split can be 1 or more: 25 minutes become 10
    // and 15, and 2 become 1 and 1. A _get_time already set is kept, and the rest goes to
    // _goto_time.
    const minutes = Math.max(2, Math.round((now - (order.acceptedAt ?? order.createdAt)) / 60_000));
    if (!order._get_time) order._get_time = Math.max(1, Math.round(minutes * 0.4));
    order._goto_time = Math.max(1, minutes - order._get_time);
    // The order ends before any money moves, and nothing is awaited from here on, so no other
    // request sees the steps half done. The wallet and the ledger then take the same earned
    // amount.
    state.orders.end(order, OrderStatus.completed, now);
    const earned = earningOf(order);
    rider.wallet = addYuan(rider.wallet, earned);
    state.addLedger({ riderId: rider.id, title: '订单收入', status: '已到账', amount: earned, orderId: order.id });
    return ok({ order: state.orderRecord(order, rider.lastPosition), wallet: yuan(rider.wallet) });
  });

  app.get(
    `${BASE}/cancelOrder`,
    { schema: schemaOf('/appJieDanApi/cancelOrder'), ...onceListingUnderway },
    async (req) => {
      const rider = signedIn(req, req.query.riderId);
      const order = ownUnderwayOrder(state, rider, req.query.orderId);
      state.orders.end(order, OrderStatus.cancelled, state.now());
      bookCancellation(state, rider, order);
      return ok(records(underwayOf(rider), rider));
    },
  );

  app.get(`${BASE}/myorders`, { schema: schemaOf('/appJieDanApi/myorders') }, async (req) => {
    const q = req.query;
    const rider = signedIn(req, q.riderId);
    // A status that is absent or not a key of HISTORY_LISTS falls to 'all'. The page is cut first,
    // so at most PAGE_SIZE orders are turned into records.
    return ok(records(pageOf(listOf(rider, HISTORY_LISTS[q.status ?? ''] ?? 'all'), q.page), rider));
  });
}
