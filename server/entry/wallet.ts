// The wallet: the ledger page by page and recharges.
import { answer } from '../envelope.ts';
import { type Entries, monthKey, money2, paged, refuse, MAX_RECHARGE_CENTS } from './kit.ts';
import { formatTime, toCents, yuan } from '../format.ts';

/**
 * Lists a rider's ledger newest first, optionally for one month, and opens a payment for a
 * recharge. The recharge handler adds no ledger entry itself.
 */
export const walletEntries: Entries<'riderCashList' | 'riderRecharge'> = {
  riderCashList: {
    rider: true,
    handle: ({ body, rider, state }) => {
      // monthKey does not pad months, so "2024-05" must become "2024-5" to match, while "2024-10"
      // stays as it is. Without a time, every month is listed.
      const time = typeof body.time === 'string' ? body.time.replace(/-0/, '-') : '';
      // filter makes a new array, so sorting it does not reorder the shared ledger.
      const list = state.ledger
        .filter((e) => e.riderId === rider.id && (!time || monthKey(e.time) === time))
        .sort((a, b) => b.time - a.time || b.id - a.id)
        .map((e) => {
          // order income names the order it came from
          const ordernum = e.orderId === undefined ? undefined : state.orders.get(e.orderId)?.ordernum;
          return {
            id: e.id,
            title: e.title,
            status: e.status,
            amount: (e.amount >= 0 ? '+' : '-') + yuan(Math.abs(e.amount)),
            add_time: formatTime(e.time),
            ...(ordernum ? { ordernum } : {}),
          };
        });
      const [y, m] = time.split('-');
      return paged(list, body.page, time ? `${y}年${m}月暂无交易记录` : '暂无交易记录');
    },
  },
  riderRecharge: {
    rider: true,
    once: true,
    handle: ({ body, rider, es }) => {
      const cents = toCents(body.money);
      if (cents <= 0) refuse(400, '充值金额必须大于0');
      // The limit itself is accepted: 5,000,000 cents passes and 5,000,001 is refused.
      if (cents > MAX_RECHARGE_CENTS) refuse(400, '单次充值金额不能超过50000元');
      const p = es.createPayment({ riderId: rider.id, kind: 'recharge', amount: money2(cents) });
      return answer({ order_no: p.id, money: p.amount, pay_params: { ...p.params } });
    },
  },
};
