import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { simulatorSession } from './helpers';

// The walk over every screen of the screen table: each opened by its address as the only screen
// (or reached by a tap where a rider reaches it), measured once its answers are in.

/** The rider the walks sign in. */
export const WALK_RIDER = '13912340001';

/** What a screen's query carries when it is opened by its address. */
export const QUERIES: Record<string, string> = {
  bean_description: 'title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE',
  goods_detail: 'id=3',
  handbook_detail: 'id=2',
  msg: 'title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5&idx=1',
  'order-data': 'order_total_price=120.5&order_total_num=12',
  rob_order: 'top_id=0',
  select_train_address: 'city=%E6%88%90%E9%83%BD%E5%B8%82',
  train: 'change_city=1',
};

/** The screens a rider meets before signing in. */
export const SIGNED_OUT = ['vexa_rider/guide/guide', 'vexa_rider/login/login'];

export const nameOf = (path: string) => path.split('/')[2];
export const front = (page: Page) => page.locator('.screen:visible');

/** Requests under way, the push stream aside: a screen is measured once its answers are in. */
export function trackRequests(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => r.resourceType() !== 'eventsource' && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/** One screen in front, its answers in, no loading indicator, two frames drawn. */
export async function settle(page: Page, inFlight: () => number): Promise<void> {
  await expect(page.locator('.screen:visible')).toHaveCount(1);
  await expect.poll(inFlight).toBe(0);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens `path` by its address, as the only screen, and waits until it has drawn its answers. */
export async function open(page: Page, path: string, inFlight: () => number): Promise<void> {
  const query = QUERIES[nameOf(path)];
  await page.evaluate((hash) => (location.hash = hash), `#/${path}${query ? '?' + query : ''}`);
  await settle(page, inFlight);
}

/** Screens opened the way a rider reaches them: by a tap in the list before them. */
export const REACHED: Record<string, (page: Page, inFlight: () => number) => Promise<void>> = {
  'order-detail': async (page, inFlight) => {
    await open(page, 'vexa_rider/order/order', inFlight);
    await front(page).locator('.order-list__card').first().click();
  },
  msg_detail: async (page, inFlight) => {
    await open(page, 'vexa_rider/msg/msg', inFlight);
    await front(page).locator('.msg__card').first().click();
  },
};

/** Opens a signed-in screen as the walk does: reached by its tap, else by its address. */
export async function reach(page: Page, path: string, inFlight: () => number): Promise<void> {
  const by = REACHED[nameOf(path)];
  if (by) await by(page, inFlight);
  else await open(page, path, inFlight);
}

/** Signs `WALK_RIDER` in through the store and reloads the page. */
export async function signInByStore(page: Page, request: APIRequestContext): Promise<void> {
  const session = await simulatorSession(request, WALK_RIDER);
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem('korvani:' + k, JSON.stringify(v));
  }, { launchFlag: true, userName: WALK_RIDER, rider_id: session.id, wasRealName: session.realnameStatus, token: session.token });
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
