/** The screen hooks: load, show, ready, hide, unload, reach-bottom, and the running of them. */
import { inject, nextTick, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { topScreen } from './stack';
import { nav } from './state';
import type { Hook, Query, ScreenEntry } from './types';

export const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen');

/** Runs `fn` as `entry`'s: title and colour changes it makes go to that screen. */
export function within<T>(entry: ScreenEntry | undefined, fn: () => T): T {
  const before = nav.running;
  nav.running = entry;
  try {
    return fn();
  } finally {
    nav.running = before;
  }
}

/** Runs the hooks of `entry`, each on its own: one that throws does not stop the others. */
export function run(entry: ScreenEntry, hooks: Hook[]) {
  within(entry, () => {
    for (const h of [...hooks]) {
      try {
        h();
      } catch (e) {
        console.error(e);
      }
    }
  });
}

function currentEntry(): ScreenEntry | undefined {
  return inject(SCREEN, undefined);
}

function register(kind: keyof ScreenEntry['hooks'], fn: Hook) {
  const entry = currentEntry();
  if (!entry) return;
  entry.hooks[kind].push(fn);
  onUnmounted(() => {
    const i = entry.hooks[kind].indexOf(fn);
    if (i >= 0) entry.hooks[kind].splice(i, 1);
  });
}

/** Load: once per opening, with the query, before the first render. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = currentEntry();
  onBeforeMount(() => within(entry, () => fn({ ...(entry?.query ?? {}) })));
}

/**
 * Show: when the screen first appears, each time it comes back to the front, and when the app comes back from the
 * background.
 */
export function onShow(fn: Hook): void {
  const entry = currentEntry();
  register('show', fn);
  onMounted(() => {
    if (entry && topScreen() === entry) within(entry, fn);
  });
}

/** Ready: once, after the first render. */
export function onReady(fn: Hook): void {
  const entry = currentEntry();
  onMounted(() => nextTick(() => within(entry, fn)));
}

/** Hide: when another screen is pushed over this one, and when the app goes to the background. */
export function onHide(fn: Hook): void {
  register('hide', fn);
}

/** Unload: when the screen leaves the stack. */
export function onUnload(fn: Hook): void {
  register('unload', fn);
}

/** Reach-bottom: when the rider scrolls to the end of the screen. */
export function onReachBottom(fn: Hook): void {
  register('reachBottom', fn);
}
