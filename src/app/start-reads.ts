/**
 * What the first screen reads at once, asked for by the start before that screen's code has
 * arrived: the answer is on its way while the code loads, and the screen's own request takes it
 * (one request, handled as the screen's own: `requestEarly`). The rider transport is asked for
 * here, beside the entry, not carried in it; a screen shown before it has arrived asks on its own.
 */
import { whenFirstScreenShown } from './after-start';
import { topScreen } from './navigation';
import { HOME_PAGE } from './pages';
import { storage } from './storage';

export function startReads(): void {
  if (topScreen()?.path !== HOME_PAGE) return;
  const riderId = storage.get('rider_id');
  // home reads nothing for a store without the rider's id
  if (riderId === undefined) return;
  let shown = false;
  whenFirstScreenShown(() => (shown = true));
  import('@/api/rider-transport').then(
    (transport) => {
      if (shown) return;
      // home's underway orders, as its load asks for them (vexa_rider/index/index.vue)
      transport.requestEarly('/appJieDanApi/underwayOrderFun', { riderId });
      whenFirstScreenShown(transport.dropEarly);
    },
    () => {},
  );
}
