/**
 * What each screen is opened with when the tests open it by its address: the query a rider
 * arrives with from the screens that push it. Only tests read this; the screen table beside it
 * (./pages.ts) is the app's own.
 */
import { PAGES, needsSession } from './pages';

/** A screen's sample query, by its name ("order-data" for vexa_rider/order-data/order-data). */
const PAGE_QUERIES: Readonly<Record<string, string>> = {
  bean_description: 'title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE',
  goods_detail: 'id=3',
  handbook_detail: 'id=2',
  msg: 'title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5&idx=1',
  'order-data': 'order_total_price=120.5&order_total_num=12',
  rob_order: 'top_id=0',
  select_train_address: 'city=%E6%88%90%E9%83%BD%E5%B8%82',
  train: 'change_city=1',
};

/** "order" for vexa_rider/order/order. */
export const pageName = (path: string) => path.split('/')[2];

/** The address a screen is opened at: "#/" and its path, with its sample query. */
export function sampleHash(path: string): string {
  const query = PAGE_QUERIES[pageName(path)];
  return `#/${path}${query ? '?' + query : ''}`;
}

/**
 * The screens a rider meets before signing in, on the way from the entry to the first screen
 * that needs a session: those of the table after the entry (which only routes) and before it.
 */
export const START_PAGES: readonly string[] = PAGES.slice(
  1,
  PAGES.findIndex((p) => needsSession(p.path)),
).map((p) => p.path);
