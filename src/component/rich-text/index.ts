export { default } from './index.vue';
export { sanitize } from './sanitize';
