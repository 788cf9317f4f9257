/**
 * The start as Lighthouse's mobile profile sees it (4× slowed CPU, a slow 4G connection, simulated):
 * a first start (the guide), a start with the guide seen and nobody signed in (the login form) and
 * the start of a signed-in rider (home), each beside a one-line
 * static page served on the same loopback in the same run, alternating, medians of the runs. Each
 * kind is measured cold (no worker, nothing kept) and warm: the second start, with the storage of
 * the first kept and the service worker it installed in charge.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execSync } from 'node:child_process';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { buildServer } from '../server/app.ts';

export interface StartFigures {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** JS and CSS bytes (as transferred) of the page's requests until the page is quiet */
  jsCss: number;
  /** JS and CSS bytes of the requests that started before the largest paint */
  jsCssBeforeLcp: number;
  /** the largest JS or CSS request that started after the largest paint */
  largestLater: { url: string; bytes: number };
  requests: number;
}

const FLOOR_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Korvani</title><link rel="icon" href="data:,"></head><body><p>Korvani</p></body></html>';

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function chromePath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

const listen = (server: Server) =>
  new Promise<number>((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkRequestTime?: number;
  sessionTargetType?: string;
}

function figures(lhr: any): StartFigures {
  const audits = lhr.audits;
  const items: NetworkItem[] = (audits['network-requests']?.details?.items ?? []).filter(
    (i: NetworkItem) => !i.sessionTargetType || i.sessionTargetType === 'page',
  );
  const lcpTs = audits['largest-contentful-paint']?.numericValue ?? 0;
  // request times in the table are in ms from the navigation start, as the metrics are (observed)
  const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? lcpTs;
  const code = items.filter((i) => i.resourceType === 'Script' || i.resourceType === 'Stylesheet');
  const later = code
    .filter((i) => (i.networkRequestTime ?? 0) > observedLcp)
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0));
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lcpTs,
    tbt: audits['total-blocking-time']?.numericValue ?? 0,
    cls: audits['cumulative-layout-shift']?.numericValue ?? 0,
    jsCss: code.reduce((n, i) => n + (i.transferSize ?? 0), 0),
    jsCssBeforeLcp: code
      .filter((i) => (i.networkRequestTime ?? 0) <= observedLcp)
      .reduce((n, i) => n + (i.transferSize ?? 0), 0),
    largestLater: later[0]
      ? { url: new URL(later[0].url).pathname, bytes: later[0].transferSize ?? 0 }
      : { url: '—', bytes: 0 },
    requests: items.length,
  };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export function medianFigures(runs: StartFigures[]): StartFigures {
  const m = (pick: (f: StartFigures) => number) => median(runs.map(pick));
  const largest = [...runs].sort((a, b) => b.largestLater.bytes - a.largestLater.bytes)[Math.floor(runs.length / 2)];
  return {
    performance: m((f) => f.performance),
    lcp: m((f) => f.lcp),
    tbt: m((f) => f.tbt),
    cls: m((f) => f.cls),
    jsCss: m((f) => f.jsCss),
    jsCssBeforeLcp: m((f) => f.jsCssBeforeLcp),
    largestLater: largest.largestLater,
    requests: m((f) => f.requests),
  };
}

/** A signed-in rider's session, as the login screen stores it, made through the simulator. */
async function session(origin: string, mobile: string): Promise<Record<string, unknown>> {
  const get = async (path: string) => (await fetch(origin + path)).json() as Promise<any>;
  await get(`/korvani/gunsApi/bindIphone?iphoneNum=${mobile}`);
  const { code } = await get(`/dev/sms?mobile=${mobile}`);
  const answer = await get(`/korvani/appJieDanApi/login?mobile=${mobile}&clientId=bench&code=${code}`);
  if (!answer?.success) throw new Error('the demo rider could not sign in: ' + JSON.stringify(answer));
  return {
    launchFlag: true,
    userName: mobile,
    phone: mobile,
    rider_id: answer.data.id,
    wasRealName: answer.data.realnameStatus,
    token: answer.data.token,
  };
}

export interface StartKindFigures {
  /** the cold start */
  app: StartFigures;
  /** the second start, under the installed service worker */
  warm: StartFigures;
  floor: StartFigures;
  runs: StartFigures[];
  warmRuns: StartFigures[];
}

export interface StartBench {
  runs: number;
  guide: StartKindFigures;
  login: StartKindFigures;
  home: StartKindFigures;
}

/** The longest wait for the worker that the first start registers to be in charge. */
const WORKER_WAIT_MS = 30_000;

export async function startBench(staticDir: string, runs = 3): Promise<StartBench> {
  const floor = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(FLOOR_PAGE),
  );
  const floorUrl = `http://127.0.0.1:${await listen(floor)}/`;
  const { app } = await buildServer({ staticDir, dispatchSeconds: 0, smsResendSeconds: 0, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: CHROME_FLAGS });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const audit = async (url: string, keepStorage = false) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      });
      if (process.env.BENCH_DUMP) {
        const items = (result!.lhr.audits['network-requests']?.details as any)?.items ?? [];
        for (const i of items)
          console.log(
            String(Math.round(i.networkRequestTime)).padStart(6),
            String(i.transferSize).padStart(7),
            i.sessionTargetType,
            i.resourceType,
            i.url.slice(0, 90),
          );
        console.log(
          'lcp observed',
          (result!.lhr.audits.metrics?.details as any)?.items?.[0]?.observedLargestContentfulPaint,
        );
      }
      return figures(result!.lhr);
    };
    /**
     * Sets the app's store (empty for a first start) on a page of the app's origin that does not
     * start the app, with no worker or kept files of an earlier run.
     */
    const prepare = async (store: Record<string, unknown>) => {
      const page = await browser.newPage();
      await page.goto(`${origin}/dev/sms?mobile=0`);
      await page.evaluate(
        async (entries: [string, string][]) => {
          // a start without the worker of an earlier run, as for the first start
          for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
          for (const k of await caches.keys()) await caches.delete(k);
          localStorage.clear();
          for (const [k, v] of entries) localStorage.setItem('korvani:' + k, v);
        },
        Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
      );
      await page.close();
    };
    /** Waits until the worker that the first start registered is active, so that the next start runs under it. */
    const workerInstalled = async () => {
      const page = await browser.newPage();
      await page.goto(`${origin}/dev/sms?mobile=0`);
      const active = await page.evaluate(async (wait: number) => {
        const until = Date.now() + wait;
        for (;;) {
          const r = await navigator.serviceWorker.getRegistration('/');
          if (r?.active) return true;
          if (Date.now() > until) return false;
          await new Promise((done) => setTimeout(done, 100));
        }
      }, WORKER_WAIT_MS);
      await page.close();
      if (!active) throw new Error('the first start installed no service worker');
    };

    const guide: StartFigures[] = [];
    const login: StartFigures[] = [];
    const home: StartFigures[] = [];
    const guideWarm: StartFigures[] = [];
    const loginWarm: StartFigures[] = [];
    const homeWarm: StartFigures[] = [];
    const floorGuide: StartFigures[] = [];
    const floorLogin: StartFigures[] = [];
    const floorHome: StartFigures[] = [];
    const store = await session(origin, '13912340001');
    for (let i = 0; i < runs; i++) {
      console.log(`  run ${i + 1} of ${runs}`);
      floorGuide.push(await audit(floorUrl));
      await prepare({});
      guide.push(await audit(origin + '/', true));
      await workerInstalled();
      guideWarm.push(await audit(origin + '/', true));
      floorLogin.push(await audit(floorUrl));
      await prepare({ launchFlag: true });
      login.push(await audit(origin + '/', true));
      await workerInstalled();
      loginWarm.push(await audit(origin + '/', true));
      floorHome.push(await audit(floorUrl));
      await prepare(store);
      home.push(await audit(origin + '/', true));
      await workerInstalled();
      homeWarm.push(await audit(origin + '/', true));
    }
    const kind = (cold: StartFigures[], warm: StartFigures[], floors: StartFigures[]): StartKindFigures => ({
      app: medianFigures(cold),
      warm: medianFigures(warm),
      floor: medianFigures(floors),
      runs: cold,
      warmRuns: warm,
    });
    return {
      runs,
      guide: kind(guide, guideWarm, floorGuide),
      login: kind(login, loginWarm, floorLogin),
      home: kind(home, homeWarm, floorHome),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
    await app.close();
    floor.close();
  }
}
