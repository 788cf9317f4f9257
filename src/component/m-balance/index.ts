export { default as mBalance } from './index.vue';
