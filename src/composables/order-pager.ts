/**
 * A screen's list of the rider's orders under the one pager: page 1 when the screen loads (the
 * bar coloured first), "暂无更多的订单~" at the end. The paged list that draws it asks for the
 * next page at every bottom-reach.
 */
import { onLoad } from '@/app/navigation';
import { hint, setNavigation } from '@/app/shell';
import { usePager, type Pager, type PagerOptions } from '@/composables/pager';
import type { OrderRecord } from '@/utils/order';

export function useOrderPager(options: Omit<PagerOptions<OrderRecord>, 'onEnd'>): Pager<OrderRecord> {
  const pager = usePager<OrderRecord>({ ...options, onEnd: () => hint('暂无更多的订单~') });
  onLoad(() => {
    setNavigation();
    pager.reload();
  });
  return pager;
}
