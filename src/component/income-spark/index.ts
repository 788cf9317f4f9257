/**
 * The last days' income line, loaded apart from the screen that shows it (with the chart
 * library after it): the screen keeps a box of its final size for it, so that nothing
 * moves when it arrives.
 */
import { defineAsyncComponent } from 'vue';

export const mIncomeSpark = defineAsyncComponent(() => import('./index.vue'));
