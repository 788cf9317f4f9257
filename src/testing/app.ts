/**
 * Test support: the whole app (shell, screen stack, screens) mounted on the fake platform with
 * an in-memory address bar. Screens are driven as the rider drives them.
 *
 *   const t = await mountApp({ hash: '#/vexa_rider/login/login', store: { launchFlag: true } });
 *   t.fake.http.reply('/appJieDanApi/login', { success: true, code: 200, data: { id: 7, realnameStatus: 1, token: 't' }
 * });
 *   await t.tap('登录');
 *   expect(t.path()).toBe('vexa_rider/index/index');
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import type { AddressBar, AddressEntryState } from '@/app/navigation';

export interface MemoryAddressBar extends AddressBar {
  /** the tab's history: each entry's address and what the app kept in it */
  entries: Array<{ hash: string; state: AddressEntryState | undefined }>;
  index: number;
  /** the browser's back button */
  back(): void;
  /** an address typed into the address bar (same document) */
  open(hash: string): void;
  /**
   * the same tab after a reload: its history and position, structured-cloned as a browser keeps them, and no listeners
   */
  reloaded(): MemoryAddressBar;
}

export function memoryAddressBar(
  hash = '',
  kept?: { entries: MemoryAddressBar['entries']; index: number },
): MemoryAddressBar {
  const listeners: Array<(state: AddressEntryState | undefined) => void> = [];
  const bar: MemoryAddressBar = {
    entries: kept ? structuredClone(kept.entries) : [{ hash, state: undefined }],
    index: kept?.index ?? 0,
    hash: () => bar.entries[bar.index].hash,
    state: () => structuredClone(bar.entries[bar.index].state),
    push(h, state) {
      bar.entries.splice(bar.index + 1, Infinity, { hash: h, state: structuredClone(state) });
      bar.index++;
    },
    replace(h, state) {
      bar.entries[bar.index] = { hash: h, state: structuredClone(state) };
    },
    go(delta) {
      const to = Math.min(Math.max(bar.index + delta, 0), bar.entries.length - 1);
      if (to === bar.index) return;
      bar.index = to;
      const state = structuredClone(bar.entries[to].state);
      queueMicrotask(() => listeners.forEach((l) => l(state)));
    },
    onPop(l) {
      listeners.push(l);
    },
    back() {
      bar.go(-1);
    },
    open(h) {
      bar.entries.splice(bar.index + 1, Infinity, { hash: h, state: undefined });
      bar.index++;
      queueMicrotask(() => listeners.forEach((l) => l(undefined)));
    },
    reloaded: () => memoryAddressBar('', { entries: bar.entries, index: bar.index }),
  };
  return bar;
}

/** Lets promises, dynamic imports and zero-delay timers run (with real or fake timers). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

export interface MountedApp {
  fake: FakePlatform;
  wrapper: VueWrapper;
  address: MemoryAddressBar;
  nav: typeof import('@/app/navigation');
  shell: typeof import('@/app/shell');
  /** the path of the screen in front */
  path(): string;
  /** the stack's paths, bottom first */
  paths(): string[];
  /** the title the navigation bar of the screen in front shows */
  title(): string;
  /** the element of the screen in front */
  screen(): ReturnType<VueWrapper['find']>;
  /**
   * taps the first visible element of the screen in front whose own text is `text` (the page's first tap, as far as
   * speech goes)
   */
  tap(text: string): Promise<void>;
  /** the visible text of the screen in front */
  text(): string;
  /** whether the screen in front shows the progress line (the rider is waiting for something) */
  loading(): boolean;
  /** how many times the progress line has come up since the start */
  waited(): number;
  settle(): Promise<void>;
  unmount(): void;
  /**
   * The page reloaded: this app goes, a new one starts on the same tab (its history and its
   * entries' states) and the same local store; `prepare` scripts the new platform's answers.
   */
  reload(prepare?: (fake: FakePlatform) => void): Promise<MountedApp>;
}

/**
 * Mounts a fresh app: new modules, a new fake platform (optionally prepared), the launch hook,
 * the first screen from `hash`, and waits for it to render.
 */
export async function mountApp(
  options: {
    hash?: string;
    store?: Record<string, unknown>;
    prepare?: (fake: FakePlatform) => void;
    /** the tab to start on (a reload); a fresh tab at `hash` otherwise */
    address?: MemoryAddressBar;
    /** the local store as it was written (a reload) */
    storedText?: Map<string, string>;
    /**
     * the pauses before each re-send of a money or order action whose answer was lost; none by
     * default, so that a screen shows its outcome without the test waiting the app's seconds
     */
    resendPauses?: number[];
  } = {},
): Promise<MountedApp> {
  vi.resetModules();
  const fake = createFakePlatform();
  for (const [k, v] of options.storedText ?? []) fake.storage.data.set(k, v);
  for (const [k, v] of Object.entries(options.store ?? {})) fake.storage.data.set(k, JSON.stringify(v));
  options.prepare?.(fake);
  const { installPlatform } = await import('@/platform');
  installPlatform(fake.platform);
  let waits = 0;
  (await import('@/api/waiting')).onWaitingChange((now) => void (now && (waits += 1)));
  const nav = await import('@/app/navigation');
  const shell = await import('@/app/shell');
  (await import('@/api/resend')).resendTiming.pauses = options.resendPauses ?? [0, 0, 0];
  fake.setNavBarSink(nav.setTopBar);
  const { default: App } = await import('@/App.vue');
  shell.launch();
  const address = options.address ?? memoryAddressBar(options.hash ?? '');
  nav.startNavigation(address);
  (await import('@/app/start-reads')).startReads();
  const wrapper = mount(App, { attachTo: document.body });
  const screen = () => wrapper.find(`[data-path="${nav.topScreen()!.path}"]`);
  /** settles, then waits until the screen in front has rendered its body (screens load as chunks) */
  const ready = async () => {
    await settle();
    await vi.waitFor(
      () => {
        const body = screen().find('.screen__body');
        if (!body.exists() || body.element.childElementCount === 0)
          throw new Error(`${nav.topScreen()?.path} has not rendered`);
      },
      { timeout: 10000, interval: 5 },
    );
    await settle();
  };
  await ready();

  const t: MountedApp = {
    fake,
    wrapper,
    address,
    nav,
    shell,
    path: () => nav.topScreen()?.path ?? '',
    paths: () => nav.screenStack().map((e) => e.path),
    title: () => nav.topScreen()?.bar.title ?? '',
    screen,
    text: () => screen().text(),
    loading: () => screen().find('[role=progressbar]').exists(),
    waited: () => waits,
    async tap(text: string) {
      const hit =
        screen()
          .findAll('*')
          .find((el) => el.element.childElementCount === 0 && el.text().trim() === text) ??
        screen()
          .findAll('button, a, [role=button]')
          .find((el) => el.text().trim() === text);
      if (!hit) throw new Error(`nothing to tap with the text "${text}" on ${t.path()}:\n${screen().text()}`);
      // the page has had a tap: from now on the browser lets the app speak
      fake.speech.tapped = true;
      await hit.trigger('click');
      await ready();
    },
    settle: ready,
    unmount() {
      wrapper.unmount();
    },
    async reload(prepare) {
      wrapper.unmount();
      return mountApp({
        address: address.reloaded(),
        storedText: new Map(fake.storage.data),
        prepare,
        resendPauses: options.resendPauses,
      });
    },
  };
  return t;
}
