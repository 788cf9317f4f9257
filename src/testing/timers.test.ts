/**
 * A walk through every screen of the table, forward and back, with the timers, intervals and
 * page-wide listeners counted as they are made and cleared. Once a screen is left, nothing it
 * started is still scheduled or listening, except what is kept on purpose: the SMS-code
 * countdown runs on after the rider leaves the login screen, until its 60 seconds are over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGES } from '@/app/pages';
import { sampleHash } from '@/app/page-samples';
import { mountApp, type MountedApp } from '@/testing/app';

/** Kept on purpose, by the file that schedules it, with how many of each may stay. */
const KEPT = [
  { name: 'the SMS-code countdown', file: 'vexa_rider/login/login.vue', kind: 'interval', most: 1 },
  // Vant's page-visibility state: one listener for the whole page, made once when a swipe first shows
  { name: "Vant's one shared page-visibility listener", file: '@vant/use', kind: 'listener', most: 1 },
];

interface Scheduled {
  kind: 'timeout' | 'interval' | 'listener';
  what: string;
  origin: string;
}

/** The first frame of the app's own code that scheduled something: "vexa_rider/x/x.vue". */
function origin(stack: string | undefined): string {
  for (const line of (stack ?? '').split('\n').slice(2)) {
    const m = /\/src\/((?:vexa_rider|component|app|utils|composables|platform)\/[^?:)]+)/.exec(line);
    if (m) return m[1];
    if (/node_modules\/(vant|leaflet|@vant)/.test(line)) return /node_modules\/((?:@vant\/)?[^/]+)/.exec(line)![1];
  }
  return 'elsewhere';
}

/** Wraps the (fake) timer functions and the page-wide listener calls; `live` is what is open now. */
function track() {
  const live = new Map<unknown, Scheduled>();
  const g = globalThis as any;
  const saved = { st: g.setTimeout, ct: g.clearTimeout, si: g.setInterval, ci: g.clearInterval };
  g.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = saved.st(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    live.set(id, { kind: 'timeout', what: `${ms ?? 0} ms`, origin: origin(new Error().stack) });
    return id;
  };
  g.clearTimeout = (id: unknown) => {
    live.delete(id);
    saved.ct(id);
  };
  g.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = saved.si(fn, ms, ...args);
    live.set(id, { kind: 'interval', what: `every ${ms ?? 0} ms`, origin: origin(new Error().stack) });
    return id;
  };
  g.clearInterval = (id: unknown) => {
    live.delete(id);
    saved.ci(id);
  };
  const targets: EventTarget[] = [window, document, document.documentElement, document.body];
  const listening = new Map<
    EventTarget,
    { add: typeof window.addEventListener; remove: typeof window.removeEventListener }
  >();
  for (const target of targets) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    listening.set(target, { add, remove });
    const key = (type: string, fn: unknown, opts: unknown) =>
      `${type}|${typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean })?.capture}|${String(fn).length}`;
    const fns = new Map<unknown, string>();
    target.addEventListener = function (this: EventTarget, type: string, fn: any, opts?: any) {
      add.call(this, type, fn, opts);
      if (!fn) return;
      const id = { fn, type, capture: key(type, fn, opts) };
      fns.set(fn, type);
      live.set(id, {
        kind: 'listener',
        what: `${(target as Node).nodeName ?? 'window'} ${type}`,
        origin: origin(new Error().stack),
      });
    } as typeof add;
    target.removeEventListener = function (this: EventTarget, type: string, fn: any, opts?: any) {
      remove.call(this, type, fn, opts);
      for (const [id] of live)
        if ((id as { fn?: unknown; type?: string }).fn === fn && (id as { type?: string }).type === type)
          live.delete(id);
    } as typeof remove;
  }
  return {
    live,
    open: () => [...live.values()],
    restore() {
      Object.assign(g, {
        setTimeout: saved.st,
        clearTimeout: saved.ct,
        setInterval: saved.si,
        clearInterval: saved.ci,
      });
      for (const [target, { add, remove }] of listening)
        Object.assign(target, { addEventListener: add, removeEventListener: remove });
    },
  };
}

const STORE = {
  launchFlag: true,
  userName: '13912340001',
  rider_id: 1001,
  wasRealName: 1,
  money: '268.50',
  city: { name: '成都市', lat: 30.66, lng: 104.06 },
  order_detail: { id: 1, ordernum: 'KV1', price: 20, type: 0, status: 2, saddress: '起点', address: '终点' },
  msg_detail: { id: 1, title: '通知', content: '<p>内容</p>' },
};

const kept = (s: Scheduled) => KEPT.some((k) => s.origin === k.file && s.kind === k.kind);
const describeOpen = (list: Scheduled[]) => list.map((s) => `${s.kind} ${s.what} from ${s.origin}`);

describe('no timer left behind', () => {
  let t: MountedApp | undefined;
  let tracker: ReturnType<typeof track> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    tracker = track();
  });
  afterEach(() => {
    t?.unmount();
    tracker?.restore();
    vi.useRealTimers();
  });

  it('walks all screens forward and back and leaves only the SMS-code countdown running', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/login/login',
      store: { launchFlag: true },
      prepare: (fake) => {
        // every call answers as a server would, with a success and an empty list
        fake.http.unmatched = { success: true, code: 200, data: [], message: 'ok' };
        fake.ui.modalAnswers.push(...Array.from({ length: 50 }, () => ({ confirm: false, cancel: true })));
      },
    });
    const phone = t.screen().find('input');
    await phone.setValue('13912340001');
    await t.tap('获取短信验证码');
    expect(
      tracker!
        .open()
        .filter((s) => s.kind === 'interval')
        .map((s) => s.origin),
    ).toContain('vexa_rider/login/login.vue');

    for (const [k, v] of Object.entries(STORE)) t.fake.storage.data.set(k, JSON.stringify(v));
    t.nav.reLaunch('/vexa_rider/index/index');
    await t.settle();
    vi.advanceTimersByTime(3000);
    await t.settle();
    const baseline = new Set(tracker!.live.keys());

    const visited: string[] = [];
    let backs = 0;
    for (const page of PAGES) {
      t.nav.navigateTo(sampleHash(page.path).slice(1));
      await t.settle();
      vi.advanceTimersByTime(2500);
      await t.settle();
      visited.push(t.path());
      backs += t.paths()[0] === 'vexa_rider/index/index' ? 1 : 0;
      // back to home; a screen that replaced the stack (the launch router) is left by a restart
      const depth = t.paths().length - 1;
      if (depth > 0 && t.paths()[0] === 'vexa_rider/index/index') t.nav.navigateBack(depth);
      else t.nav.reLaunch('/vexa_rider/index/index');
      await t.settle();
      vi.advanceTimersByTime(2500);
      await t.settle();
      const left = tracker!.open().filter((s) => !kept(s) && s.origin.includes(`vexa_rider/${name}/`));
      expect(describeOpen(left), `left behind by ${page.path}`).toEqual([]);
    }
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
    // every screen of the table but the few that move on by themselves (the launch router, the sign-in screens)
    expect(new Set(visited).size).toBeGreaterThanOrEqual(PAGES.length - 4);
    expect(backs).toBeGreaterThanOrEqual(PAGES.length - 4);

    vi.advanceTimersByTime(2500);
    await t.settle();
    const extra = [...tracker!.live.entries()].filter(([id]) => !baseline.has(id)).map(([, s]) => s);
    expect(describeOpen(extra.filter((s) => !kept(s))), 'open after the walk').toEqual([]);
    for (const k of KEPT)
      expect(extra.filter((s) => s.origin === k.file && s.kind === k.kind).length, k.name).toBeLessThanOrEqual(k.most);
    // the countdown is named, and it too ends once its 60 seconds are over
    vi.advanceTimersByTime(61_000);
    await t.settle();
    expect(tracker!.open().filter((s) => kept(s) && s.kind !== 'listener')).toEqual([]);
    expect(describeOpen(tracker!.open().filter((s) => s.kind !== 'listener'))).toEqual([]);
    // every screen opened and closed: seconds of work on a busy machine, not a speed check
  }, 60_000);
});
