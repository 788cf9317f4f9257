export { default as mDate, default } from './index.vue';
export type { DateEvent } from './dates';
export { dateColumns, dateText } from './dates';
