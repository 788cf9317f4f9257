export { default as mRobSuccess, default as mRobCancle } from './index.vue';
