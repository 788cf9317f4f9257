export { default as mTabs } from './index.vue';
