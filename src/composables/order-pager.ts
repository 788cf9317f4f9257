/**
 * A screen's list of the rider's orders under the one pager: page 1 when the screen loads (the
 * bar coloured first), the next page at every bottom-reach, "暂无更多的订单~" at the end.
 */
import { onLoad, onReachBottom } from '@/app/navigation';
import { hint, setNavigation } from '@/app/shell';
import { usePager, type Pager, type PagerOptions } from '@/composables/pager';
import type { OrderRecord } from '@/utils/order';

export function useOrderPager(options: Omit<PagerOptions<OrderRecord>, 'onEnd'>): Pager<OrderRecord> {
  const pager = usePager<OrderRecord>({ ...options, onEnd: () => hint('暂无更多的订单~') });
  onLoad(() => {
    setNavigation();
    pager.reload();
  });
  onReachBottom(() => {
    pager.more();
  });
  return pager;
}
