export { default as mPagedList } from './index.vue';
