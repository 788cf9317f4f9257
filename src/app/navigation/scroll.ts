/**
 * Each screen owns its scroll: it opens at its top, comes back where it was, and its
 * `onReachBottom` runs only when the rider scrolls it to its end.
 */
import { nextTick } from 'vue';
import { run } from './hooks';
import { topScreen } from './stack';
import { nav } from './state';

/** distance from the end of the screen at which reach-bottom fires, px */
export const REACH_BOTTOM_DISTANCE = 50;

interface ScrollMetrics {
  y: number;
  view: number;
  content: number;
}

export function measureScroll(): ScrollMetrics | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return { y: window.scrollY, view: window.innerHeight, content: document.documentElement.scrollHeight };
}

function nearBottom(m: ScrollMetrics): boolean {
  return m.content > m.view && m.y + m.view >= m.content - REACH_BOTTOM_DISTANCE;
}

/**
 * After a move, once the screen in front is drawn: a screen just opened starts at its top, an
 * uncovered one at the position it had. The scroll that this causes is not the rider's, so it
 * never counts as reaching the bottom.
 */
export function placeScroll() {
  if (nav.placing) return;
  nav.placing = true;
  nextTick(() => {
    nav.placing = false;
    const top = topScreen();
    if (!top || typeof window === 'undefined') return;
    if (typeof window.scrollTo === 'function') window.scrollTo(0, top.scrollY);
    const m = measureScroll()!;
    nav.scrollSeen = { entry: top, y: m.y, atBottom: nearBottom(m) };
  });
}

/**
 * The window scrolled. Reach-bottom fires when the rider scrolls the screen in front down into
 * its last `REACH_BOTTOM_DISTANCE` px, once per arrival there: not when a move places the
 * screen, nor when its content shrinks under the rider (which scrolls it up).
 */
export function screenScrolled(): void {
  const top = topScreen();
  const m = measureScroll();
  if (!top || !m) return;
  const seen = nav.scrollSeen;
  if (seen.entry !== top) {
    nav.scrollSeen = { entry: top, y: m.y, atBottom: nearBottom(m) };
    return;
  }
  const down = m.y > seen.y;
  const near = nearBottom(m);
  const arrived = down && near && !seen.atBottom;
  seen.y = m.y;
  seen.atBottom = near;
  if (arrived) run(top, top.hooks.reachBottom);
}

/** Runs the reach-bottom hooks of the screen in front, as the rider's scroll to its bottom does. */
export function reachBottom(): void {
  const top = topScreen();
  if (top) run(top, top.hooks.reachBottom);
}
