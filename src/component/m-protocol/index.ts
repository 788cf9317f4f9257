export { default as mProtocol } from './index.vue';
