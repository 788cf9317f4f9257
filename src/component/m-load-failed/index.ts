export { default as mLoadFailed } from './index.vue';
