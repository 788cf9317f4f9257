export { default as mRob } from './index.vue';
export { PROFILE_KEPT } from './keys';
export { mergeFirstPage, orderKey } from './first-page';
