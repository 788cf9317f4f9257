export { default as mIncomeSpark } from './index.vue';
