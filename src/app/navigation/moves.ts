/**
 * The four moves (push, replace, back n, restart), and the opening of a screen: its entry, its
 * code loaded once per path, and the notice shown when that code cannot be loaded.
 */
import { defineAsyncComponent, defineComponent, h, inject, markRaw, reactive, type Component } from 'vue';
import ScreenLoadError from '../ScreenLoadError.vue';
import { DEFAULT_BAR, ENTRY_PAGE, findPage, pageTitle } from '../pages';
import { pageLoader } from '../screens';
import { syncAddress } from './address';
import { firstScreenDrawn } from './first-screen';
import { SCREEN, run } from './hooks';
import { buildTarget, parseTarget, resolvePath } from './query';
import { measureScroll, placeScroll } from './scroll';
import { screensBelow, topScreen } from './stack';
import { nav } from './state';
import type { Query, ScreenEntry } from './types';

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
  let c = nav.components.get(path);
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
            onError(_error, retry, fail, attempts) {
              // a screen's chunk that fails to arrive (a bad connection) is asked for again twice
              if (attempts <= 2) setTimeout(retry, 500 * attempts);
              else {
                nav.components.delete(path);
                fail();
                firstScreenDrawn(path);
              }
            },
          })
        : { render: () => null },
    );
    nav.components.set(path, c);
  }
  return c;
}

export function createEntry(path: string, query: Query, depth: number): ScreenEntry {
  const page = findPage(path)!;
  return reactive({
    id: nav.nextId++,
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

function coverTop() {
  const top = topScreen();
  if (!top) return;
  top.scrollY = measureScroll()?.y ?? 0;
  run(top, top.hooks.hide);
}

/** Closes the top `count` open screens, each with its unload hooks. */
export function remove(count: number) {
  const stack = nav.stack;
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
export function closeScreens(n: number) {
  const { stack, kept } = nav;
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
  const opened = nav.startScreen(next);
  // a screen opened in place of the one below (the login screen for one that needs a session) has nothing under it
  kept.splice(0, kept.length, ...(opened.path === next.path ? below.slice(home) : []));
  stack.push(createEntry(opened.path, opened.query, next.depth));
  placeScroll();
}

/** push: opens the target on top of the current screen. */
export function navigateTo(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = (topScreen()?.depth ?? nav.bar.state()?.depth ?? 0) + 1;
  coverTop();
  nav.stack.push(createEntry(t.path, t.query, depth));
  placeScroll();
  syncAddress('push');
  return true;
}

/** replace: closes the current screen and opens the target in its place. */
export function redirectTo(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = topScreen()?.depth ?? nav.bar.state()?.depth ?? 0;
  remove(1);
  nav.stack.push(createEntry(t.path, t.query, depth));
  placeScroll();
  syncAddress('replace');
  return true;
}

/**
 * back n: closes the top n screens. Past the bottom open screen it goes on to the kept ones, and
 * to home; a first screen with nothing below it stays.
 */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1 + screensBelow().length);
  if (n < 1) return false;
  const from = topScreen()!.depth;
  closeScreens(n);
  const back = from - topScreen()!.depth;
  if (back > 0) {
    nav.ignoredPops++;
    nav.bar.go(-back);
  } else {
    syncAddress('replace');
  }
  return true;
}

/** restart: closes every open screen and opens the target as the only one. */
export function reLaunch(target: string): boolean {
  const t = resolveTarget(target);
  if (!t) return false;
  const depth = topScreen()?.depth ?? nav.bar.state()?.depth ?? 0;
  remove(nav.stack.length);
  nav.kept.splice(0);
  nav.stack.push(createEntry(t.path, t.query, depth));
  placeScroll();
  syncAddress('replace');
  return true;
}
