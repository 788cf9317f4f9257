/**
 * What the first screen reads at once, asked for by the start before that screen's code has
 * arrived: the answer is on its way while the code loads, and the screen's own request takes it
 * (one request, handled as the screen's own: `requestEarly`).
 */
import { dropEarly, requestEarly } from '@/api/rider-transport';
import { whenFirstScreenShown } from './after-start';
import { topScreen } from './navigation';
import { HOME_PAGE } from './pages';
import { storage } from './storage';

export function startReads(): void {
  if (topScreen()?.path !== HOME_PAGE) return;
  // home's underway orders, as its load asks for them (vexa_rider/index/index.vue)
  requestEarly('/appJieDanApi/underwayOrderFun', { riderId: storage.get('rider_id') });
  whenFirstScreenShown(dropEarly);
}
