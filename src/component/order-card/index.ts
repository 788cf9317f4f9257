/**
 * What the order cards and their lists share: the card list and its stand-in, the address
 * blocks, the taps, the list that keeps still under the finger, the card that shrinks as it
 * leaves, and the order actions. The cards' common look is `card.css`, which each card
 * takes as its scoped style.
 */
export { default as CardList } from './card-list.vue';
export { default as mCardSkeleton } from './card-skeleton.vue';
export { default as OrderPlaces } from './order-places.vue';
export { default as OrderPlace } from './place.vue';
export { listedOrders } from './card-window';
export { useCardTaps } from './card-taps';
export { useHeldList } from './held-list';
export { useCardLeave, LEAVE_MS } from './card-leave';
export { endedElsewhere, goneFromHall, holds, orderAction, refusalText, underwayNow } from './order-actions';
export { grabOrder, grabbedAside, onGrabbedAside, type GrabOutcome } from './grab';
export { isUnseen, markSeen, markUnseen } from './news';
