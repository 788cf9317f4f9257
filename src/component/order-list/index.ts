export { default as orderList } from './index.vue';
export { default as orderListLoading } from './loading.vue';
