export { default as mButton } from './index.vue';
