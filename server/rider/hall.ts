// The order hall: its tabs, and grabbing an order of it.
import { ApiError, ok, refuse } from '../envelope.ts';
import { isWaiting, withinHall } from '../hall-search.ts';
import type { RiderOrderKind } from '../rider-orders.ts';
import { BASE, PAGE_SIZE, pageOf, schemaOf, type RiderApp, type RiderContext } from './context.ts';

export const GRABS_TOO_FAST_TEXT = '抢单太频繁，请稍后再试';
export const NO_POSITION_TEXT = '未获取到您的位置，请刷新订单大厅后再抢单';
export const OUT_OF_REACH_TEXT = '该订单不在您的接单范围内';

/** The hall tabs of the rider's own orders: their list filter codes and the lists they read. */
const TAB_LISTS: Record<number, RiderOrderKind> = { 6: 'underway', 4: 'finished', 7: 'cancelled' };

export function hallRoutes(app: RiderApp, { state, signedIn, listOf, once }: RiderContext) {
  app.get(`${BASE}/orderToReceived`, { schema: schemaOf('/appJieDanApi/orderToReceived') }, async (req) => {
    const q = req.query;
    const rider = signedIn(req, q.riderId);
    const here = { lat: q.selflat, lng: q.selflng };
    rider.lastPosition = here;
    rider.lastPositionAt = state.now();
    if (q.status === 5) {
      // Nearest first by the distance shown, from the start when there is one; newer first at equal distance.
      state.ensureOrdersNear(here);
      return ok(state.hall.page(here, q.page, PAGE_SIZE).map((o) => state.orderRecord(o, here)));
    }
    return ok(pageOf(listOf(rider, TAB_LISTS[q.status]), q.page).map((o) => state.orderRecord(o, here)));
  });

  app.get(`${BASE}/receivedOrder`, { schema: schemaOf('/appJieDanApi/receivedOrder'), ...once }, async (req, reply) => {
    const rider = signedIn(req, req.query.riderId);
    if (rider.realnameStatus !== 1) throw new ApiError(403, '请先完成实名认证');
    const wait = state.grabWait(rider.id);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return refuse(reply, 429, GRABS_TOO_FAST_TEXT);
    }
    const order = state.orders.get(req.query.orderId);
    if (!order) throw new ApiError(404, '订单不存在');
    if (order.riderId === rider.id) throw new ApiError(409, '您已接过该订单');
    if (!isWaiting(order)) throw new ApiError(409, '订单已被抢走');
    // Only an order of the rider's own hall: within its radius of where the last hall request came from.
    if (!rider.lastPosition) throw new ApiError(403, NO_POSITION_TEXT);
    if (!withinHall(rider.lastPosition, order)) throw new ApiError(403, OUT_OF_REACH_TEXT);
    state.orders.take(order, rider.id, state.now());
    return ok(state.orderRecord(order, rider.lastPosition));
  });
}
