/**
 * A tour of every screen as the browser walks take it: the query a screen is opened with by its
 * address, the screens reached by a tap on the one before them, and those met before signing in.
 */

/** What a screen's query carries when it is opened by its address. */
const QUERIES: Record<string, string> = {
  bean_description: 'title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE',
  goods_detail: 'id=3',
  handbook_detail: 'id=2',
  msg: 'title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5&idx=1',
  'order-data': 'order_total_price=120.5&order_total_num=12',
  rob_order: 'top_id=0',
  select_train_address: 'city=%E6%88%90%E9%83%BD%E5%B8%82',
  train: 'change_city=1',
};

/** Screens opened the way a rider reaches them: from the screen `from`, by a tap on the first `tap`. */
export const REACHED: Record<string, { from: string; tap: string }> = {
  'order-detail': { from: 'vexa_rider/order/order', tap: '.order-list__card' },
  msg_detail: { from: 'vexa_rider/msg/msg', tap: '.msg__card' },
};

/** The screens a rider meets before signing in. */
export const SIGNED_OUT = ['vexa_rider/guide/guide', 'vexa_rider/login/login'];

/** "order" for vexa_rider/order/order. */
export const nameOf = (path: string) => path.split('/')[2];

/** The address a screen is opened at, with its query. */
export function hashOf(path: string): string {
  const query = QUERIES[nameOf(path)];
  return `#/${path}${query ? '?' + query : ''}`;
}
