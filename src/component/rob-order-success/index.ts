export { default as mRobSuccess } from './index.vue';
