/**
 * A tour of every screen as the browser walks take it: the query a screen is opened with by its
 * address, the screens reached by a tap on the one before them, and those met before signing in.
 */
import { START_PAGES, pageName, sampleHash } from '../src/app/page-samples';

/** Screens opened the way a rider reaches them: from the screen `from`, by a tap on the first `tap`. */
export const REACHED: Record<string, { from: string; tap: string }> = {
  'order-detail': { from: 'vexa_rider/order/order', tap: '.order-list__card' },
  msg_detail: { from: 'vexa_rider/msg/msg', tap: '.msg__card' },
};

/** The screens a rider meets before signing in, as the screen table has them. */
export const SIGNED_OUT = START_PAGES;

/** "order" for vexa_rider/order/order. */
export const nameOf = pageName;

/** The address a screen is opened at, with its sample query. */
export const hashOf = sampleHash;
