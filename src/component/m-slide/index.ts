export { default as mSlide } from './index.vue';
