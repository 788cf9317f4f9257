/** The finished-order card is one component; this name is the hall's "已完成" use of it. */
// `mRobCancle` and this folder's name are spelt so on purpose: the hall's tab table names them
export { default as mRobCancle } from '../rob-order-success/index.vue';
