/**
 * Work that the first screen does not need (the dialog and toast code, the new-order sound, the
 * push stream, the settings record) waits here until the first screen has painted and the main
 * thread is idle, so that the first paint fetches and runs nothing else.
 */
type Work = () => void;

let waiting: Work[] | undefined = [];

interface IdleWindow {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  requestAnimationFrame?: (fn: () => void) => number;
}

/** The longest wait for an idle moment once the first screen is up. */
export const IDLE_TIMEOUT = 1500;

function whenIdle(fn: Work): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT });
  else setTimeout(fn, 50);
}

function run(work: Work): void {
  try {
    work();
  } catch (error) {
    console.error(error);
  }
}

/** Runs `work` once the start is over: at once when it is, else in the order it was asked for. */
export function afterStart(work: Work): void {
  if (waiting) waiting.push(work);
  else run(work);
}

/**
 * The first screen has rendered: after its frame has been painted and the main thread is idle,
 * the waiting work runs, one task each, so that no single task grows long.
 */
export function firstScreenShown(): void {
  if (!waiting) return;
  const w = globalThis as IdleWindow;
  const afterPaint = (fn: Work) => (typeof w.requestAnimationFrame === 'function' ? w.requestAnimationFrame(() => setTimeout(fn, 0)) : setTimeout(fn, 0));
  afterPaint(() =>
    whenIdle(() => {
      const works = waiting ?? [];
      waiting = undefined;
      const next = () => {
        const work = works.shift();
        if (!work) return;
        run(work);
        if (works.length) setTimeout(next, 0);
      };
      next();
    }),
  );
}

/** Whether the start is over (the waiting work has been let go). */
export function startIsOver(): boolean {
  return waiting === undefined;
}
