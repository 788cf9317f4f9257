export { default as mTab, default } from './index.vue';
