/**
 * The code of each screen. The screens a start opens (the guide, the login form, home) are
 * asked for at once; the table of all the others comes with the first screen that needs it, or
 * at the rider's first tap, before the move that it makes.
 */
import type { Component } from 'vue';
import { atFirstTap } from './after-start';
import { findPage } from './pages';

type Loader = () => Promise<{ default: Component }>;

const START_SCREENS: Record<string, Loader> = {
  'vexa_rider/guide/guide': () => import('../vexa_rider/guide/guide.vue'),
  'vexa_rider/login/login': () => import('../vexa_rider/login/login.vue'),
  'vexa_rider/index/index': () => import('../vexa_rider/index/index.vue'),
};

let table: Promise<typeof import('./screen-table')> | undefined;

/** The table of every screen's loader: one load at a time, asked for again after a failure. */
function screenTable(): Promise<typeof import('./screen-table')> {
  return (table ??= import('./screen-table').catch((error: unknown) => {
    table = undefined;
    throw error;
  }));
}

atFirstTap(() => void screenTable().catch(() => {}));

/** The loader of a screen's component: each screen is its own chunk. */
export function pageLoader(path: string): Loader | undefined {
  const first = START_SCREENS[path];
  if (first) return first;
  if (!findPage(path)) return undefined;
  return () =>
    screenTable().then((t) => {
      const load = t.screenLoader(path);
      if (!load) throw new Error(`no screen at ${path}`);
      return load();
    });
}
