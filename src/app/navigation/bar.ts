/** The navigation bar: title and colour changes go to the screen that makes them. */
import { getCurrentInstance, inject } from 'vue';
import { SCREEN, within } from './hooks';
import { topScreen } from './stack';
import { nav } from './state';
import type { ScreenEntry } from './types';

/**
 * The screen that is calling now: the one whose hook or function bound by `forThisScreen` is
 * running, else the one whose setup or lifecycle hook is running, else the screen in front.
 */
function callingScreen(): ScreenEntry | undefined {
  if (nav.running) return nav.running;
  if (getCurrentInstance()) {
    const entry = inject(SCREEN, undefined);
    if (entry) return entry;
  }
  return topScreen();
}

/**
 * Binds `fn` to the screen that calls this (from its setup or one of its hooks): whenever `fn`
 * runs later (an answer arriving, a timer), the title and colour changes it makes go to that
 * screen's bar, not to whichever screen is in front by then.
 *
 *   onLoad(() => { loadEntry().then(forThisScreen((e) => platform().navBar.setTitle(e.title))); });
 */
export function forThisScreen<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const entry = callingScreen();
  return (...args: A) => within(entry, () => fn(...args));
}

/**
 * Sets the navigation bar of the calling screen (see `callingScreen`); the platform's
 * navigation-bar calls end here. The document title follows the screen in front only.
 */
export function setTopBar(change: { title?: string; frontColor?: string; backgroundColor?: string }): void {
  const entry = callingScreen();
  if (!entry) return;
  if (change.title !== undefined) entry.bar.title = change.title;
  if (change.frontColor) entry.bar.frontColor = change.frontColor;
  if (change.backgroundColor) entry.bar.backgroundColor = change.backgroundColor;
  const top = topScreen();
  if (change.title !== undefined && top && typeof document !== 'undefined') document.title = top.bar.title || 'Korvani';
}
