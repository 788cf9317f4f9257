/**
 * What keeps a phone's measure on every phone and grows with the content on a tablet (the bar,
 * dialogs, sheets, wheels) is drawn in the unit --ui of tokens.css: 1px, and 1.5px once the
 * window is as wide as the app's column (540 px), where the content is 1.5 times a 360 px phone's.
 * Sizes that Vant takes as numbers (a wheel's row height) are multiplied by `uiScale()`.
 */
import { platform } from '@/platform';

/** the window width from which --ui is 1.5px (tokens.css) */
export const TABLET_WIDTH = 540;
export const TABLET_SCALE = 1.5;

/** 1.5 on a tablet, else 1 (also where no window can be measured). */
export function uiScale(): number {
  try {
    return platform().windowInfo().windowWidth >= TABLET_WIDTH ? TABLET_SCALE : 1;
  } catch {
    return 1;
  }
}
