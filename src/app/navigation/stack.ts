/** The open screens and those kept below them. */
import { ENTRY_PAGE, HOME_PAGE } from '../pages';
import { nav } from './state';
import type { KeptScreen, ScreenEntry } from './types';

/** screens that have nothing below them: the back arrow and "back" stay on them */
const FIRST_SCREENS = new Set([ENTRY_PAGE, 'vexa_rider/guide/guide', 'vexa_rider/login/login', HOME_PAGE]);

/**
 * The screens below the open ones, bottom first: the kept ones, and home under the lowest when that is not a first
 * screen.
 */
export function screensBelow(): KeptScreen[] {
  const bottom = nav.kept[0] ?? nav.stack[0];
  if (!bottom || FIRST_SCREENS.has(bottom.path)) return nav.kept;
  return [{ path: HOME_PAGE, query: {}, depth: bottom.depth }, ...nav.kept];
}

/** Whether `entry` has a screen below it to go back to (its back arrow shows). */
export function canGoBack(entry: ScreenEntry): boolean {
  const i = nav.stack.indexOf(entry);
  return i > 0 || (i === 0 && screensBelow().length > 0);
}

export function screenStack(): readonly ScreenEntry[] {
  return nav.stack;
}

export function topScreen(): ScreenEntry | undefined {
  return nav.stack[nav.stack.length - 1];
}
