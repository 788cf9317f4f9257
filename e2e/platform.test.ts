import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import ts from 'typescript';
import { resetSimulator, screenPattern, submitWithCode } from './helpers';

/**
 * Where the page finds the browser platform's file keeper, served from its own origin (the page's policy loads scripts
 * from nowhere else).
 */
const FILES_MODULE = '/test-modules/files.js';

/** Serves the browser platform's file keeper, as a module a page can import, at FILES_MODULE. */
async function serveFilesModule(page: Page): Promise<string> {
  const source = readFileSync(fileURLToPath(new URL('../src/platform/web/files.ts', import.meta.url)), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  await page
    .context()
    .route(`**${FILES_MODULE}`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: js }));
  return FILES_MODULE;
}

/** Width of the picture at `path` once drawn by the page, 0 when it does not draw. */
const drawnWidth = (page: Page, path: string | undefined) =>
  page.evaluate(
    (src) =>
      new Promise<number>((done) => {
        // An undefined path, as the keeper gives for an unknown picture, counts as not drawn.
        if (!src) return done(0);
        const img = new Image();
        img.onload = () => done(img.naturalWidth);
        img.onerror = () => done(0);
        img.src = src;
      }),
    path,
  );

test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

const read = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('korvani:' + k), key);

/** Signs the demo rider in through the login screen and waits for home. */
async function signIn(page: Page, mobile: string) {
  await page.goto('/#/vexa_rider/login/login');
  // `localStorage` belongs to the origin, so a page must be open before the flag can be written;
  // the reload then starts the app with it.
  await page.evaluate(() => localStorage.setItem('korvani:launchFlag', 'true'));
  await page.reload();
  await submitWithCode(page, mobile);
  await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
  expect(await read(page, 'token')).toBeTruthy();
}

test.describe('the platform under the screens', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('a session the server has dropped ends once: one toast, the session cleared, the login screen alone', async ({
    page,
    request,
  }) => {
    // home's first answers with the session, both back ends, before the server forgets it
    const answered = ['/underwayOrderFun', '/getRiderOrder'].map((path) =>
      page.waitForResponse((r) => r.url().includes(path)),
    );
    await signIn(page, '13912340001');
    await Promise.all(answered);
    await resetSimulator(request); // the server forgets every session, as after a restart
    await page.reload(); // home asks for the orders under way with the old session
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(1);
    expect(await read(page, 'token')).toBeNull();
    expect(await read(page, 'userName')).toBeNull();
    expect(await read(page, 'launchFlag')).toBe('true');
    await expect(page.locator('.nav-bar__back')).toHaveCount(0);
  });

  // each card is the column's width, its picture centred in it: no neighbour shows at an edge
  for (const [device, width, height, card] of [
    ['a phone', 390, 844, 390],
    ['a tablet', 820, 1180, 540],
  ] as const) {
    test(`the guide's cards are sized to the app column on ${device}`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto('/#/vexa_rider/guide/guide');
      const first = page.locator('.van-swipe-item').first();
      await expect(first).toBeVisible();
      const box = (await first.boundingBox())!;
      expect(Math.round(box.width)).toBe(card);
      const column = (await page.locator('.app').boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
      await context.close();
    });
  }

  test('a downloaded picture whose path was stored still draws after a reload; a path never kept counts as absent', async ({
    page,
  }) => {
    const module = await serveFilesModule(page);
    await page.goto('/#/vexa_rider/guide/guide');
    const path = await page.evaluate(async (url) => {
      const { createFiles } = await import(new URL(url, location.href).href);
      const picture = await (
        await fetch('/addons/vexa_rider/core/public/uploads/program_icon/rider/avatar.png')
      ).blob();
      return (await createFiles().keep(picture)) as string;
    }, module);
    expect(path).toMatch(/^blob:/);
    await page.reload();
    expect(await drawnWidth(page, path)).toBe(0); // the page's own address died with it
    const [again, gone] = await page.evaluate(
      async ({ url, path }) => {
        const files = (await import(new URL(url, location.href).href)).createFiles();
        return [await files.resolve(path), await files.resolve(path.replace(/.{4}$/, '0000'))];
      },
      { url: module, path },
    );
    expect(again).toMatch(/^blob:/);
    expect(await drawnWidth(page, again)).toBeGreaterThan(0);
    expect(gone).toBeUndefined();
  });
});
