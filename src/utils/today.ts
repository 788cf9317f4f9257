/**
 * Today's figures: how many orders the rider has delivered today and what they earned, counted
 * from the accept records of today (`getRiderOrder` with `status` 5, page by page). The order
 * data panel takes them as its query; any other screen that shows the day at a glance reads
 * them here too.
 */
import { beginWaiting } from '@/api/waiting-line';
import { buildTarget, navigateTo, topScreen } from '@/app/navigation';
import { home } from '@/api/home';
import { readEveryPage } from './every-page';
import { earningCents, fieldText, isBelow, ORDER_STATUS, type OrderRecord } from './order';

/** The figures under the names that the order data panel reads from its query. */
export interface TodayFigures {
  /** orders delivered today */
  order_total_num: number;
  /** what they earned, yuan, with two decimals ("25.50") */
  order_total_price: string;
}

/** The accept records' filter for the orders the rider delivered today. */
export const TODAY_DELIVERED = 5;

/** More pages than a day of deliveries fills; a server that never ends its list stops here. */
const MAX_PAGES = 50;

/**
 * The day's figures from today's accept records. A record counts once (by `id`, when it has
 * one) unless its status says it is not delivered: cancelled, or still under way. Its income is
 * what the rider was credited for it (`earningCents`: its total price, the tip included).
 */
export function todayFromRecords(records: readonly OrderRecord[]): TodayFigures {
  const seen = new Set<string>();
  let count = 0;
  let total = 0;
  for (const record of records) {
    const id = fieldText(record.id);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    if (isBelow(record.status, ORDER_STATUS.review)) continue;
    count++;
    total += earningCents(record) ?? 0;
  }
  return { order_total_num: count, order_total_price: (total / 100).toFixed(2) };
}

/**
 * Every accept record of today, read page by page until the server refuses a page (a refused
 * first page: nothing delivered yet). Undefined when the records could not be read whole: a page
 * without an answer, or an answer that is not a list.
 */
function readTodayRecords(): Promise<OrderRecord[] | undefined> {
  const api = new home();
  return readEveryPage({
    page: (page, read) => api.getRiderOrder({ status: TODAY_DELIVERED, page }, { ...read, quiet: true }),
    maxPages: MAX_PAGES,
  });
}

/** Today's figures, or undefined when today's records could not be read. */
export async function todayFigures(): Promise<TodayFigures | undefined> {
  const records = await readTodayRecords();
  return records && todayFromRecords(records);
}

let opening: Promise<void> | undefined;

/**
 * Opens the order data panel with today's figures, read now. A second call while the figures are
 * read waits for the first; when they cannot be read the panel opens without them. Nothing opens
 * when the rider has left the screen that asked meanwhile.
 */
export function openOrderData(): Promise<void> {
  return openOrderDataWith(undefined);
}

/**
 * Opens the order data panel with figures the caller holds: at once when they are read, once
 * they are in when they are being read, and read now (as `openOrderData`) when there are none.
 */
export function openOrderDataWith(known: TodayFigures | Promise<TodayFigures | undefined> | undefined): Promise<void> {
  opening ??= (async () => {
    const from = topScreen();
    let figures: TodayFigures | undefined;
    if (known && !(known instanceof Promise)) {
      figures = known;
    } else {
      const done = beginWaiting();
      try {
        figures = await (known ?? todayFigures());
      } finally {
        done();
      }
    }
    if (topScreen() !== from) return;
    navigateTo(buildTarget('../order-data/order-data', figures ? { ...figures } : {}));
  })().finally(() => {
    opening = undefined;
  });
  return opening;
}
