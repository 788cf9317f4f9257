export { default as mLook } from './index.vue';
