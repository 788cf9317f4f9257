export { default as mFieldError } from './index.vue';
