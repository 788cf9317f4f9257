/** The one place that holds what the screen stack remembers between calls: its modules read and write it here. */
import { shallowReactive, type Component } from 'vue';
import { browserAddressBar } from './address-bar';
import type { AddressBar, KeptScreen, KeptTarget, ScreenEntry } from './types';
import { ENTRY_PAGE } from '../pages';

/** Everything the screen stack remembers between calls. */
export interface NavigationState {
  /** the open screens, bottom first */
  stack: ScreenEntry[];
  /** the screens under the bottom open one, bottom first, as the address bar's entry kept them at start */
  kept: KeptScreen[];
  /** the id of the next screen opened */
  nextId: number;
  /** each screen's component, by path */
  components: Map<string, Component>;
  /** what runs once the first screen has rendered */
  firstRendered?: () => void;
  /** the screens whose code has arrived (or has finally failed to) */
  arrived: Set<string>;
  /** the screen whose hook is running now (title and colour changes made by the hook go to it) */
  running?: ScreenEntry;
  /** the address bar the stack writes to */
  bar: AddressBar;
  /** the browser's moves back that the app asked for itself, still to arrive */
  ignoredPops: number;
  /** the scroll state of the screen in front: where it was last seen and whether it was at its bottom */
  scrollSeen: { entry?: ScreenEntry; y: number; atBottom: boolean };
  /** a placing of the scroll is waiting for the screen in front to be drawn */
  placing: boolean;
  /** the page is in the background (what follows it watches `hidden`) */
  page: { hidden: boolean };
  /**
   * What opens in place of a screen that is opened from the address (at a start, or typed in) or
   * afresh from below the open ones: `asked` itself, or another screen (undefined: the address
   * names no screen of the table).
   */
  startScreen: (asked: KeptTarget | undefined) => KeptTarget;
}

export const nav: NavigationState = {
  stack: shallowReactive([]),
  kept: shallowReactive([]),
  nextId: 1,
  components: new Map(),
  arrived: new Set(),
  bar: browserAddressBar(),
  ignoredPops: 0,
  scrollSeen: { y: 0, atBottom: false },
  placing: false,
  page: shallowReactive({ hidden: false }),
  startScreen: (asked) => asked ?? { path: ENTRY_PAGE, query: {} },
};
