export { default as mIncomeChart } from './index.vue';
