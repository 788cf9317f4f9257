/*
 * Takes riders through the hall against the simulator: a full round of grabbing, completing and
 * cancelling, a race of two riders for one order, and the sound a push makes. Each test starts
 * from a reset simulator, opens its own browser contexts with phone(), signs in and enters the
 * hall from home. The order number read off a card is what finds the same order again under
 * another tab, on home or on the other phone. Sounds are recorded in an array on the page's
 * window, so the counts hold as long as the document is not reloaded. The tests close the contexts
 * they opened.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { completeOrder, earningOf, resetSimulator, screenPattern, signInWithPushId } from './helpers';
import { BURST_MS } from '../src/app/announce';

const hallOf = (page: Page) => page.locator('.screen[data-path="vexa_rider/rob_order/rob_order"]');
const homeOf = (page: Page) => page.locator('.screen[data-path="vexa_rider/index/index"]');

const CENTRE = { latitude: 30.6586, longitude: 104.0647 };

/** A phone at the city centre that may read its position, counting the sounds it starts. */
async function phone(browser: Browser): Promise<Page> {
  // A context has its own storage, so two phones can be signed in as different riders at the same
  // time.
  const context = await browser.newContext({ geolocation: CENTRE, permissions: ['geolocation'] });
  const page = await context.newPage();
  // Init scripts run before the page's own on every load, so the app never gets the real `play`,
  // and a reload starts the list empty.
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    // Nothing is really played: the resolved promise tells the caller that playback began.
    // `currentSrc` stays empty until the element has chosen its source, hence the fallback to
    // `src`.
    HTMLMediaElement.prototype.play = function () {
      plays.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
  });
  return page;
}

/**
 * Signs the rider in the way the login screen does (code from the outbox, the login answer kept
 * in the store with the push client id of this phone), then opens home.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  await signInWithPushId(page, mobile);
  await page.goto('/#/vexa_rider/index/index');
  // The step to home changes just the hash, which leaves the running app as it was; the reload
  // makes it start with the stored session.
  await page.reload();
  await expect(page.locator('.nav-bar__title')).toHaveText('首页');
}

/**
 * Asks the server for the balance with the session kept in the page's store, so the rider must be
 * signed in already. It answers in hundredths, rounded because 19.99 * 100 comes out slightly
 * below 1999; sums can then be compared exactly.
 */
async function wallet(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const read = (k: string) => JSON.parse(localStorage.getItem('korvani:' + k) ?? 'null');
    const res = await fetch(`/korvani/appJieDanApi/userInfo?riderId=${read('rider_id')}`, {
      headers: { Authorization: `Bearer ${read('token')}` },
    });
    return Math.round(Number((await res.json()).data.wallet) * 100);
  });
}

/**
 * The lazy match stops at 下单 or at the end of the text: "订单号：A12下单时间" gives "A12". Text without
 * such a number gives an empty string.
 */
const orderNumber = async (card: ReturnType<Page['locator']>) =>
  (await card.textContent())?.match(/订单号：(\S+?)(?:下单|$)/)?.[1] ?? '';

/**
 * Must be called with home in front. It returns once a waiting order is visible, so callers can
 * take the first card at once.
 */
async function openHall(page: Page) {
  await homeOf(page).getByText('进入大厅', { exact: true }).click();
  await expect(page).toHaveURL(screenPattern('vexa_rider/rob_order/rob_order'));
  await expect(hallOf(page).locator('.hall__tab--on')).toHaveText('待抢单');
  await expect(hallOf(page).locator('.order-card').first()).toBeVisible();
}

test.describe('taking orders', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('grab an order, find it under "已接单", complete it; home and the wallet follow; cancel another', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await signIn(page, '13912340001');
    const homeCards = homeOf(page).locator('.order-card');
    await expect(homeCards.first()).toBeVisible();
    // count() does not wait, so it comes after the check that the first card is there.
    const underwayBefore = await homeCards.count();
    const walletBefore = await wallet(page);

    await openHall(page);
    const card = hallOf(page).locator('.order-card').first();
    // Read before the press, because the grabbed order leaves this list and `card` would then
    // point at whichever card is first.
    const number = await orderNumber(card);
    await card.getByText('立即抢单').click();
    await expect(page.getByText('抢单成功')).toBeVisible();
    // The hall moves to the tab of taken orders by itself after a grab; the test presses no tab
    // here.
    await expect(hallOf(page).locator('.hall__tab--on')).toHaveText('已接单');
    const grabbed = hallOf(page).locator('.order-card', { hasText: number });
    await expect(grabbed).toHaveCount(1);
    await expect(hallOf(page).getByText('立即抢单')).toHaveCount(0);

    await completeOrder(page, grabbed);
    await expect(page.getByText('确认完成成功~')).toBeVisible();
    await expect(hallOf(page).locator('.order-card', { hasText: number })).toHaveCount(0);
    // paid the order's total (price and tip), not the price on the card
    expect(await wallet(page)).toBe(walletBefore + (await earningOf(page, number)));

    await hallOf(page).locator('.hall__tab', { hasText: '已完成' }).click();
    await expect(hallOf(page).locator('.order-card', { hasText: number })).toHaveCount(1);

    // cancel another underway order from the hall
    await hallOf(page).locator('.hall__tab', { hasText: '已接单' }).click();
    const other = hallOf(page).locator('.order-card').first();
    const otherNumber = await orderNumber(other);
    await other.getByText('取消接单').click();
    await expect(page.getByText('请按照实际情况选择按钮取消订单，违规选择将会禁止接单~')).toBeVisible();
    await page.locator('.van-dialog__confirm').click();
    await expect(hallOf(page).locator('.order-card', { hasText: otherNumber })).toHaveCount(0);
    await hallOf(page).locator('.hall__tab', { hasText: '已取消' }).click();
    await expect(hallOf(page).locator('.order-card', { hasText: otherNumber })).toHaveCount(1);

    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    // The grab adds one, completing it takes one away and the cancelled order takes another: from
    // 3 the count goes 4, 3, 2.
    await expect(homeCards).toHaveCount(underwayBefore - 1);
    await expect(homeOf(page).locator('.order-card', { hasText: number })).toHaveCount(0);
    await page.context().close();
  });

  test('two riders grab the same order at once: exactly one sees "抢单成功", the other the server\'s reason', async ({
    browser,
  }) => {
    const riders = [await phone(browser), await phone(browser)];
    await signIn(riders[0], '13912340001');
    await signIn(riders[1], '13912340003');
    for (const page of riders) await openHall(page);
    const number = await orderNumber(hallOf(riders[0]).locator('.order-card').first());
    // The second phone must list the same order before the race, or its press would have nothing
    // to land on.
    await expect(hallOf(riders[1]).locator('.order-card', { hasText: number })).toHaveCount(1);
    await Promise.all(
      riders.map((page) => hallOf(page).locator('.order-card', { hasText: number }).getByText('立即抢单').click()),
    );
    // 抢单失败 is in the pattern although neither rider should get it: if it shows, it is read and
    // fails the comparison by name instead of ending in a timeout.
    const told = /^(抢单成功|抢单失败|订单已被抢走)$/;
    const outcome = async (page: Page) => {
      await expect(page.getByText(told)).toBeVisible();
      return page.getByText(told).textContent();
    };
    const results = await Promise.all(riders.map(outcome));
    // Sorting makes the check independent of which rider won; `results` keeps the riders' order
    // for finding the winner.
    expect([...results].sort()).toEqual(['抢单成功', '订单已被抢走']);
    const winner = riders[results[0] === '抢单成功' ? 0 : 1];
    await expect(hallOf(winner).locator('.hall__tab--on')).toHaveText('已接单');
    await expect(hallOf(winner).locator('.order-card', { hasText: number })).toHaveCount(1);
    for (const page of riders) await page.context().close();
  });

  test('a push plays the new-order sound on the hall, on the personal centre and after hide and show', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await signIn(page, '13912340001');
    const clientId = await page.evaluate(() => localStorage.getItem('korvani-push-client-id'));
    const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length);
    const push = async () => {
      // Taken before the push goes out, so a sound that starts straight away is still counted as
      // new.
      const before = await plays();
      await expect
        .poll(async () => {
          const res = await page.request.post('/dev/push', {
            data: { clientId, title: '附近有新订单，快去抢单', body: '附近有新订单' },
          });
          return ((await res.json()) as { delivered?: number }).delivered ?? 0;
        })
        .toBeGreaterThan(0);
      await expect(page.getByText('附近有新订单，快去抢单', { exact: true })).toBeVisible();
      await expect.poll(plays).toBe(before + 1);
      // the rider closes its alert; the next push, past the burst's 3 s, is a burst of its own
      await page.locator('.new-order-alert').getByRole('button', { name: '关闭' }).click();
      await expect(page.getByText('附近有新订单，快去抢单', { exact: true })).toBeHidden();
      await page.waitForTimeout(BURST_MS + 100);
    };

    await openHall(page);
    await push();
    const sources = await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
    // Anything may stand between the name and the extension, such as a hash added by a build.
    expect(sources[0]).toMatch(/newkorvani.*\.mp3$/);

    await page.goBack();
    await homeOf(page).locator('[aria-label="个人中心"]').click();
    await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));
    await push();

    // the page goes to the background (hidden, its scripts frozen) and comes back
    const cdp = await page.context().newCDPSession(page);
    const visible = (on: boolean) =>
      page.evaluate((on) => {
        // The properties are put on the document itself and hide the browser's own. They have to
        // be configurable, since the second call defines them again and would throw otherwise.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (on ? 'visible' : 'hidden'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => !on });
        // Redefining the properties fires nothing, so the event the app would listen for is sent
        // by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, on);
    // Hidden comes before frozen and active before visible, the order a browser follows when a tab
    // goes to the background and returns.
    await visible(false);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await visible(true);
    await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));
    await push();
    // One sound for each of the three pushes; hiding, freezing and returning must add none.
    expect(await plays()).toBe(3);
    await page.context().close();
  });
});
