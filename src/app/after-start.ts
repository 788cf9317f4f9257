/**
 * Work that the first screen does not need waits here. What the start itself still does (the
 * settings record that colours the bar, the worker that keeps the build) waits until the first
 * screen has painted, its pictures have arrived and the main thread is idle, so that the first
 * paint fetches and runs nothing else. What a rider must not miss (the push stream) waits for
 * the first screen alone. Code that no first screen draws (the toasts and dialogs, the alert of
 * a new order, speech, pictures, payment, position) waits for the rider's first tap, or for the
 * first call that needs it.
 */
type Work = () => void;

let waiting: Work[] | undefined = [];
let shown: Work[] | undefined = [];

interface IdleWindow {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  requestAnimationFrame?: (fn: () => void) => number;
}

/** The longest wait for an idle moment once the first screen is up. */
const IDLE_TIMEOUT = 1500;
/** The longest wait for the first screen's pictures (the page's load event) once it is up. */
export const PICTURES_TIMEOUT = 3000;

/** Runs `fn` once the page has loaded what it shows (its load event), or after PICTURES_TIMEOUT. */
function whenLoaded(fn: Work): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || doc.readyState === 'complete') return fn();
  // whichever comes first takes the other away
  const once = () => {
    clearTimeout(timer);
    removeEventListener('load', once);
    fn();
  };
  const timer = setTimeout(once, PICTURES_TIMEOUT);
  addEventListener('load', once);
}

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

/** Runs `work` in the task after the first screen's, with no wait for its pictures, its paint or an idle moment. */
export function whenFirstScreenShown(work: Work): void {
  if (shown) shown.push(work);
  else run(work);
}

/** Runs `work` once the start is over: at once when it is, else in the order it was asked for. */
export function afterStart(work: Work): void {
  if (waiting) waiting.push(work);
  else run(work);
}

/**
 * The first screen has rendered: once its pictures have arrived, its frame has been painted and
 * the main thread is idle, the waiting work runs, one task each, so that no single task grows long.
 */
export function firstScreenShown(): void {
  if (!waiting) return;
  const w = globalThis as IdleWindow;
  const afterPaint = (fn: Work) =>
    typeof w.requestAnimationFrame === 'function'
      ? w.requestAnimationFrame(() => setTimeout(fn, 0))
      : setTimeout(fn, 0);
  setTimeout(() => {
    shown?.forEach(run);
    shown = undefined;
  }, 0);
  whenLoaded(() =>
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
    ),
  );
}

/** Whether the start is over (the waiting work has been let go). */
export function startIsOver(): boolean {
  return waiting === undefined;
}

let untilTap: Work[] | undefined = [];

function tapped(): void {
  const works = untilTap ?? [];
  untilTap = undefined;
  for (const type of TAP_EVENTS) globalThis.removeEventListener?.(type, tapped, true);
  works.forEach(run);
}

const TAP_EVENTS = ['pointerdown', 'keydown'] as const;
for (const type of TAP_EVENTS) globalThis.addEventListener?.(type, tapped, true);

/** Runs `work` at the rider's first tap or key press on the page, or at once when that has been. */
export function atFirstTap(work: Work): void {
  if (untilTap) untilTap.push(work);
  else run(work);
}
