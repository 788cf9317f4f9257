export { default as mLook, default } from './index.vue';
