/**
 * The screen stack: the four moves (push, replace, back n, restart), path and query handling,
 * the screen hooks, and the address bar, which always shows the screen in front as
 * "#/vexa_rider/<name>/<name>?query".
 */
import { defineAsyncComponent, inject, markRaw, nextTick, onBeforeMount, onMounted, onUnmounted, reactive, shallowReactive, type Component, type InjectionKey } from 'vue';
import ScreenLoadError from './ScreenLoadError.vue';
import { DEFAULT_BAR, ENTRY_PAGE, findPage, pageTitle, type PageEntry } from './pages';
import { pageLoader } from './screens';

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

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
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

/** Encodes a query so that every value arrives unchanged: "合作协议", "a&b=c#d". */
export function stringifyQuery(query: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Builds a move target: buildTarget('../msg/msg', { title: '系统通知', idx: 1 }). */
export function buildTarget(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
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
const components = new Map<string, Component>();

let firstRendered: (() => void) | undefined;

/** Runs `fn` once, when the first screen has rendered (the launch image closes then). */
export function afterFirstScreen(fn: () => void): void {
  firstRendered = fn;
}

function componentFor(path: string): Component {
  let c = components.get(path);
  if (!c) {
    const loader = pageLoader(path);
    const load = () =>
      loader!().then((m) => {
        const done = firstRendered;
        firstRendered = undefined;
        if (done) nextTick(() => setTimeout(done, 0));
        return m;
      });
    c = markRaw(
      loader
        ? defineAsyncComponent({
            loader: load,
            errorComponent: ScreenLoadError,
            onError(error, retry, fail, attempts) {
              // a screen's chunk that fails to arrive (a bad connection) is asked for again twice
              if (attempts <= 2) setTimeout(retry, 500 * attempts);
              else {
                components.delete(path);
                fail();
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

function run(hooks: Hook[]) {
  for (const h of [...hooks]) {
    try {
      h();
    } catch (e) {
      console.error(e);
    }
  }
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

export interface AddressBar {
  /** the current address's hash, e.g. "#/vexa_rider/login/login" */
  hash(): string;
  depth(): number;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  go(delta: number): void;
  /** the browser moved to another entry: one of the app's (its depth), or an address typed in (undefined) */
  onPop(listener: (depth: number | undefined) => void): void;
}

function browserAddressBar(): AddressBar {
  const w = typeof window !== 'undefined' ? window : undefined;
  const depthOf = (state: unknown) => (state && typeof state === 'object' && typeof (state as { depth?: unknown }).depth === 'number' ? (state as { depth: number }).depth : undefined);
  return {
    hash: () => w?.location.hash ?? '',
    depth: () => depthOf(w?.history.state) ?? 0,
    push: (hash, depth) => w?.history.pushState({ depth }, '', hash),
    replace: (hash, depth) => w?.history.replaceState({ depth }, '', hash),
    go: (delta) => w?.history.go(delta),
    onPop: (listener) => w?.addEventListener('popstate', (e) => listener(depthOf(e.state))),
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
  if (mode === 'push') bar.push(hashOf(top), top.depth);
  else bar.replace(hashOf(top), top.depth);
}

function onBrowserBack(depth: number | undefined) {
  if (depth === undefined) {
    // an address typed in (or a link followed): open its screen as the only one
    openAddress();
    return;
  }
  if (ignoredPops > 0) {
    ignoredPops--;
    syncAddress('replace');
    return;
  }
  const top = topScreen();
  if (!top) return;
  if (depth < top.depth) {
    let n = 0;
    for (let i = stack.length - 1; i > 0 && stack[i].depth > depth; i--) n++;
    if (n > 0) closeTop(n);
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
  top.scrollY = typeof window !== 'undefined' ? window.scrollY : 0;
  run(top.hooks.hide);
}

function remove(count: number) {
  for (let i = 0; i < count && stack.length > 0; i++) {
    const e = stack.pop()!;
    run(e.hooks.unload);
  }
}

function uncoverTop() {
  const top = topScreen();
  if (!top) return;
  const y = top.scrollY;
  nextTick(() => {
    if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') window.scrollTo(0, y);
  });
  run(top.hooks.show);
}

function closeTop(n: number) {
  remove(n);
  uncoverTop();
}

/** push: opens the target on top of the current screen. */
export function navigateTo(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = (topScreen()?.depth ?? bar.depth()) + 1;
  coverTop();
  stack.push(createEntry(t.path, t.query, depth));
  syncAddress('push');
  return true;
}

/** replace: closes the current screen and opens the target in its place. */
export function redirectTo(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = topScreen()?.depth ?? bar.depth();
  remove(1);
  stack.push(createEntry(t.path, t.query, depth));
  syncAddress('replace');
  return true;
}

/** back n: closes the top n screens; the screen in front stays when it is the only one. */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  if (n < 1) return false;
  const from = topScreen()!.depth;
  closeTop(n);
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
  const depth = topScreen()?.depth ?? bar.depth();
  remove(stack.length);
  stack.push(createEntry(t.path, t.query, depth));
  syncAddress('replace');
  return true;
}

/**
 * Opens the first screen: the one the address names ("#/vexa_rider/x/x?q"), alone, or the
 * entry screen. Called once at boot, after the launch hook.
 */
export function startNavigation(addressBar: AddressBar = browserAddressBar()): void {
  bar = addressBar;
  ignoredPops = 0;
  openAddress();
  bar.onPop(onBrowserBack);
}

/** Opens the screen that the address names, alone (or the entry screen for any other address). */
function openAddress() {
  const depth = topScreen()?.depth ?? bar.depth();
  remove(stack.length);
  const hash = bar.hash().replace(/^#\/?/, '');
  const { path, query } = parseTarget(hash);
  const known = !!findPage(path);
  stack.push(createEntry(known ? path : ENTRY_PAGE, known ? query : {}, depth));
  syncAddress('replace');
}

/** Sets the navigation bar of the screen in front (used by the platform's navigation-bar calls). */
export function setTopBar(change: { title?: string; frontColor?: string; backgroundColor?: string }): void {
  const top = topScreen();
  if (!top) return;
  if (change.title !== undefined) {
    top.bar.title = change.title;
    if (typeof document !== 'undefined') document.title = change.title || 'Korvani';
  }
  if (change.frontColor) top.bar.frontColor = change.frontColor;
  if (change.backgroundColor) top.bar.backgroundColor = change.backgroundColor;
}

/** Runs the reach-bottom hooks of the screen in front. */
export function reachBottom(): void {
  const top = topScreen();
  if (top) run(top.hooks.reachBottom);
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
  onBeforeMount(() => fn({ ...(entry?.query ?? {}) }));
}

/** Show: when the screen first appears and each time it comes back to the front. */
export function onShow(fn: Hook): void {
  const entry = currentEntry();
  register('show', fn);
  onMounted(() => {
    if (entry && topScreen() === entry) fn();
  });
}

/** Ready: once, after the first render. */
export function onReady(fn: Hook): void {
  onMounted(() => nextTick(fn));
}

/** Hide: when another screen is pushed over this one. */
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
