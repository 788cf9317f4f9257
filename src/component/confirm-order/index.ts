export { default as mConfirm, default as mRobOrder } from './index.vue';
