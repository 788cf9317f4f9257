export { default as mRob } from './index.vue';
export { default as mCardSkeleton } from './card-skeleton.vue';
export { PROFILE_KEPT } from './keys';
export { mergeFirstPage, orderKey } from './first-page';
