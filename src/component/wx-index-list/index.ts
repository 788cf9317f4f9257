export { default as listHtml, default } from './wx-index-list.vue';
export type { CityGroup, CityRecord } from './cities';
export { searchFun } from './cities';
