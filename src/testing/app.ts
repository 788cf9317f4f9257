/**
 * Test support: the whole app (shell, screen stack, screens) mounted on the fake platform with
 * an in-memory address bar. Screens are driven as the rider drives them.
 *
 *   const t = await mountApp({ hash: '#/vexa_rider/login/login', store: { launchFlag: true } });
 *   t.fake.http.reply('/appJieDanApi/login', { success: true, data: { id: 7 } });
 *   await t.tap('登录');
 *   expect(t.path()).toBe('vexa_rider/index/index');
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import type { AddressBar } from '@/app/navigation';

export interface MemoryAddressBar extends AddressBar {
  entries: Array<{ hash: string; depth: number | undefined }>;
  index: number;
  /** the browser's back button */
  back(): void;
  /** an address typed into the address bar (same document) */
  open(hash: string): void;
}

export function memoryAddressBar(hash = ''): MemoryAddressBar {
  const listeners: Array<(depth: number | undefined) => void> = [];
  const bar: MemoryAddressBar = {
    entries: [{ hash, depth: 0 as number | undefined }] as Array<{ hash: string; depth: number | undefined }>,
    index: 0,
    hash: () => bar.entries[bar.index].hash,
    depth: () => bar.entries[bar.index].depth ?? 0,
    push(h, depth) {
      bar.entries.splice(bar.index + 1, Infinity, { hash: h, depth });
      bar.index++;
    },
    replace(h, depth) {
      bar.entries[bar.index] = { hash: h, depth };
    },
    go(delta) {
      const to = Math.min(Math.max(bar.index + delta, 0), bar.entries.length - 1);
      if (to === bar.index) return;
      bar.index = to;
      const depth = bar.entries[to].depth;
      queueMicrotask(() => listeners.forEach((l) => l(depth)));
    },
    onPop(l) {
      listeners.push(l);
    },
    back() {
      bar.go(-1);
    },
    open(h) {
      bar.entries.splice(bar.index + 1, Infinity, { hash: h, depth: undefined });
      bar.index++;
      queueMicrotask(() => listeners.forEach((l) => l(undefined)));
    },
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
  /** taps the first visible element of the screen in front whose own text is `text` */
  tap(text: string): Promise<void>;
  /** the visible text of the screen in front */
  text(): string;
  settle(): Promise<void>;
  unmount(): void;
}

/**
 * Mounts a fresh app: new modules, a new fake platform (optionally prepared), the launch hook,
 * the first screen from `hash`, and waits for it to render.
 */
export async function mountApp(options: { hash?: string; store?: Record<string, unknown>; prepare?: (fake: FakePlatform) => void } = {}): Promise<MountedApp> {
  vi.resetModules();
  const fake = createFakePlatform();
  for (const [k, v] of Object.entries(options.store ?? {})) fake.storage.data.set(k, JSON.stringify(v));
  options.prepare?.(fake);
  const { installPlatform } = await import('@/platform');
  installPlatform(fake.platform);
  const nav = await import('@/app/navigation');
  const shell = await import('@/app/shell');
  fake.setNavBarSink(nav.setTopBar);
  const { default: App } = await import('@/App.vue');
  shell.launch();
  const address = memoryAddressBar(options.hash ?? '');
  nav.startNavigation(address);
  const wrapper = mount(App, { attachTo: document.body });
  const screen = () => wrapper.find(`[data-path="${nav.topScreen()!.path}"]`);
  /** settles, then waits until the screen in front has rendered its body (screens load as chunks) */
  const ready = async () => {
    await settle();
    await vi.waitFor(
      () => {
        const body = screen().find('.screen__body');
        if (!body.exists() || body.element.childElementCount === 0) throw new Error(`${nav.topScreen()?.path} has not rendered`);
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
    async tap(text: string) {
      const hit = screen()
        .findAll('*')
        .find((el) => el.element.childElementCount === 0 && el.text().trim() === text)
        ?? screen().findAll('button, a, [role=button]').find((el) => el.text().trim() === text);
      if (!hit) throw new Error(`nothing to tap with the text "${text}" on ${t.path()}:\n${screen().text()}`);
      await hit.trigger('click');
      await ready();
    },
    settle: ready,
    unmount() {
      wrapper.unmount();
    },
  };
  return t;
}
