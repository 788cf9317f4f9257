export { default as mDate, default } from './index.vue';
export type { DateEvent } from './dates';
export { dateColumns, dateText, daysInMonth, offeredDate, FIRST_YEAR } from './dates';
