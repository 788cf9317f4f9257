export { default as listHtml } from './wx-index-list.vue';
export type { CityGroup } from './cities';
