/** The finished-order card is one component; this name is the hall's "已完成" use of it. */
export { default as mRobCancle, default as mRobSuccess } from '../rob-order-success/index.vue';
