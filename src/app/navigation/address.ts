/**
 * The address bar always shows the screen in front as "#/vexa_rider/<name>/<name>?query", and its entry keeps the stack
 * below.
 */
import { stringifyQuery } from '@/platform/query';
import { topScreen } from './stack';
import { nav } from './state';
import type { ScreenEntry } from './types';

function hashOf(entry: ScreenEntry): string {
  const q = stringifyQuery(entry.query);
  return `#/${entry.path}${q ? '?' + q : ''}`;
}

/** Writes the screen in front, and the stack below it, into a new entry of the browser history or the current one. */
export function syncAddress(mode: 'push' | 'replace') {
  const top = topScreen();
  if (!top) return;
  const title = top.bar.title || 'Korvani';
  if (typeof document !== 'undefined') document.title = title;
  const below = [...nav.kept, ...nav.stack.slice(0, -1)].map((e) => ({
    path: e.path,
    query: { ...e.query },
    depth: e.depth,
  }));
  const state = { depth: top.depth, below };
  if (mode === 'push') nav.bar.push(hashOf(top), state);
  else nav.bar.replace(hashOf(top), state);
}
