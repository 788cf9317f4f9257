/**
 * Draws a chart into an element of the component once its figures are there, loading the chart
 * library then (never before the screen that shows it), and takes it down with the component.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { Drawing } from './draw';

export type PlotKind = 'drawDays' | 'drawSpark';

export function usePlot(
  target: Ref<HTMLElement | undefined>,
  kind: PlotKind,
  values: () => readonly number[] | undefined,
): Ref<boolean> {
  /** true once the chart is on the screen */
  const drawn = ref(false);
  let drawing: Drawing | undefined;
  let generation = 0;

  function clear() {
    drawing?.destroy();
    drawing = undefined;
    drawn.value = false;
  }

  watch(
    [values, target],
    async ([figures, el]) => {
      const mine = ++generation;
      clear();
      if (!figures || !el) return;
      try {
        const draw = await import('./draw');
        if (mine !== generation) return;
        drawing = draw[kind](el, figures);
        drawn.value = true;
      } catch (e) {
        // no chart (a library that did not load, no canvas): the figures and the summary stay
        console.error(e);
      }
    },
    { flush: 'post', immediate: true },
  );

  onBeforeUnmount(() => {
    generation++;
    clear();
  });

  return drawn;
}
