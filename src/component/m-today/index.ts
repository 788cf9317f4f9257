export { default as mToday } from './index.vue';
export type { TodayFigure } from './figure';
