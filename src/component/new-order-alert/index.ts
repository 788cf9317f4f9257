export { default as mNewOrderAlert } from './index.vue';
export { receivePush } from './alerts';
