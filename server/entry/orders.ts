// The rider's orders for the records and the map, the accept settings and the figures.
import { answer, nothing } from '../envelope.ts';
import { type Entries, PAGE_SIZE, chinaDay, mondayOf, monthKey, money2, pageOf } from './kit.ts';
import { toCents } from '../format.ts';
import { type Order, type Rider, type SimState, OrderStatus, isFinished } from '../state.ts';

/**
 * Serves a rider's order lists, accept switches and summary figures from the simulator's state. A
 * list request picks its source by status, orders and pages it, then shapes each order through
 * moduleOrder. The figures are summed on each request from the ledger and the orders, so no
 * running totals have to be kept in step. Days, weeks and months are China time throughout, by way
 * of the kit helpers.
 */
const TYPE_NAMES: Record<number, string> = { 0: '帮我取送', 1: '万能帮', 2: '帮我送', 3: '拉货搬家', 4: '帮我买' };

/**
 * The record is spread first so that the fields named after it win. An empty goods text also falls
 * through to the type's name, then to the generic one.
 */
function moduleOrder(state: SimState, o: Order, rider: Rider) {
  const rec = state.orderRecord(o, rider.lastPosition);
  return {
    ...rec,
    begin_lat: o.flat,
    begin_lng: o.flng,
    end_lat: o.slat,
    end_lng: o.slng,
    goodsname: o.goods || TYPE_NAMES[o.type] || '跑腿订单',
  };
}

export const orderEntries: Entries<'getRiderOrder' | 'riderAcceptSetting' | 'riderOrderCount'> = {
  getRiderOrder: {
    rider: true,
    // the map asks without a page: it gets the first one
    handle: ({ body, rider, state }) => {
      const status = body.status;
      const page = body.page ?? 1;
      const today = chinaDay(state.now());
      let list: Order[];
      if (status === OrderStatus.waiting) {
        // The hall keeps its orders newest first: a page is read off that list.
        list = state.hall.newestPage(page, PAGE_SIZE);
      } else if (status === OrderStatus.delivered) {
        // An order without finishedAt is left out here, because it cannot be placed on today's
        // China day.
        list = [...state.orders.values()].filter(
          (o) =>
            o.riderId === rider.id && isFinished(o) && o.finishedAt !== undefined && chinaDay(o.finishedAt) === today,
        );
      } else {
        list = [...state.orders.values()].filter((o) => o.riderId === rider.id && o.status === status);
      }
      // Waiting orders arrive already cut to one page; slicing them again would leave page 2
      // empty. The other lists are fresh arrays, so the in-place sort leaves state.orders alone,
      // and the id settles equal times so that pages stay stable.
      const items = (
        status === OrderStatus.waiting
          ? list
          : pageOf(
              list.sort(
                (a, b) =>
                  (b.finishedAt ?? b.acceptedAt ?? b.createdAt) - (a.finishedAt ?? a.acceptedAt ?? a.createdAt) ||
                  b.id - a.id,
              ),
              page,
            )
      ).map((o) => moduleOrder(state, o, rider));
      if (items.length) return answer(items);
      return nothing(
        page > 1
          ? '暂无更多的订单~'
          : status === OrderStatus.waiting
            ? '暂无可抢订单~'
            : status === OrderStatus.delivered
              ? '今天还未开张哦~'
              : '暂无订单',
      );
    },
  },

  riderAcceptSetting: {
    rider: true,
    // -1 leaves a switch as it is, so sending -1 for both just reads the settings and gets no
    // success text. `a` is the rider's stored object: assigning to it is what saves the change.
    handle: ({ body, rider, es }) => {
      const a = es.forRider(rider.id).accept;
      const shishi = body.shishi;
      const yuyue = body.yuyue;
      if (shishi !== -1) a.shishi = shishi;
      if (yuyue !== -1) a.yuyue = yuyue;
      return answer({ shishi: a.shishi, yuyue: a.yuyue }, shishi === -1 && yuyue === -1 ? '' : '设置成功');
    },
  },
  riderOrderCount: {
    rider: true,
    handle: ({ rider, state }) => {
      const now = state.now();
      const today = chinaDay(now);
      const thisMonday = mondayOf(now);
      const month = monthKey(now);
      let total = 0;
      let monthly = 0;
      let yesterday = 0;
      // Income: what the rider's wallet was credited for orders.
      for (const e of state.ledger) {
        if (e.riderId !== rider.id || e.orderId === undefined) continue;
        // Summing whole cents avoids the drift of adding decimal amounts; money2 turns them back
        // at the end.
        const cents = toCents(e.amount);
        total += cents;
        if (monthKey(e.time) === month) monthly += cents;
        if (chinaDay(e.time) === today - 1) yesterday += cents;
      }
      // Distance: the delivery distance of the orders finished this week and last week.
      let cur = 0;
      let prev = 0;
      for (const o of state.orders.values()) {
        if (o.riderId !== rider.id || !isFinished(o)) continue;
        const day = chinaDay(o.finishedAt ?? o.acceptedAt ?? o.createdAt);
        // Kept in hundredths so that money2 can print it: "2.35" becomes 235 and comes out as
        // "2.35". A distance that is not a number counts as 0.
        const km = Math.round(Number(o.distance) * 100) || 0;
        // With thisMonday at day 20003, days 19996 to 20002 count as last week and earlier ones
        // are dropped.
        if (day >= thisMonday) cur += km;
        else if (day >= thisMonday - 7) prev += km;
      }
      return answer({
        total_income: money2(total),
        month_income: money2(monthly),
        yester_income: money2(yesterday),
        cur_distance: money2(cur),
        per_distance: money2(prev),
      });
    },
  },
};
