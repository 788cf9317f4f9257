/** The browser's address bar and history, and the reading of what the app kept in an entry. */
import type { AddressBar, AddressEntryState, KeptScreen, Query } from './types';

const isQuery = (q: unknown): q is Query =>
  !!q && typeof q === 'object' && !Array.isArray(q) && Object.values(q).every((v) => typeof v === 'string');

/** Reads an entry's state as the app wrote it; anything else (another page's state, none) is undefined. */
export function readEntryState(raw: unknown): AddressEntryState | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { depth, below } = raw as { depth?: unknown; below?: unknown };
  if (typeof depth !== 'number' || !Number.isFinite(depth)) return undefined;
  const screens = Array.isArray(below)
    ? below.filter(
        (s): s is KeptScreen =>
          !!s && typeof s === 'object' && typeof s.path === 'string' && isQuery(s.query) && typeof s.depth === 'number',
      )
    : [];
  return { depth, below: screens.map((s) => ({ path: s.path, query: { ...s.query }, depth: s.depth })) };
}

export function browserAddressBar(): AddressBar {
  const w = typeof window !== 'undefined' ? window : undefined;
  return {
    hash: () => w?.location.hash ?? '',
    state: () => readEntryState(w?.history.state),
    push: (hash, state) => w?.history.pushState(state, '', hash),
    replace: (hash, state) => w?.history.replaceState(state, '', hash),
    go: (delta) => w?.history.go(delta),
    onPop: (listener) => w?.addEventListener('popstate', (e) => listener(readEntryState(e.state))),
  };
}
