/**
 * What the rider is waiting for, counted: every rider API request that is not a background
 * re-read, and the few pieces of work that a screen makes the rider wait for (today's figures
 * before their panel opens, a poster being drawn). The shell's progress line shows while the
 * count is above zero: from the first one's start to the last one's end, however they overlap.
 *
 *   const done = beginWaiting();
 *   try { … } finally { done(); }
 */

let count = 0;
const listeners = new Set<(waiting: boolean) => void>();
const tell = () => listeners.forEach((listener) => listener(count > 0));

/** Something the rider waits for has begun; the function returned ends it (once: later calls do nothing). */
export function beginWaiting(): () => void {
  if (count++ === 0) tell();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    if (--count === 0) tell();
  };
}

/** Whether the rider is waiting for anything now. */
export function waiting(): boolean {
  return count > 0;
}

/** Tells `listener` each time the rider starts or stops waiting; returns the way to stop. */
export function onWaitingChange(listener: (waiting: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
