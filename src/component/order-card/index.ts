/** What the order cards and their lists share: the list, its stand-in, the address blocks, the taps and the order actions. */
export { default as CardList } from './card-list.vue';
export { default as mCardSkeleton } from './card-skeleton.vue';
export { default as OrderPlaces } from './order-places.vue';
export { default as OrderPlace } from './place.vue';
export { listedOrders } from './card-window';
export { useCardTaps } from './card-taps';
export { goneFromHall, holds, orderAction, refusalText, underwayNow } from './order-actions';
