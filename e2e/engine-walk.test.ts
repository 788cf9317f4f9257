/**
 * Every screen in WebKitGTK and in Firefox ESR, through their own drivers (e2e/engines), as the
 * rider meets it: the guide and the login signed out, then each of the others signed in, opened by
 * its address (or by a tap on the screen before it). A page error, a console error, anything the
 * content security policy blocked, a request that failed or a picture that is broken fails the
 * walk, named with its screen; each screen is kept as a screenshot under test-results/engines/.
 *
 * To draw the same screens each time, the simulator's clock is held at one instant for the walk and
 * the page's Date starts there, no classic scrollbar narrows the page, and a screen is taken once
 * no request is under way, no transition runs and the pictures in sight are in.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { PAGES } from '../src/app/pages';
import { missingFor, PAGE_DOUBLE, sleep, startFirefox, startWebKit, type Engine } from './engines/browsers';
import { expect, test } from './fixtures';
import { simulatorSession, signedInStore } from './helpers';
import { hashOf, nameOf, REACHED, SIGNED_OUT } from './screen-tour';

const RIDER = '13912340001';
/** The instant the walk happens at: a Monday morning in Chengdu. */
const WALK_AT = Date.parse('2027-01-04T10:00:00+08:00');
/** How long a screen must stay quiet (no request, no transition, its pictures in) before it is taken. */
const QUIET_MS = 300;

const ENGINES: Array<[Engine['name'], (pageScript: string) => Promise<Engine>]> = [
  ['webkit', (file) => startWebKit([file])],
  ['firefox', (file) => startFirefox(readFileSync(file, 'utf8'))],
];

/** The page double with the walk's instant set before it. */
function walkDouble(): { file: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-walk-'));
  const file = join(dir, 'page-double.js');
  writeFileSync(file, `window.__clockAt = ${WALK_AT};\n${readFileSync(PAGE_DOUBLE, 'utf8')}`);
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const holdClock = (request: APIRequestContext, at: number | null) => request.post('/dev/clock', { data: { at } });

/** Whether the screen in front is quiet: which screen it is, or '' while it is not. */
const QUIET = `const seen = window.__seen;
  const screens = [...document.querySelectorAll('.screen')].filter((s) => s.getBoundingClientRect().height > 0 && getComputedStyle(s).display !== 'none');
  if (screens.length !== 1 || !screens[0].querySelector('.screen__body > *')) return '';
  if (seen.requests > 0 || document.getElementById('launch-image')) return '';
  if (document.fonts && document.fonts.status !== 'loaded') return '';
  const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
  if (moving) return '';
  const inSight = [...document.images].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && img.loading !== 'lazy';
  });
  if (inSight.some((img) => !img.complete)) return '';
  return screens[0].dataset.path || '?';`;

/** Pictures on the page that have a source and drew nothing. */
const BROKEN = `return [...document.images]
  .filter((img) => img.complete && (img.currentSrc || img.src) && img.naturalWidth === 0 && img.getBoundingClientRect().width > 0)
  .map((img) => 'broken picture ' + (img.currentSrc || img.src));`;

/** What went wrong in the page since the last look, taken from the page double's record. */
const TAKE_FAULTS = `const seen = window.__seen;
  return [...seen.errors.splice(0), ...seen.failedRequests.splice(0)];`;

test.describe.configure({ mode: 'parallel' });

for (const [name, start] of ENGINES) {
  test(`every screen in ${name}: no page or console error, failed request or broken picture`, async ({
    request,
    simulator,
  }) => {
    test.setTimeout(180_000);
    const missing = missingFor(name);
    if (missing) throw new Error(missing);
    const shots = join('test-results', 'engines', `${name}-walk`);
    rmSync(shots, { recursive: true, force: true });
    mkdirSync(shots, { recursive: true });

    await holdClock(request, WALK_AT);
    const double = walkDouble();
    let engine: Engine | undefined;
    try {
      await request.post('/dev/reset');
      engine = await start(double.file);
      const base = simulator.url;
      const faults: string[] = [];
      const taken: string[] = [];
      let shot = 0;

      /** Waits until the screen in front has been quiet for QUIET_MS; answers its path. */
      const settle = async (what: string): Promise<string> => {
        const end = Date.now() + 20_000;
        let quietSince = 0;
        for (;;) {
          // a page that is being replaced answers nothing yet
          const path = await engine!.run<string>(QUIET).catch(() => '');
          if (!path) quietSince = 0;
          else if (!quietSince) quietSince = Date.now();
          else if (Date.now() - quietSince >= QUIET_MS) return path;
          if (Date.now() > end) throw new Error(`${name}: ${what} did not settle within 20 s`);
          await sleep(50);
        }
      };
      /** Takes the screen in front: its faults, its broken pictures and its screenshot. */
      const take = async (path: string, label = nameOf(path)) => {
        const landed = await settle(label);
        const where = landed === path ? label : `${label} → ${landed}`;
        const found = [
          ...(await engine!.run<string[]>(TAKE_FAULTS)),
          ...(await engine!.run<string[]>(BROKEN)),
          ...engine!.driverErrors().splice(0),
        ];
        faults.push(...found.map((f) => `${where}: ${f}`));
        shot += 1;
        await engine!.screenshot(join(shots, `${String(shot).padStart(2, '0')}-${label.replace(/\W+/g, '-')}.png`));
        taken.push(path);
      };
      const open = (path: string) => engine!.run(`location.hash = arguments[0]`, hashOf(path));

      // signed out: the guide and the login
      await engine.goto(`${base}/#/vexa_rider/guide/guide`);
      await take('vexa_rider/guide/guide');
      await open('vexa_rider/login/login');
      await take('vexa_rider/login/login');

      // signed in: every other screen
      const session = await simulatorSession(request, RIDER);
      const store = signedInStore(RIDER, session);
      await engine.run(
        `for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem('korvani:' + k, JSON.stringify(v));`,
        store,
      );
      faults.push(...(await engine.run<string[]>(TAKE_FAULTS)).map((f) => `login: ${f}`));
      await engine.run(`location.hash = '#/vexa_rider/index/index'; setTimeout(() => location.reload(), 0);`);
      await sleep(500);
      for (const { path } of PAGES) {
        if (SIGNED_OUT.includes(path)) continue;
        const reach = REACHED[nameOf(path)];
        if (reach) {
          await open(reach.from);
          await settle(nameOf(reach.from));
          // the control itself, not the text inside it: WebKit's driver clicks the element's centre
          await engine.click(reach.tap);
        } else await open(path);
        await take(path);
      }

      console.log(`${name}: walked ${taken.length} screens`);
      expect(new Set(taken).size, 'screens walked').toBe(PAGES.length);
      expect(faults, `what went wrong on the screens in ${name}`).toEqual([]);
    } finally {
      await engine?.close();
      double.remove();
      // the next file on this simulator finds the seed of the running clock, as it would without the walk
      await holdClock(request, null);
      await request.post('/dev/reset');
    }
  });
}
