export { default as mFooter } from './index.vue';
