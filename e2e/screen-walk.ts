import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { simulatorSession, signedInStore } from './helpers';
import { PAGES } from '../src/app/pages';
import { hashOf, nameOf, REACHED as TAPPED, SIGNED_OUT as SIGNED_OUT_PATHS } from './screen-tour';

// The walk over every screen of the screen table: each opened by its address as the only screen
// (or reached by a tap where a rider reaches it), measured once its answers are in.

/** The rider the walks sign in. */
export const WALK_RIDER = '13912340001';

export const front = (page: Page) => page.locator('.screen:visible');

/** Requests under way, the push stream aside: a screen is measured once its answers are in. */
export function trackRequests(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => r.resourceType() !== 'eventsource' && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/** One screen in front, its answers in, no progress line, two frames drawn. */
export async function settle(page: Page, inFlight: () => number): Promise<void> {
  await expect(page.locator('.screen:visible')).toHaveCount(1);
  await expect.poll(inFlight).toBe(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens `path` by its address, as the only screen, and waits until it has drawn its answers. */
export async function open(page: Page, path: string, inFlight: () => number): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), hashOf(path));
  await settle(page, inFlight);
}

/** Opens a signed-in screen as the walk does: reached by its tap, else by its address. */
async function reach(page: Page, path: string, inFlight: () => number): Promise<void> {
  const by = TAPPED[nameOf(path)];
  if (by) {
    await open(page, by.from, inFlight);
    await front(page).locator(by.tap).first().click();
  } else await open(page, path, inFlight);
}

/** Signs `WALK_RIDER` in through the store and reloads the page. */
export async function signInByStore(page: Page, request: APIRequestContext): Promise<void> {
  const session = await simulatorSession(request, WALK_RIDER);
  await page.evaluate(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem('korvani:' + k, JSON.stringify(v));
    },
    signedInStore(WALK_RIDER, session),
  );
  await page.reload();
}

/** Vant's toasts come and go over whatever is below; they are no part of the screen measured. */
export const NO_TOASTS = '.van-toast, .van-toast + .van-overlay { visibility: hidden !important; }';

/** Adds `css` to the page as a constructed sheet (the page's policy allows no inline style element but its own). */
export function addSheet(page: Page, css: string): Promise<void> {
  return page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}

/** Signs `WALK_RIDER` in, hides the toasts again, and takes every signed-in screen in the order of the screen table. */
export async function walkSignedIn(
  page: Page,
  request: APIRequestContext,
  inFlight: () => number,
  take: (path: string) => Promise<void>,
): Promise<void> {
  await signInByStore(page, request);
  await addSheet(page, NO_TOASTS);
  for (const { path } of PAGES) {
    if (SIGNED_OUT_PATHS.includes(path)) continue;
    await reach(page, path, inFlight);
    await take(path);
  }
}
