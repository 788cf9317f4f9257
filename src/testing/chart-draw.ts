/**
 * The income charts' drawing as tests see it (happy-dom has no canvas to draw on): a canvas
 * element in the chart's place that carries the figures it was given, one per bar or point.
 * Put in the place of `src/component/income-chart/draw.ts` for every component test.
 */
import { vi } from 'vitest';
import type { Drawing } from '@/component/income-chart/draw';

function stand(kind: string) {
  return (el: HTMLElement, values: readonly number[]): Drawing => {
    const canvas = document.createElement('canvas');
    canvas.dataset.chart = kind;
    canvas.dataset.values = values.join(',');
    el.appendChild(canvas);
    return { destroy: () => canvas.remove() };
  };
}

vi.mock('@/component/income-chart/draw', () => ({ drawDays: stand('days'), drawSpark: stand('spark') }));
