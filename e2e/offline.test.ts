/**
 * The installed app: a start without a network shows the app from what the service worker
 * keeps, requests fail as with an unreachable server, and a new build takes over at the next
 * start, never under an open screen.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator } from './helpers';

const dist = resolve(process.env.KORVANI_DIST || 'dist');

/** Opens the app and waits until this build's worker is active (it takes over from the next start). */
async function install(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('跳过')).toBeVisible();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r));
  });
  return page;
}

const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);

test.beforeEach(async ({ request }) => resetSimulator(request));

test('without a network the app starts from what the worker keeps; requests fail as with an unreachable server', async ({
  context,
}) => {
  const first = await install(context);
  const manifest = await first.evaluate(async () =>
    (await fetch(document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href)).json(),
  );
  expect(manifest).toMatchObject({ name: 'Korvani', display: 'standalone', theme_color: '#ffffff' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  await first.close();

  await context.setOffline(true);
  const page = await context.newPage();
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await page.goto('/');
  expect(await controlled(page)).toBe(true);
  await expect(page.getByText('飞一般的速度,梦一般的质量')).toBeVisible();
  await expect(page.locator('.guide__picture').first()).toHaveJSProperty('complete', true);
  expect(
    await page
      .locator('.guide__picture')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // another screen's chunk comes from the worker too; the rider API is unreachable
  await page.getByText('跳过').click();
  await expect(page).toHaveURL(/#\/vexa_rider\/login\/login/);
  await page.getByPlaceholder('请输入手机号码').fill('13912340001');
  await page.getByText('获取短信验证码').click();
  await expect(page.getByText('网络不给力，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/vexa_rider\/login\/login/);
  expect(failed.some((p) => p.startsWith('/korvani/'))).toBe(true);
  expect(failed.filter((p) => p.startsWith('/assets/') && !p.endsWith('.mp3'))).toEqual([]);
  // the new-order sound plays without the network
  // (the app fetches it at its first play: its address is the build's sound file)
  const soundFile = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.mp3'));
  expect(soundFile).toBeTruthy();
  const sound = await page.evaluate(
    (url) =>
      new Promise<boolean>((done) => {
        const audio = new Audio(url);
        audio.oncanplaythrough = () => done(audio.duration > 0.5);
        audio.onerror = () => done(false);
        audio.load();
      }),
    `./assets/${soundFile}`,
  );
  expect(sound).toBe(true);
});

test('a new build waits while a screen is open and takes over at the next start', async ({ context }) => {
  const swFile = join(dist, 'sw.js');
  const htmlFile = join(dist, 'index.html');
  const oldSw = readFileSync(swFile, 'utf8');
  const oldHtml = readFileSync(htmlFile, 'utf8');
  const page = await install(context);
  await page.close();
  const open = await context.newPage();
  await open.goto('/');
  expect(await controlled(open)).toBe(true);
  await expect(open.getByText('跳过')).toBeVisible();
  try {
    // the next build: its own version and a page that says so
    writeFileSync(
      htmlFile,
      oldHtml.replace('<title>Korvani</title>', '<title>Korvani</title><meta name="korvani-build" content="next" />'),
    );
    writeFileSync(swFile, oldSw.replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-next"'));
    const state = await open.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== 'installed') await new Promise((r) => next.addEventListener('statechange', r));
      return { waiting: !!registration.waiting };
    });
    expect(state.waiting).toBe(true);

    // the open screen goes on with its own build: another screen opens, the page is the old one
    await open.getByText('跳过').click();
    await expect(open).toHaveURL(/#\/vexa_rider\/login\/login/);
    await expect(open.getByText('获取短信验证码')).toBeVisible();
    expect(await open.locator('meta[name=korvani-build]').count()).toBe(0);
    await open.close();

    const next = await context.newPage();
    await next.goto('/');
    await expect(next.locator('meta[name=korvani-build]')).toHaveAttribute('content', 'next');
    await expect(next.getByText('获取短信验证码')).toBeVisible(); // the store kept "launchFlag"
    const caches = await next.evaluate(() => window.caches.keys());
    expect(caches.filter((k) => k.startsWith('korvani-shell-'))).toHaveLength(1);
    expect(caches.find((k) => k.startsWith('korvani-shell-'))).toMatch(/-next$/);
  } finally {
    writeFileSync(swFile, oldSw);
    writeFileSync(htmlFile, oldHtml);
  }
});
