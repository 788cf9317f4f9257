export { default as mRegisterTop } from './index.vue';
