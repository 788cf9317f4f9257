/**
 * A short rider's journey on WebKit and on Firefox, at 390×844, each against a simulator of its
 * own: the first start and the guide, the sign-in with the code from the SMS outbox, home, the
 * hall and a grab, the personal centre and the wallet, the app's back and the browser's back; then
 * the pushes a rider must not miss: right after signing in, one second after a signed-in start,
 * and after a trip to another page and back (the back/forward cache); a new order read aloud with
 * a Chinese test voice, and none read without one, which the settings tell. Any page error,
 * console error, picture that fails, picture fetched in two formats or lost push fails the journey.
 * Screenshots of each step are kept under test-results/engines/<engine>/.
 *
 * These drivers have no command for the position: the page double (page-double.js) answers
 * `navigator.geolocation` with a fixed point at the city centre, as a test double would. The
 * speech double (../speech-double.js) adds a Chinese test voice to the engine's own and records
 * what the page reads.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  freePort,
  HEIGHT,
  missingFor,
  PAGE_SCRIPTS,
  sleep,
  startFirefox,
  startWebKit,
  WIDTH,
  type Engine,
} from './browsers';

const root = resolve(import.meta.dirname, '..', '..');
const DEMO_RIDER = '13912340001';
/** How long after the first screen a signed-in start has its push stream open, at the most. */
const STREAM_AFTER_FIRST_SCREEN_MS = 300;
/** How long the rider stays on another page before coming back. */
const AWAY_MS = 3000;
/** A new order's figures in a push, and what is read for it. */
const ORDER_FIGURES = { distance: 2.3, price: 12.5 };
/** The alert of a pushed order with those figures is up. */
const ALERT_OF_ORDER = `const alert = document.querySelector('.new-order-alert');
  return !!alert && alert.textContent.includes('新订单') && alert.textContent.includes('￥12.5');`;
const ORDER_SPEECH = '新订单，距您2.3公里，12.5元';
/** Past the 3 s after a push in which its reading would have come. */
const READING_DUE_MS = 4500;

interface Simulator {
  base: string;
  push(clientId: string, title: string, figures?: { distance: number; price: number }): Promise<number>;
  smsCode(mobile: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * The simulator of the browser tests (scripts/e2e-server.mjs: its own build, the dispatcher off) on a free loopback
 * port.
 */
async function startSimulator(): Promise<Simulator> {
  const port = await freePort();
  const dist = mkdtempSync(join(tmpdir(), 'korvani-engines-'));
  // built as `npm start` builds it, not as the test runner's own code is
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(key)));
  const child: ChildProcess = spawn(process.execPath, [join(root, 'scripts', 'e2e-server.mjs')], {
    cwd: root,
    env: { ...env, E2E_PORT: String(port), KORVANI_DIST: dist },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    }
    rmSync(dist, { recursive: true, force: true });
  };
  for (let waited = 0; ; waited += 200) {
    if (child.exitCode !== null) throw new Error(`the simulator stopped: ${stderr}`);
    if (
      await fetch(base + '/').then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (waited > 120_000) {
      await stop();
      throw new Error(`the simulator did not answer: ${stderr}`);
    }
    await sleep(200);
  }
  return {
    base,
    stop,
    async push(clientId, title, figures) {
      const res = await fetch(`${base}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientId, title, body: title, ...figures }),
      });
      return ((await res.json()) as { delivered: number }).delivered;
    },
    async smsCode(mobile) {
      const res = await fetch(`${base}/dev/sms?mobile=${mobile}`);
      return ((await res.json()) as { code: string }).code;
    },
  };
}

interface Seen {
  errors: string[];
  otherFailures: string[];
  streams: Array<{ url: string; at: number; openedAt?: number }>;
  firstScreen?: number;
  restores: number;
  restoredAt?: number;
}

/** The journey's view of one engine: waits for what the rider sees, and keeps screenshots. */
class Rider {
  private shot = 0;
  private pageErrors: string[] = [];
  constructor(
    readonly engine: Engine,
    private readonly shots: string,
  ) {}

  seen(): Promise<Seen> {
    return this.engine.run<Seen>('return window.__seen');
  }

  /** What the page has read aloud (the speech double's record). */
  spoken(): Promise<string[]> {
    return this.engine.run<string[]>('return window.__speech.spoken.slice()');
  }

  /** Keeps the errors of the page in front before it goes away. */
  async keepErrors(): Promise<void> {
    const seen = await this.seen().catch(() => undefined);
    if (seen) this.pageErrors.push(...seen.errors);
    for (const failure of seen?.otherFailures ?? []) console.log(`${this.engine.name}: ${failure}`);
  }

  async errors(): Promise<string[]> {
    await this.keepErrors();
    const all = [...this.pageErrors, ...this.engine.driverErrors()];
    this.pageErrors = [];
    return all;
  }

  /** Waits until `body` (run in the page) is truthy; fails with `what` and a screenshot. */
  async until<T>(what: string, body: string, args: unknown[] = [], timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.engine.run<T>(body, ...args);
        if (value) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > end) {
        await this.snap(`failed-${what.replace(/\W+/g, '-')}`).catch(() => undefined);
        throw new Error(
          `${this.engine.name}: ${what} did not happen within ${timeout} ms${last ? ` (${String(last)})` : ''}`,
        );
      }
      await sleep(100);
    }
  }

  /** The screen `path` ("index" for vexa_rider/index/index) is in front. */
  at(path: string): Promise<unknown> {
    const full = `vexa_rider/${path}/${path}`;
    return this.until(
      `the screen ${path} in front`,
      `const [full] = arguments;
       const screen = document.querySelector('.screen[data-path="' + full + '"]');
       return new RegExp('#/' + full + '(\\\\?|$)').test(location.hash) && !!screen && screen.getBoundingClientRect().height > 0;`,
      [full],
    );
  }

  /** A text shown on the screen, as the rider reads it. */
  shows(text: string, timeout?: number): Promise<unknown> {
    return this.until(
      `"${text}" shown`,
      `const [text] = arguments;
       return [...document.querySelectorAll('body *')].some((e) => {
         if (e.textContent.trim() !== text || [...e.children].some((c) => c.textContent.trim() === text)) return false;
         const box = e.getBoundingClientRect();
         return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
       });`,
      [text],
      timeout,
    );
  }

  async snap(name: string): Promise<void> {
    this.shot += 1;
    await this.engine.screenshot(join(this.shots, `${String(this.shot).padStart(2, '0')}-${name}.png`));
  }
}

/** Every picture the page fetched from the build, by its name before the content hash: the formats it came in. */
const PICTURE_FORMATS = `const formats = {};
  for (const entry of performance.getEntriesByType('resource')) {
    const m = /\\/assets\\/([^/]+?)-[^/]*\\.(png|webp)$/.exec(new URL(entry.name).pathname);
    if (m) (formats[m[1]] ??= []).push(m[2]);
  }
  return formats;`;

/** each engine, how it starts, and whether it keeps the app in its back/forward cache */
const ENGINES: Array<[Engine['name'], () => Promise<Engine>, boolean]> = [
  ['webkit', startWebKit, true],
  ['firefox', () => startFirefox(PAGE_SCRIPTS.map((file) => readFileSync(file, 'utf8')).join('\n')), false],
];

const cleanUps: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const clean of cleanUps.splice(0).reverse()) await clean().catch(() => undefined);
});

describe.each(ENGINES)('the rider’s journey on %s', (name, start, keptInCache) => {
  it('runs without an error, fetches each picture once, and delivers every push', { timeout: 150_000 }, async () => {
    const missing = missingFor(name);
    if (missing) throw new Error(missing);
    const shots = join(root, 'test-results', 'engines', name);
    rmSync(shots, { recursive: true, force: true });
    mkdirSync(shots, { recursive: true });
    const sim = await startSimulator();
    cleanUps.push(sim.stop);
    const engine = await start();
    cleanUps.push(() => engine.close());
    const rider = new Rider(engine, shots);

    // First start: the guide, at the phone's size, with its pictures each in one format.
    await engine.goto(sim.base + '/');
    await rider.at('guide');
    await rider.shows('飞一般的速度,梦一般的质量');
    expect(await engine.run('return [innerWidth, innerHeight]')).toEqual([WIDTH, HEIGHT]);
    await rider.until(
      'the guide’s three pictures drawn',
      `const pictures = [...document.querySelectorAll('img.guide__picture')];
       return pictures.length === 3 && pictures.every((p) => p.complete && p.naturalWidth > 0);`,
      [],
      15_000,
    );
    await rider.snap('guide');
    const formats = await engine.run<Record<string, string[]>>(PICTURE_FORMATS);
    expect.soft(formats.guide01, 'the first guide picture is fetched once').toHaveLength(1);
    expect
      .soft(
        Object.entries(formats).filter(([, kinds]) => kinds.length > 1),
        'pictures fetched twice',
      )
      .toEqual([]);

    // Sign-in with the code from the SMS outbox.
    await engine.click('.guide__skip');
    await rider.at('login');
    await engine.type('input[name="phone"]', DEMO_RIDER);
    await engine.click('*', '获取短信验证码');
    await rider.shows('发送成功~');
    await engine.type('input[name="code"]', await sim.smsCode(DEMO_RIDER));
    await rider.snap('login');
    await engine.click('.login__submit');
    await rider.shows('登录成功~');
    await rider.at('index');
    await rider.snap('home');
    const clientId = await engine.run<string>(`return localStorage.getItem('korvani-push-client-id')`);
    expect(clientId).toBeTruthy();

    // Right after the sign-in the stream is open: a push shows at once.
    await rider.until(
      'the push stream open after the sign-in',
      `return window.__seen.streams.some((s) => s.openedAt !== undefined)`,
      [],
      1000,
    );
    expect(await sim.push(clientId, '签到后的新订单', ORDER_FIGURES)).toBeGreaterThan(0);
    // an order's push shows as its alert: "新订单" with the order's price
    await rider.until('the alert of the pushed order', ALERT_OF_ORDER, [], 3000);
    // the rider has tapped this page: with the test voice the order is read about 3 s later
    await rider.until(
      'the new order read aloud',
      `const [text] = arguments; return window.__speech.spoken.includes(text)`,
      [ORDER_SPEECH],
      8000,
    );
    expect(await rider.spoken()).toEqual([ORDER_SPEECH]);
    // its alert covers the top of the screen (the bar's back included) for 10 s: the rider closes it
    await engine.click('.new-order-alert__close');
    await rider.until('the alert closed', `return !document.querySelector('.new-order-alert')`, [], 3000);

    // The hall and a grab.
    await engine.click('button', '进入大厅');
    await rider.at('rob_order');
    await rider.until('an order in the hall', `return document.querySelectorAll('.order-card').length > 0`);
    await rider.snap('hall');
    await engine.click('.order-card button', '立即抢单');
    await rider.shows('抢单成功');
    await rider.snap('grabbed');

    // The app's back, the personal centre, the wallet, the browser's back.
    await engine.click('.nav-bar__back');
    await rider.at('index');
    await engine.click('[aria-label="个人中心"]');
    await rider.at('info');
    await rider.snap('personal-centre');
    await engine.click('*', '我的钱包');
    await rider.at('my_money');
    await rider.until(
      'the balance',
      `const b = document.querySelector('[data-balance]'); return !!b && /^\\d+(\\.\\d+)?$/.test(b.textContent.trim())`,
    );
    await rider.snap('wallet');
    await engine.back();
    await rider.at('info');

    // A signed-in start: a push sent one second after it is delivered.
    await rider.keepErrors();
    const started = Date.now();
    const loading = engine.goto(sim.base + '/');
    await sleep(1000 - (Date.now() - started));
    const delivered = await sim.push(clientId, '启动后的新订单');
    await loading;
    await rider.at('index');
    const startSeen = await rider.seen();
    expect
      .soft(
        delivered,
        `a push 1 s after a signed-in start reached no stream (first screen at ${startSeen.firstScreen} ms, streams ${JSON.stringify(startSeen.streams)})`,
      )
      .toBeGreaterThan(0);
    if (delivered) await rider.shows('启动后的新订单', 3000);
    expect(startSeen.firstScreen).toBeDefined();
    expect
      .soft(startSeen.streams[0]?.at - startSeen.firstScreen!, 'the stream opens right after the first screen')
      .toBeLessThan(STREAM_AFTER_FIRST_SCREEN_MS);
    console.log(
      `${name}: first screen ${startSeen.firstScreen} ms, push stream ${startSeen.streams[0]?.at} ms after the start`,
    );
    await rider.snap('signed-in-start');

    // Another page and back: the page comes back from the back/forward cache (WebKit) or loads
    // anew (Firefox keeps no page with an open event stream), and hears pushes at once.
    await rider.until(
      'the push stream open before leaving',
      `return window.__seen.streams.some((s) => s.openedAt !== undefined)`,
      [],
      5000,
    );
    await rider.keepErrors();
    await engine.goto(sim.base + '/favicon.png');
    // a while on the other page: long enough for the server to notice the stream is gone
    await sleep(AWAY_MS);
    await engine.back();
    await rider.at('index');
    const back = await rider.seen();
    expect(back.restores, 'restores from the back/forward cache').toBe(keptInCache ? 1 : 0);
    const since = back.restoredAt ?? 0;
    const reopened = await rider
      .until(
        'the push stream open after coming back',
        `const [after] = arguments; return window.__seen.streams.some((s) => s.openedAt >= after)`,
        [since],
        1000,
      )
      .then(
        () => true,
        () => false,
      );
    expect
      .soft(
        reopened,
        `the push stream opens within 1 s of coming back (at ${since} ms: ${JSON.stringify((await rider.seen()).streams)})`,
      )
      .toBe(true);
    await sim.push(clientId, '返回后的新订单');
    await rider.shows('返回后的新订单', 3000);
    await rider.snap('restored');
    // its alert covers the corner buttons: the rider closes it
    await engine.click('.new-order-alert__close');
    await rider.until('the alert closed', `return !document.querySelector('.new-order-alert')`, [], 3000);

    // Without a Chinese voice the settings say so, greyed, and a push is not read.
    await engine.run('window.__speech.setVoice(false)');
    await engine.click('[aria-label="个人中心"]');
    await rider.at('info');
    await engine.click('*', '设置');
    await rider.at('setting');
    await rider.shows('本机没有中文语音');
    expect(
      await engine.run(
        `return document.querySelector('[aria-labelledby="setting-speak"]').classList.contains('van-switch--disabled')`,
      ),
    ).toBe(true);
    await rider.snap('settings-no-voice');
    const readBefore = (await rider.spoken()).length;
    expect(await sim.push(clientId, '无语音的新订单', ORDER_FIGURES)).toBeGreaterThan(0);
    await rider.until('the alert of the pushed order', ALERT_OF_ORDER, [], 3000);
    await sleep(READING_DUE_MS);
    expect((await rider.spoken()).slice(readBefore)).toEqual([]);

    expect(await rider.errors()).toEqual([]);
  });
});
