/**
 * The screen stack: the four moves (push, replace, back n, restart), path and query handling,
 * the screen hooks, and the address bar, which always shows the screen in front as
 * "#/vexa_rider/<name>/<name>?query".
 *
 * Each screen owns its scroll: it opens at its top, comes back where it was, and its
 * `onReachBottom` runs only when the rider scrolls it to its end. Title and colour changes go
 * to the screen that makes them: from its setup and hooks as they are, from later callbacks
 * through `forThisScreen`.
 *
 * Each entry of the browser history keeps the stack under its screen (path, query and history
 * position of each). A reload, or a tab the phone discarded and brings back, opens the screen in
 * front as before, with those below kept unopened: going back opens them afresh, one at a time,
 * each with its own query. Below a screen with nothing under it (opened by its address) lies the
 * home screen, unless it is one of the first screens (launch router, guide, login, home).
 */
import {
  defineAsyncComponent,
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  nextTick,
  onBeforeMount,
  onMounted,
  onUnmounted,
  reactive,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue';
import ScreenLoadError from './ScreenLoadError.vue';
import { DEFAULT_BAR, ENTRY_PAGE, HOME_PAGE, findPage, pageTitle, type PageEntry } from './pages';
import { pageLoader } from './screens';
import { stringifyQuery, type QueryFields } from '@/utils/query';

export type Query = Record<string, string>;
type Hook = () => void;

export interface ScreenEntry {
  /** unique for the life of the app */
  id: number;
  path: string;
  query: Query;
  page: PageEntry;
  component: Component;
  /** the navigation bar as the screen shows it */
  bar: { title: string; frontColor: string; backgroundColor: string };
  hooks: { show: Hook[]; hide: Hook[]; reachBottom: Hook[]; unload: Hook[] };
  /** the window scroll position while the screen is covered */
  scrollY: number;
  /** position in the browser history */
  depth: number;
}

// ---------------------------------------------------------------- paths and queries

/** Splits "a/b?x=1&y=2" into its path and its decoded query. Values may hold "&", "=", "#" when encoded. */
export function parseTarget(target: string): { path: string; query: Query } {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  return { path, query: q < 0 ? {} : parseQuery(target.slice(q + 1)) };
}

/** Decodes the "%XX" sequences of a query text and nothing else: "+" stays "+", a stray "%" stays. */
function decode(s: string): string {
  return s.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** Builds a move target: buildTarget('../msg/msg', { title: '系统通知', idx: 1 }). */
export function buildTarget(path: string, query: QueryFields = {}): string {
  const q = stringifyQuery(query);
  return q ? `${path}?${q}` : path;
}

/**
 * Resolves a target path against the screen it is opened from: "/x/y" from the package root,
 * anything else against the directory of `from`, ".." naming the directory above.
 */
export function resolvePath(target: string, from: string): string {
  const parts = target.startsWith('/') ? [] : from.split('/').slice(0, -1);
  for (const seg of target.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/');
}

// ---------------------------------------------------------------- the stack

const stack = shallowReactive<ScreenEntry[]>([]);
let nextId = 1;

/** A screen below the open ones, not opened yet: what opens it afresh. */
export interface KeptScreen {
  path: string;
  query: Query;
  /** position in the browser history */
  depth: number;
}

/** the screens under the bottom open one, bottom first, as the address bar's entry kept them at start */
const kept = shallowReactive<KeptScreen[]>([]);

/** screens that have nothing below them: the back arrow and "back" stay on them */
const FIRST_SCREENS = new Set([ENTRY_PAGE, 'vexa_rider/guide/guide', 'vexa_rider/login/login', HOME_PAGE]);

/** The screens below the open ones, bottom first: the kept ones, and home under the lowest when that is not a first screen. */
function screensBelow(): KeptScreen[] {
  const bottom = kept[0] ?? stack[0];
  if (!bottom || FIRST_SCREENS.has(bottom.path)) return kept;
  return [{ path: HOME_PAGE, query: {}, depth: bottom.depth }, ...kept];
}

/** Whether `entry` has a screen below it to go back to (its back arrow shows). */
export function canGoBack(entry: ScreenEntry): boolean {
  const i = stack.indexOf(entry);
  return i > 0 || (i === 0 && screensBelow().length > 0);
}

const components = new Map<string, Component>();

let firstRendered: (() => void) | undefined;
/** the screens whose code has arrived (or has finally failed to) */
const arrived = new Set<string>();

/**
 * Runs `fn` once, when the first screen has rendered: its content, or, when its code could not
 * be loaded, its "页面加载失败" notice (the launch image closes then, so the rider can act).
 * A screen that has already replaced itself (the launch router) does not count: the one it
 * opened is the first screen.
 */
export function afterFirstScreen(fn: () => void): void {
  firstRendered = fn;
}

function firstScreenDrawn(path: string) {
  arrived.add(path);
  if (!firstRendered) return;
  nextTick(() =>
    setTimeout(() => {
      const top = topScreen();
      if (top && !arrived.has(top.path)) return; // its own arrival calls again
      const done = firstRendered;
      firstRendered = undefined;
      done?.();
    }, 0),
  );
}

/** The notice of a screen whose code could not be loaded; "重新加载" opens the screen anew in place. */
const LoadFailed = defineComponent({
  name: 'ScreenLoadFailed',
  setup() {
    const entry = inject(SCREEN, undefined);
    const reload = () => {
      if (entry && topScreen() === entry) redirectTo(buildTarget('/' + entry.path, entry.query));
    };
    return () => h(ScreenLoadError, { onRetry: reload });
  },
});

function componentFor(path: string): Component {
  let c = components.get(path);
  if (!c) {
    const loader = pageLoader(path);
    const load = () =>
      loader!().then((m) => {
        firstScreenDrawn(path);
        return m;
      });
    c = markRaw(
      loader
        ? defineAsyncComponent({
            loader: load,
            errorComponent: LoadFailed,
            onError(error, retry, fail, attempts) {
              // a screen's chunk that fails to arrive (a bad connection) is asked for again twice
              if (attempts <= 2) setTimeout(retry, 500 * attempts);
              else {
                components.delete(path);
                fail();
                firstScreenDrawn(path);
              }
            },
          })
        : { render: () => null },
    );
    components.set(path, c);
  }
  return c;
}

export function screenStack(): readonly ScreenEntry[] {
  return stack;
}

export function topScreen(): ScreenEntry | undefined {
  return stack[stack.length - 1];
}

function createEntry(path: string, query: Query, depth: number): ScreenEntry {
  const page = findPage(path)!;
  return reactive({
    id: nextId++,
    path,
    query,
    page,
    component: componentFor(path),
    bar: {
      title: pageTitle(page, query),
      frontColor: page.window?.navigationBarTextStyle === 'white' ? '#FFFFFF' : DEFAULT_BAR.frontColor,
      backgroundColor: page.window?.navigationBarBackgroundColor ?? DEFAULT_BAR.backgroundColor,
    },
    hooks: { show: [], hide: [], reachBottom: [], unload: [] },
    scrollY: 0,
    depth,
  }) as ScreenEntry;
}

/** the screen whose hook is running now (title and colour changes made by the hook go to it) */
let running: ScreenEntry | undefined;

function within<T>(entry: ScreenEntry | undefined, fn: () => T): T {
  const before = running;
  running = entry;
  try {
    return fn();
  } finally {
    running = before;
  }
}

function run(entry: ScreenEntry, hooks: Hook[]) {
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

function resolveTarget(target: string): { path: string; query: Query } | undefined {
  const { path, query } = parseTarget(target);
  const from = topScreen()?.path ?? ENTRY_PAGE;
  const resolved = resolvePath(path, from);
  if (!findPage(resolved)) {
    console.warn(`no screen at "${target}"`);
    return undefined;
  }
  return { path: resolved, query };
}

// ---------------------------------------------------------------- the address bar

/** What the app keeps in an entry of the browser history: its position and the stack below its screen. */
export interface AddressEntryState {
  depth: number;
  below: KeptScreen[];
}

export interface AddressBar {
  /** the current address's hash, e.g. "#/vexa_rider/login/login" */
  hash(): string;
  /** what the app kept in the current entry; undefined for an address typed in */
  state(): AddressEntryState | undefined;
  push(hash: string, state: AddressEntryState): void;
  replace(hash: string, state: AddressEntryState): void;
  go(delta: number): void;
  /** the browser moved to another entry: one of the app's (its state), or an address typed in (undefined) */
  onPop(listener: (state: AddressEntryState | undefined) => void): void;
}

const isQuery = (q: unknown): q is Query =>
  !!q && typeof q === 'object' && !Array.isArray(q) && Object.values(q).every((v) => typeof v === 'string');

/** Reads an entry's state as the app wrote it; anything else (another page's state, none) is undefined. */
export function readEntryState(raw: unknown): AddressEntryState | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { depth, below } = raw as { depth?: unknown; below?: unknown };
  if (typeof depth !== 'number' || !Number.isFinite(depth)) return undefined;
  const screens = Array.isArray(below)
    ? below.filter((s): s is KeptScreen => !!s && typeof s === 'object' && typeof s.path === 'string' && isQuery(s.query) && typeof s.depth === 'number')
    : [];
  return { depth, below: screens.map((s) => ({ path: s.path, query: { ...s.query }, depth: s.depth })) };
}

function browserAddressBar(): AddressBar {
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

let bar: AddressBar = browserAddressBar();
let ignoredPops = 0;

function hashOf(entry: ScreenEntry): string {
  const q = stringifyQuery(entry.query);
  return `#/${entry.path}${q ? '?' + q : ''}`;
}

function syncAddress(mode: 'push' | 'replace') {
  const top = topScreen();
  if (!top) return;
  const title = top.bar.title || 'Korvani';
  if (typeof document !== 'undefined') document.title = title;
  const below = [...kept, ...stack.slice(0, -1)].map((e) => ({ path: e.path, query: { ...e.query }, depth: e.depth }));
  const state = { depth: top.depth, below };
  if (mode === 'push') bar.push(hashOf(top), state);
  else bar.replace(hashOf(top), state);
}

function onBrowserBack(state: AddressEntryState | undefined) {
  if (state === undefined) {
    // an address typed in (or a link followed): open its screen as the only one
    openAddress(undefined);
    return;
  }
  const depth = state.depth;
  if (ignoredPops > 0) {
    ignoredPops--;
    syncAddress('replace');
    return;
  }
  const top = topScreen();
  if (!top) return;
  if (depth < top.depth) {
    const all = [...screensBelow(), ...stack];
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

// ---------------------------------------------------------------- the moves

function coverTop() {
  const top = topScreen();
  if (!top) return;
  top.scrollY = measureScroll()?.y ?? 0;
  run(top, top.hooks.hide);
}

function remove(count: number) {
  for (let i = 0; i < count && stack.length > 0; i++) {
    const e = stack.pop()!;
    run(e, e.hooks.unload);
  }
}

function uncoverTop() {
  const top = topScreen();
  if (!top) return;
  placeScroll();
  run(top, top.hooks.show);
}

function closeTop(n: number) {
  remove(n);
  uncoverTop();
}

/**
 * Closes the top n screens, counting those below the open ones (never all): when every open one
 * goes, the screen then on top opens afresh with its own query.
 */
function closeScreens(n: number) {
  if (n < stack.length) {
    closeTop(n);
    return;
  }
  const below = [...screensBelow()];
  // home under the lowest screen is not kept: it follows from whichever screen is lowest
  const home = below.length - kept.length;
  below.splice(below.length - (n - stack.length), n - stack.length);
  remove(stack.length);
  const next = below.pop()!;
  kept.splice(0, kept.length, ...below.slice(home));
  stack.push(createEntry(next.path, next.query, next.depth));
  placeScroll();
}

/** push: opens the target on top of the current screen. */
export function navigateTo(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = (topScreen()?.depth ?? bar.state()?.depth ?? 0) + 1;
  coverTop();
  stack.push(createEntry(t.path, t.query, depth));
  placeScroll();
  syncAddress('push');
  return true;
}

/** replace: closes the current screen and opens the target in its place. */
export function redirectTo(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = topScreen()?.depth ?? bar.state()?.depth ?? 0;
  remove(1);
  stack.push(createEntry(t.path, t.query, depth));
  placeScroll();
  syncAddress('replace');
  return true;
}

/**
 * back n: closes the top n screens. Past the bottom open screen it goes on to the kept ones, and
 * to home; a first screen with nothing below it stays.
 */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1 + screensBelow().length);
  if (n < 1) return false;
  const from = topScreen()!.depth;
  closeScreens(n);
  const back = from - topScreen()!.depth;
  if (back > 0) {
    ignoredPops++;
    bar.go(-back);
  } else {
    syncAddress('replace');
  }
  return true;
}

/** restart: closes every open screen and opens the target as the only one. */
export function reLaunch(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = topScreen()?.depth ?? bar.state()?.depth ?? 0;
  remove(stack.length);
  kept.splice(0);
  stack.push(createEntry(t.path, t.query, depth));
  placeScroll();
  syncAddress('replace');
  return true;
}

/**
 * Opens the first screen: the one the address names ("#/vexa_rider/x/x?q"), or the entry screen,
 * with the screens that the address bar's entry kept below it (after a reload). Called once at
 * boot, after the launch hook.
 */
let startScreen = () => ENTRY_PAGE;

/** What opens for an address that names no screen: the launch router, unless `choose` decides at once. */
export function chooseStartScreen(choose: () => string): void {
  startScreen = choose;
}

export function startNavigation(addressBar: AddressBar = browserAddressBar()): void {
  bar = addressBar;
  // each screen keeps its own scroll position; the browser's restoring on back would fight it
  if (typeof history !== 'undefined' && 'scrollRestoration' in history) history.scrollRestoration = 'manual';
  ignoredPops = 0;
  openAddress(bar.state());
  bar.onPop(onBrowserBack);
}

/**
 * Opens the screen that the address names (for any other address, the one the launch router
 * would lead to), over the screens of `restored` (the entry's kept state at start; none for an
 * address typed in).
 */
function openAddress(restored: AddressEntryState | undefined) {
  const depth = topScreen()?.depth ?? restored?.depth ?? 0;
  remove(stack.length);
  const hash = bar.hash().replace(/^#\/?/, '');
  const { path, query } = parseTarget(hash);
  const known = !!findPage(path);
  // the kept screens, bottom first, each earlier in the history than the one above it
  const below: KeptScreen[] = [];
  for (const s of known ? (restored?.below ?? []) : []) {
    if (findPage(s.path) && s.depth < depth && s.depth > (below[below.length - 1]?.depth ?? -Infinity)) below.push(s);
  }
  kept.splice(0, kept.length, ...below);
  stack.push(createEntry(known ? path : startScreen(), known ? query : {}, depth));
  placeScroll();
  syncAddress('replace');
}

// ---------------------------------------------------------------- the navigation bar

/**
 * The screen that is calling now: the one whose hook or function bound by `forThisScreen` is
 * running, else the one whose setup or lifecycle hook is running, else the screen in front.
 */
function callingScreen(): ScreenEntry | undefined {
  if (running) return running;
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

// ---------------------------------------------------------------- scroll and reach-bottom

/** distance from the end of the screen at which reach-bottom fires, px */
export const REACH_BOTTOM_DISTANCE = 50;

interface ScrollMetrics {
  y: number;
  view: number;
  content: number;
}

function measureScroll(): ScrollMetrics | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return { y: window.scrollY, view: window.innerHeight, content: document.documentElement.scrollHeight };
}

function nearBottom(m: ScrollMetrics): boolean {
  return m.content > m.view && m.y + m.view >= m.content - REACH_BOTTOM_DISTANCE;
}

/** The scroll state of the screen in front: where it was last seen and whether it was at its bottom. */
let scrollSeen: { entry: ScreenEntry | undefined; y: number; atBottom: boolean } = { entry: undefined, y: 0, atBottom: false };
let placing = false;

/**
 * After a move, once the screen in front is drawn: a screen just opened starts at its top, an
 * uncovered one at the position it had. The scroll that this causes is not the rider's, so it
 * never counts as reaching the bottom.
 */
function placeScroll() {
  if (placing) return;
  placing = true;
  nextTick(() => {
    placing = false;
    const top = topScreen();
    if (!top || typeof window === 'undefined') return;
    if (typeof window.scrollTo === 'function') window.scrollTo(0, top.scrollY);
    const m = measureScroll()!;
    scrollSeen = { entry: top, y: m.y, atBottom: nearBottom(m) };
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
  if (scrollSeen.entry !== top) {
    scrollSeen = { entry: top, y: m.y, atBottom: nearBottom(m) };
    return;
  }
  const down = m.y > scrollSeen.y;
  const near = nearBottom(m);
  const arrived = down && near && !scrollSeen.atBottom;
  scrollSeen.y = m.y;
  scrollSeen.atBottom = near;
  if (arrived) run(top, top.hooks.reachBottom);
}

/** Runs the reach-bottom hooks of the screen in front, as the rider's scroll to its bottom does. */
export function reachBottom(): void {
  const top = topScreen();
  if (top) run(top, top.hooks.reachBottom);
}

// ---------------------------------------------------------------- the page in the background

let pageHidden = false;

/** The page went to the background (hidden) or came back: the screen in front gets hide or show. */
export function pageVisibilityChanged(hidden: boolean): void {
  if (hidden === pageHidden) return;
  pageHidden = hidden;
  const top = topScreen();
  if (top) run(top, hidden ? top.hooks.hide : top.hooks.show);
}

// ---------------------------------------------------------------- screen hooks

export const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen');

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

/** Show: when the screen first appears, each time it comes back to the front, and when the app comes back from the background. */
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
