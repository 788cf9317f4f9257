/**
 * The order hall in Chromium with 4× CPU slowdown: 1 000 orders arrive as 100 pages of 10, one
 * page per bottom-reach. Reports the scripting time of appending a page (first and last ten
 * pages), the longest task while scrolling through all of them with the mouse wheel, and the JS
 * heap afterwards. While scrolling, the order numbers of the cards on screen are collected: the
 * run fails unless every order was shown, in order, so a list that draws less cannot pass.
 * The built app is served from `dist` through request routing; the rider API answers are made
 * up here, so no simulator runs.
 */
import { readFileSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';

export interface HallBrowserResult {
  firstPagesMs: number;
  lastPagesMs: number;
  lastPageMs: number;
  longestScrollTaskMs: number;
  longTasksWhileScrolling: number;
  heapMb: number;
  /** orders the list holds */
  cards: number;
  /** card elements in the page at the end */
  drawnCards: number;
  /** scroll steps after which part of the screen inside the list showed no card */
  blankSteps: number;
}

const PAGES = 100;
const PER_PAGE = 10;
/** a loopback origin (a secure context, so the position can be read); every request is answered by routing */
const ORIGIN = 'http://127.0.0.1:9';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
};

function order(n: number) {
  return {
    id: n,
    ordernum: `KV2024061100${String(n).padStart(4, '0')}`,
    price: (8 + (n % 40) / 2).toFixed(2),
    type: n % 5,
    starttime: '2024-06-11 10:00:00',
    saddress: n % 4 === 0 ? '' : `成都市青羊区人民南路一段${n}号天府广场${n % 12}栋`,
    sname: '王小明',
    siphone: '13812345678',
    distanceToStart: ((n % 30) / 10).toFixed(2),
    address: `成都市锦江区春熙路${n}号${n % 20}号楼${n % 30}层`,
    fname: '李四',
    iphone: '13900001111',
    distanceToEnd: ((n % 50) / 10).toFixed(2),
    startToEnd: ((n % 70) / 10).toFixed(2),
    remarks: n % 3 === 0 ? '' : '易碎物品，请轻拿轻放',
    userIpone: '13700002222',
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function hallBrowserBench(
  dist: string,
  executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium',
): Promise<HallBrowserResult> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 30.6586, longitude: 104.0647 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await context.route(`${ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.endsWith('/appJieDanApi/orderToReceived')) {
        const p = Number(url.searchParams.get('page'));
        const data =
          p >= 1 && p <= PAGES ? Array.from({ length: PER_PAGE }, (_, i) => order((p - 1) * PER_PAGE + i + 1)) : [];
        return route.fulfill({ json: { success: true, code: 200, data } });
      }
      if (
        url.pathname.startsWith('/korvani/') ||
        url.pathname.startsWith('/entry/') ||
        url.pathname.startsWith('/push/')
      ) {
        return route.fulfill({ json: { success: true, data: {} } });
      }
      // server pictures: one small packaged picture stands for each
      const file = url.pathname.startsWith('/addons/')
        ? join(dist, 'favicon.png')
        : join(dist, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.addInitScript(() => {
      const set = (k: string, v: unknown) => localStorage.setItem('korvani:' + k, JSON.stringify(v));
      set('launchFlag', true);
      set('rider_id', 1001);
      set('userName', '13912340001');
      set('wasRealName', 1);
      set('token', 'bench');
    });
    await page.goto(`${ORIGIN}/#/vexa_rider/rob_order/rob_order`);
    const hall = '.screen[data-path="vexa_rider/rob_order/rob_order"]';
    const cards = page.locator(`${hall} .order-card`);
    // every card drawn says how many orders the list holds
    const holding = (n: number) =>
      page.locator(`${hall} .order-card[aria-setsize="${n}"]`).first().waitFor({ state: 'attached' });
    await holding(PER_PAGE);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')!.value;
    };
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

    const appendMs: number[] = [];
    for (let p = 2; p <= PAGES; p += 1) {
      await page.evaluate(() =>
        window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - innerHeight - 400)),
      );
      await frames();
      const before = await scriptSeconds();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await holding(p * PER_PAGE);
      await frames();
      appendMs.push(((await scriptSeconds()) - before) * 1000);
    }
    const total = Number(await cards.first().getAttribute('aria-setsize'));

    // scroll through everything from the top, as a rider's finger would, and collect long tasks
    await page.evaluate(() => window.scrollTo(0, 0));
    await frames();
    const since = await page.evaluate(() => {
      const w = window as unknown as { __long: Array<{ start: number; duration: number }> };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
      return performance.now();
    });
    await page.mouse.move(195, 500);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    const seen: number[] = [];
    let blankSteps = 0;
    // the order numbers of the cards in sight, and the tallest part of the screen inside the list without a card
    const onScreen = () =>
      page.evaluate((selector) => {
        const numbers: number[] = [];
        const boxes: Array<[number, number]> = [];
        for (const card of document.querySelectorAll(selector)) {
          const box = card.getBoundingClientRect();
          const number = /订单号：KV2024061100(\d{4})/.exec(card.textContent ?? '')?.[1];
          if (box.bottom > 0 && box.top < innerHeight && number) numbers.push(Number(number));
          boxes.push([box.top, box.bottom]);
        }
        const list = document.querySelector(selector)?.parentElement?.getBoundingClientRect();
        let blank = 0;
        if (list) {
          let y = Math.max(0, list.top);
          const end = Math.min(innerHeight, list.bottom);
          for (const [top, bottom] of boxes.sort((a, b) => a[0] - b[0])) {
            if (bottom <= y) continue;
            if (top >= end) break;
            blank = Math.max(blank, top - y);
            y = bottom;
          }
          blank = Math.max(blank, end - y);
        }
        return { numbers, blank };
      }, `${hall} .order-card`);
    const look = async () => {
      const { numbers, blank } = await onScreen();
      for (const n of numbers) if (n > (seen[seen.length - 1] ?? 0)) seen.push(n);
      // more than the gap between two cards: the rider sees an empty stretch
      if (blank > 40) blankSteps += 1;
    };
    await look();
    for (let y = 0; y < height; y += 600) {
      await page.mouse.wheel(0, 600);
      await frames();
      await look();
    }
    const missed = Array.from({ length: total }, (_, i) => i + 1).filter((n) => !seen.includes(n));
    if (total !== PAGES * PER_PAGE || missed.length > 0 || seen.some((n, i) => n !== i + 1)) {
      throw new Error(
        `the hall showed ${seen.length} of ${total} orders while scrolling; first missing: ${missed.slice(0, 5).join(', ')}`,
      );
    }
    const drawnCards = await cards.count();
    const long = await page.evaluate(
      (t) =>
        (window as unknown as { __long: Array<{ start: number; duration: number }> }).__long.filter(
          (e) => e.start >= t,
        ),
      since,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;

    return {
      firstPagesMs: median(appendMs.slice(0, 10)),
      lastPagesMs: median(appendMs.slice(-10)),
      lastPageMs: appendMs[appendMs.length - 1],
      longestScrollTaskMs: Math.max(0, ...long.map((e) => e.duration)),
      longTasksWhileScrolling: long.length,
      heapMb: heap / 1024 / 1024,
      cards: total,
      drawnCards,
      blankSteps,
    };
  } finally {
    await browser.close();
  }
}
