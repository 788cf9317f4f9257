export { default as mFieldError, default } from './index.vue';
