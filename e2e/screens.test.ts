import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createServer, loadConfigFromFile, type ViteDevServer } from 'vite';
import { screenPattern } from './helpers';

const A = 'vexa_rider/show_detail/show_detail';
const B = 'vexa_rider/service_description/service_description';

/** Makes a screen's body exactly `height` px tall, whatever the screen draws. */
async function screenHeight(page: Page, path: string, height: number): Promise<void> {
  await page.evaluate(
    ({ path, height }) => {
      const id = `tall-${path.replace(/\W/g, '-')}`;
      let style = document.getElementById(id);
      if (!style) {
        style = document.createElement('style');
        style.id = id;
        document.head.appendChild(style);
      }
      style.textContent = `.screen[data-path="${path}"] .screen__body { height: ${height}px; overflow: hidden; flex: none; }`;
    },
    { path, height },
  );
}

/** Lets the browser lay out and deliver the scroll events of a few frames. */
async function frames(page: Page, n = 4): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, n);
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
const bottomY = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
const reaches = (page: Page) => page.evaluate(() => (window as unknown as { reaches: string[] }).reaches);

/** The rider's finger (a wheel here) scrolls by `dy` until the window has moved as far as it can. */
async function riderScroll(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, dy);
  let last = -1;
  await expect
    .poll(async () => {
      const y = await scrollY(page);
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  await frames(page);
}

/** Counts the reach-bottoms of the screen in front under its name in `window.reaches`. */
async function countReaches(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { nav: typeof import('../src/app/navigation'); reaches: string[] };
    w.reaches ??= [];
    w.nav.topScreen()!.hooks.reachBottom.push(() => w.reaches.push(name));
  }, name);
}

/** Runs a move of the running app's screen stack and counts the reach-bottoms of the screen it brings to the front. */
async function move(page: Page, code: string, name?: string): Promise<void> {
  await page.evaluate(
    ({ code, name }) => {
      const w = window as unknown as { nav: typeof import('../src/app/navigation'); reaches: string[] };
      new Function('nav', code)(w.nav);
      if (name) w.nav.topScreen()!.hooks.reachBottom.push(() => w.reaches.push(name));
    },
    { code, name },
  );
}

test.describe('two long screens on the stack', () => {
  // The source is served as it is, so that the test reaches the running app's own screen stack.
  let vite: ViteDevServer;
  let origin = '';

  test.beforeAll(async ({ simulator: { url: simulator } }, testInfo) => {
    const loaded = await loadConfigFromFile({ command: 'serve', mode: 'development' }, 'vite.config.ts');
    const base = loaded!.config;
    const proxy = Object.fromEntries(Object.keys(base.server?.proxy ?? {}).map((prefix) => [prefix, simulator]));
    vite = await createServer({
      ...base,
      configFile: false,
      logLevel: 'error',
      cacheDir: `node_modules/.vite-e2e-${new URL(simulator).port}-${testInfo.workerIndex}`,
      server: { ...base.server, host: '127.0.0.1', port: 0, hmr: false, proxy },
    });
    await vite.listen();
    origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
  });

  test.afterAll(async () => {
    await vite?.close();
  });

  test('each screen keeps its own scroll; reach-bottom fires only when the rider scrolls that screen to its end', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${origin}/#/${A}`);
    await expect(page.locator(`.screen[data-path="${A}"]`)).toBeVisible({ timeout: 60_000 });
    await page.evaluate(
      (url) => import(/* @vite-ignore */ url).then((m) => ((window as unknown as { nav: unknown }).nav = m)),
      '/src/app/navigation/index.ts',
    );
    await screenHeight(page, A, 5000);
    await screenHeight(page, B, 2500);
    await countReaches(page, 'A');

    // the rider scrolls the first screen to its end: one reach, however long the finger stays there
    await riderScroll(page, 2000);
    expect(await reaches(page)).toEqual([]);
    for (let i = 0; i < 3; i++) await riderScroll(page, 2000);
    const aBottom = await bottomY(page);
    expect(await scrollY(page)).toBe(aBottom);
    expect(await reaches(page)).toEqual(['A']);
    await riderScroll(page, -600);
    const aMiddle = await scrollY(page);
    expect(aMiddle).toBeLessThan(aBottom - 500);

    // a shorter screen pushed over it opens at its top, and its opening is no reach
    await move(page, "nav.navigateTo('../service_description/service_description')", 'B');
    await expect(page).toHaveURL(screenPattern(B));
    await expect(page.locator(`.screen[data-path="${B}"]`)).toBeVisible();
    await frames(page);
    expect(await reaches(page)).toEqual(['A']);
    expect(await scrollY(page)).toBe(0);

    // the rider scrolls it to its end
    for (let i = 0; i < 3; i++) await riderScroll(page, 1500);
    expect(await scrollY(page)).toBe(await bottomY(page));
    expect(await reaches(page)).toEqual(['A', 'B']);

    // the list under the rider shrinks: the browser pulls the window up to the new end, which is no reach
    await riderScroll(page, -600);
    await screenHeight(page, B, 1400);
    await frames(page);
    expect(await scrollY(page)).toBe(await bottomY(page));
    expect(await reaches(page)).toEqual(['A', 'B']);

    // back: the first screen is where the rider left it
    await move(page, 'nav.navigateBack()');
    await expect(page).toHaveURL(screenPattern(A));
    await frames(page);
    expect(await scrollY(page)).toBe(aMiddle);
    expect(await reaches(page)).toEqual(['A', 'B']);
    await riderScroll(page, 2000);
    expect(await reaches(page)).toEqual(['A', 'B', 'A']);

    // opened again, its code now in the cache, the second screen still opens at its top
    await screenHeight(page, B, 2500);
    await move(page, "nav.navigateTo('../service_description/service_description')", 'B');
    await expect(page.locator(`.screen[data-path="${B}"]`)).toBeVisible();
    await frames(page);
    expect(await scrollY(page)).toBe(0);
    expect(await reaches(page)).toEqual(['A', 'B', 'A']);

    // the browser's back brings the first screen back at its end, which is no new reach
    await page.goBack();
    await expect(page).toHaveURL(screenPattern(A));
    await frames(page, 8);
    expect(await scrollY(page)).toBe(aBottom);
    expect(await reaches(page)).toEqual(['A', 'B', 'A']);
  });
});

test.describe('the first screen and the top bar', () => {
  test('a first screen whose code fails to arrive shows its notice above the launch image; "重新加载" opens it', async ({
    page,
  }) => {
    let blocked = true;
    await page.route(/\/assets\/show_detail-[^/]*\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`/#/${A}`);
    const notice = page.getByText('页面加载失败，请检查网络');
    await expect(notice).toBeVisible();
    await expect(page.locator('#launch-image')).toHaveCount(0);
    blocked = false;
    await page.getByRole('button', { name: '重新加载' }).tap();
    await expect(notice).toHaveCount(0);
    await expect(page.locator(`.screen[data-path="${A}"] .screen__body > *`)).not.toHaveCount(0);
    await expect(page).toHaveURL(screenPattern(A));
  });

  test('on a notched phone the bar is 44 px below the top inset and the screen starts under it', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      { insets: { top: 47 } } as never,
    );
    await page.goto('/#/vexa_rider/account_description/account_description');
    const bar = page.locator('.nav-bar');
    await expect(bar.locator('.nav-bar__title')).toHaveText('账户说明');
    const barBox = (await bar.boundingBox())!;
    const titleBox = (await bar.locator('.nav-bar__title').boundingBox())!;
    const bodyBox = (await page.locator('.screen__body').boundingBox())!;
    expect(barBox.y).toBe(0);
    expect(barBox.height).toBe(44 + 47);
    expect(titleBox.y).toBeGreaterThanOrEqual(47);
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(barBox.height);
    expect(bodyBox.y).toBeGreaterThanOrEqual(barBox.height);
  });
});
