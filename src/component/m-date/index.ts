export { default as mDate } from './index.vue';
export type { DateEvent } from './dates';
