export { default as mRob } from './index.vue';
