/*
 * Walks two riders through the duty states, one who can switch duty on and off and one who is kept
 * at rest, and checks that the switch, the bar mark, the start button and the screen lock agree.
 * Each test opens its own browser context through `phone`, which plants the wake lock double
 * before a page loads, and then `openHome` signs in and loads home. The double keeps its log and
 * current lock in the page under `window.__wake`, where `held` and `wakeLog` read them, while
 * `visible` imitates the page being hidden or shown.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, signInWithPushId } from './helpers';

// The duty switch on home, the mark in every bar, and the screen kept on while on duty. Headless
// Chromium may refuse the real wake lock: the page gets a double of `navigator.wakeLock` that
// keeps a log, and lets its lock go when the page is hidden, as browsers do.

const front = (page: Page) => page.locator('.screen:visible');
const mark = (page: Page) => front(page).locator('.nav-bar__duty');
const dutySwitch = (page: Page) => front(page).getByRole('switch');

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    geolocation: { latitude: 30.6586, longitude: 104.0647 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // Init scripts run in each new document before its own scripts, so the app finds the double from
  // its first look at `navigator.wakeLock`; a reload starts again with an empty log and no lock.
  await page.addInitScript(() => {
    const log: string[] = [];
    let held: { release(): Promise<void> } | undefined;
    const wakeLock = {
      async request(type: string) {
        log.push(`request ${type}`);
        const listeners: Array<() => void> = [];
        const sentinel = {
          type,
          released: false,
          async release() {
            // Releasing twice logs once, so a lock let go by both the page and the hidden handler
            // leaves a single 'release' entry.
            if (sentinel.released) return;
            sentinel.released = true;
            // Only the current lock clears `held`: a late release of an older sentinel must not
            // hide a newer one.
            if (held === sentinel) held = undefined;
            log.push('release');
            listeners.forEach((l) => l());
          },
          addEventListener: (_: string, l: () => void) => void listeners.push(l),
        };
        held = sentinel;
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void held?.release();
    });
    // `held` is handed out as a function because the variable changes with each request, and it
    // answers a boolean because a sentinel's functions cannot cross `evaluate`.
    (window as unknown as { __wake: { log: string[]; held: () => boolean } }).__wake = { log, held: () => !!held };
  });
  return page;
}

const held = (page: Page) => page.evaluate(() => (window as unknown as { __wake: { held(): boolean } }).__wake.held());
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wake: { log: string[] } }).__wake.log);

/** The page goes to the background and comes back, as the phone tells it. */
const visible = (page: Page, on: boolean) =>
  page.evaluate((on) => {
    // An own property on `document` shadows the browser's getter; without `configurable` the
    // second call, for coming back, would throw. Both properties are set before the event, since
    // listeners read them as it fires.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !on });
    document.dispatchEvent(new Event('visibilitychange'));
  }, on);

async function openHome(page: Page, mobile: string): Promise<void> {
  await signInWithPushId(page, mobile);
  await page.goto('/#/vexa_rider/index/index');
  // Going to an address that differs only in its hash loads no new document, so the reload makes
  // the app start afresh with the stored sign-in.
  await page.reload();
  await expect(page.locator('.nav-bar__title')).toHaveText('首页');
}

test.describe('on duty and resting', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('the switch says the state, confirms each change, shows in every bar, and keeps the screen on while on duty', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await openHome(page, '13912340004');
    await expect(dutySwitch(page)).toHaveText('听单中');
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(front(page).locator('.home__start')).toHaveText('进入大厅');
    await expect(mark(page)).toHaveText('听单中');
    await expect.poll(() => held(page)).toBe(true);

    await dutySwitch(page).click();
    await expect(page.getByText('已切换为休息中')).toBeVisible();
    await expect(dutySwitch(page)).toHaveText('休息中');
    await expect(front(page).locator('.home__start')).toHaveText('开始接单');
    await expect(mark(page)).toHaveText('休息中');
    await expect.poll(() => held(page)).toBe(false);

    await dutySwitch(page).click();
    await expect(page.getByText('已切换为听单中')).toBeVisible();
    await expect(mark(page)).toHaveText('听单中');
    await expect.poll(() => held(page)).toBe(true);

    // another screen's bar carries the mark; the page hidden lets the lock go, shown it is taken again
    await front(page).getByLabel('个人中心').click();
    await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));
    await expect(mark(page)).toHaveText('听单中');
    await visible(page, false);
    await expect.poll(() => held(page)).toBe(false);
    await visible(page, true);
    await expect.poll(() => held(page)).toBe(true);
    // On duty at opening gives the first request, resting the release, duty again the second
    // request, hiding the next release and showing the third request; moving to the other screen
    // adds none.
    expect(await wakeLog(page)).toEqual(['request screen', 'release', 'request screen', 'release', 'request screen']);

    // offline the mark says so beside the duty, which needs nothing when the network returns
    await page.context().setOffline(true);
    // A string given to `toHaveText` must match the whole text, so this is the duty '听单中' directly
    // followed by '离线'.
    await expect(mark(page)).toHaveText('听单中离线');
    await page.context().setOffline(false);
    await expect(mark(page)).toHaveText('听单中');
    expect(await held(page)).toBe(true);
    await page.context().close();
  });

  test('a rider who is not verified is put to rest and told why, and cannot go on duty; the screen is not kept on', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await openHome(page, '13912340002');
    await expect(page.getByText('未完成实名认证，已切换为休息中')).toBeVisible();
    await expect(dutySwitch(page)).toHaveText('休息中');
    await expect(mark(page)).toHaveText('休息中');
    await expect(front(page).locator('.home__tip')).toHaveText('未完成实名认证，暂不能听单');

    await front(page).locator('.home__start').click();
    // The tip on home already carries this text, so two elements can match, and `last()` narrows
    // them to the one a strict assertion needs.
    await expect(page.getByText('未完成实名认证，暂不能听单').last()).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => held(page)).toBe(false);
    await page.context().close();
  });
});
