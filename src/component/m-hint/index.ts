export { default as mHint, default as mNoHint } from './index.vue';
