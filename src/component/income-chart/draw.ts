/**
 * The income charts, drawn with uPlot into the element the chart component owns: bars of each
 * day of a month, and the sparkline of the last days. Loaded with the screens that show them
 * only; tests put a stand-in in its place (the canvas is not there in a DOM without layout).
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface Drawing {
  destroy(): void;
}

const AXIS_FONT = '12px system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif';
const BAR = '#f5a700';
const INK = '#555';
const GRID = '#ececec';

/** Redraws at the element's width whenever it changes (a turned tablet, a wider window). */
function fitWidth(el: HTMLElement, plot: uPlot, height: number): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let width = plot.width;
  const observer = new ResizeObserver(() => {
    const next = Math.floor(el.clientWidth);
    if (next > 0 && next !== width) {
      width = next;
      plot.setSize({ width, height });
    }
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/** Both charts are still pictures: no legend, no cursor, no selection. */
const STILL = {
  legend: { show: false },
  cursor: { show: false },
  select: { show: false, left: 0, top: 0, width: 0, height: 0 },
} satisfies Partial<uPlot.Options>;

function mount(el: HTMLElement, opts: Omit<uPlot.Options, 'width' | 'height'>, data: uPlot.AlignedData): Drawing {
  const height = Math.max(1, Math.floor(el.clientHeight));
  const width = Math.max(1, Math.floor(el.clientWidth));
  const plot = new uPlot({ ...STILL, ...opts, width, height }, data, el);
  const unfit = fitWidth(el, plot, height);
  return {
    destroy() {
      unfit();
      plot.destroy();
    },
  };
}

/** Figures on the value axis: whole yuan, "1.2k" from a thousand. */
function yuanTick(v: number): string {
  if (v >= 1000) return `${+(v / 1000).toFixed(1)}k`;
  return String(Math.round(v));
}

/** Bars of each day's income (yuan), day 1 first; day ticks thinned so that their labels never touch. */
export function drawDays(el: HTMLElement, yuanPerDay: readonly number[]): Drawing {
  const days = yuanPerDay.map((_, i) => i + 1);
  const top = Math.max(...yuanPerDay, 0);
  return mount(
    el,
    {
      padding: [12, 8, 0, 0],
      scales: {
        x: { time: false, range: [0.4, days.length + 0.6] },
        y: { range: [0, top > 0 ? top * 1.15 : 10] },
      },
      axes: [
        {
          font: AXIS_FONT,
          stroke: INK,
          size: 28,
          gap: 4,
          space: 26,
          incrs: [1, 2, 5, 10],
          values: (_, ticks) => ticks.map((t) => (Number.isInteger(t) ? String(t) : '')),
          grid: { show: false },
          ticks: { show: false },
        },
        {
          font: AXIS_FONT,
          stroke: INK,
          size: 40,
          gap: 4,
          space: 28,
          values: (_, ticks) => ticks.map(yuanTick),
          grid: { stroke: GRID, width: 1 },
          ticks: { show: false },
        },
      ],
      series: [
        {},
        {
          stroke: BAR,
          fill: BAR,
          width: 0,
          points: { show: false },
          paths: uPlot.paths.bars!({ size: [0.7, 24], align: 0 }),
        },
      ],
    },
    [days, [...yuanPerDay]],
  );
}

/** The sparkline of the last days' income (yuan), oldest first: no axes, a dot on each day. */
export function drawSpark(el: HTMLElement, yuanPerDay: readonly number[]): Drawing {
  const days = yuanPerDay.map((_, i) => i);
  const top = Math.max(...yuanPerDay, 0);
  return mount(
    el,
    {
      padding: [4, 6, 4, 6],
      scales: { x: { time: false }, y: { range: [0, top > 0 ? top * 1.1 : 1] } },
      axes: [{ show: false }, { show: false }],
      series: [
        {},
        {
          stroke: '#222',
          width: 2,
          fill: 'rgba(34, 34, 34, 0.12)',
          points: { show: true, size: 5, stroke: '#222', fill: '#222' },
        },
      ],
    },
    [days, [...yuanPerDay]],
  );
}
