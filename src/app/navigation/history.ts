/**
 * Each entry of the browser history keeps the stack under its screen (path, query and history
 * position of each). A reload, or a tab the phone discarded and brings back, opens the screen in
 * front as before, with those below kept unopened: going back opens them afresh, one at a time,
 * each with its own query. Below a screen with nothing under it (opened by its address) lies the
 * home screen, unless it is one of the first screens (launch router, guide, login, home).
 */
import { findPage } from '../pages';
import { syncAddress } from './address';
import { browserAddressBar } from './address-bar';
import { closeScreens, createEntry, remove } from './moves';
import { parseTarget } from './query';
import { placeScroll } from './scroll';
import { screensBelow, topScreen } from './stack';
import { nav } from './state';
import type { AddressBar, AddressEntryState, KeptScreen, KeptTarget } from './types';

function onBrowserBack(state: AddressEntryState | undefined) {
  if (state === undefined) {
    // an address typed in (or a link followed): open its screen as the only one
    openAddress(undefined);
    return;
  }
  const depth = state.depth;
  if (nav.ignoredPops > 0) {
    nav.ignoredPops--;
    syncAddress('replace');
    return;
  }
  const top = topScreen();
  if (!top) return;
  if (depth < top.depth) {
    const all = [...screensBelow(), ...nav.stack];
    let n = 0;
    for (let i = all.length - 1; i > 0 && all[i].depth > depth; i--) n++;
    if (n > 0) closeScreens(n);
    const now = topScreen()!;
    if (now.depth !== depth) now.depth = depth;
  } else if (depth > top.depth) {
    top.depth = depth;
  }
  syncAddress('replace');
}

/**
 * Opens the first screen: the one the address names ("#/vexa_rider/x/x?q"), or the entry screen,
 * with the screens that the address bar's entry kept below it (after a reload). Called once at
 * boot, after the launch hook.
 */
export function startNavigation(addressBar: AddressBar = browserAddressBar()): void {
  nav.bar = addressBar;
  // each screen keeps its own scroll position; the browser's restoring on back would fight it
  if (typeof history !== 'undefined' && 'scrollRestoration' in history) history.scrollRestoration = 'manual';
  nav.ignoredPops = 0;
  openAddress(addressBar.state());
  addressBar.onPop(onBrowserBack);
}

/**
 * Decides what opens when a screen opens from the address (at a start, or typed in) or afresh
 * from below the open ones: `choose` gets the screen asked for (undefined when the address names
 * no screen of the table) and gives it back, or the screen to open in its place. Without it the
 * asked screen opens, and the launch router for an address that names none.
 */
export function chooseStartScreen(choose: (asked: KeptTarget | undefined) => KeptTarget): void {
  nav.startScreen = choose;
}

/**
 * Opens the screen that the address names (for any other address, the one the launch router
 * would lead to), over the screens of `restored` (the entry's kept state at start; none for an
 * address typed in).
 */
function openAddress(restored: AddressEntryState | undefined) {
  const depth = topScreen()?.depth ?? restored?.depth ?? 0;
  remove(nav.stack.length);
  const hash = nav.bar.hash().replace(/^#\/?/, '');
  const { path, query } = parseTarget(hash);
  const asked = findPage(path) ? { path, query } : undefined;
  const opened = nav.startScreen(asked);
  // the kept screens, bottom first, each earlier in the history than the one above it; none under a screen opened in
  // place of the asked one
  const below: KeptScreen[] = [];
  for (const s of asked && opened.path === asked.path ? (restored?.below ?? []) : []) {
    if (findPage(s.path) && s.depth < depth && s.depth > (below[below.length - 1]?.depth ?? -Infinity)) below.push(s);
  }
  nav.kept.splice(0, nav.kept.length, ...below);
  nav.stack.push(createEntry(opened.path, opened.query, depth));
  placeScroll();
  syncAddress('replace');
}
