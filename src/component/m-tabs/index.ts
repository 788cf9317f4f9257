export { default as mTabs, default } from './index.vue';
