/**
 * What the screens take from the order cards by one name: the cards' stand-in while the first
 * page loads, what follows a grab that went to another rider, and the marks of orders not seen
 * yet. The cards' common look is `card.css`, which each card takes as its scoped style.
 */
export { default as mCardSkeleton } from './card-skeleton.vue';
export { onGrabbedAside } from './grab';
export { markSeen, markUnseen } from './news';
