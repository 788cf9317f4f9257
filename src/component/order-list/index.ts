export { default as orderList } from './index.vue';
