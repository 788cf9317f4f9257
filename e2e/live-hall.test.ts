import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, signInWithPushId, simulatorSession, hallPageOne } from './helpers';

const CENTRE = { latitude: 30.6586, longitude: 104.0647 };
const hallOf = (page: Page) => page.locator('.screen[data-path="vexa_rider/rob_order/rob_order"]');

/**
 * Signs the rider in with this phone's push client id (so the simulator's notifications reach it) and opens the hall.
 */
async function openHallSignedIn(page: Page, mobile: string): Promise<void> {
  await signInWithPushId(page, mobile);
  await page.goto('/#/vexa_rider/rob_order/rob_order');
  await page.reload();
  await expect(page).toHaveURL(screenPattern('vexa_rider/rob_order/rob_order'));
  await expect(hallOf(page).locator('.order-card').first()).toBeVisible();
}

/** Every card's order number, in list order. */
const shownNumbers = (page: Page) =>
  hallOf(page)
    .locator('.order-card')
    .evaluateAll((cards) => cards.map((c) => c.textContent?.match(/订单号：(\S+?)下单/)?.[1] ?? ''));

/** The first card below the tab bar (more than its edge): its order number and its top on the screen. */
const firstInSight = (page: Page) =>
  page.evaluate(() => {
    const bars = document
      .querySelector('.screen:not([style*="display: none"]) .hall__tabs')!
      .getBoundingClientRect().bottom;
    for (const card of document.querySelectorAll('.screen:not([style*="display: none"]) .order-card')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > bars + 2)
        return { number: card.textContent?.match(/订单号：(\S+?)下单/)?.[1] ?? '', top: box.top };
    }
    return undefined;
  });

/**
 * Adds waiting orders near the rider (unannounced) until one ranks on the rider's page 1 at least
 * two places above the order `above`: that one's order number, and those of every order added.
 * Right above it, the new card could come into sight when the screen grows (the card over the one
 * in sight shows its lower edge), which takes the banner "有新订单" away, as it should.
 */
async function orderAbove(page: Page, above: string): Promise<{ fresh: string; added: string[] }> {
  const added: string[] = [];
  for (let tries = 0; tries < 60; tries += 1) {
    const answer = await page.request.post('/dev/orders', { data: { lat: CENTRE.latitude, lng: CENTRE.longitude } });
    expect(answer.ok()).toBeTruthy();
    const number = String(((await answer.json()) as { ordernum: unknown }).ordernum);
    added.push(number);
    const first = await hallPageOne(page, CENTRE);
    const at = first.indexOf(number);
    if (at >= 0 && at < first.indexOf(above) - 1) return { fresh: number, added };
  }
  throw new Error(`no new order ranked two places above ${above}`);
}

test.use({ viewport: { width: 360, height: 800 }, geolocation: CENTRE, permissions: ['geolocation'] });

test('the hall takes in a new order without a duplicate, keeps the card in sight in place, and drops an order another rider took', async ({
  page,
  request,
}, testInfo) => {
  await resetSimulator(request);
  await openHallSignedIn(page, '13912340001');
  const before = await shownNumbers(page);
  expect(before.length).toBeGreaterThan(9);

  // the rider reads the ninth card
  await page.evaluate(() => {
    const cards = document.querySelectorAll('.screen:not([style*="display: none"]) .order-card');
    window.scrollTo(0, (cards[8] as HTMLElement).getBoundingClientRect().top + window.scrollY - 140);
  });
  // the scroll reaches the hall in the next frame, and the cards it draws in the one after
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const reading = (await firstInSight(page))!;

  // a new order that the server ranks above the card in sight (orders land at random places nearby), announced to this
  // phone
  const { fresh, added } = await orderAbove(page, reading.number);
  const clientId = await page.evaluate(() => localStorage.getItem('korvani-push-client-id'));
  expect(
    (await request.post('/dev/push', { data: { clientId, title: '新订单', body: '附近有新订单' } })).ok(),
  ).toBeTruthy();
  await expect.poll(() => shownNumbers(page)).toContain(fresh);
  const after = await shownNumbers(page);
  expect(new Set(after).size).toBe(after.length);
  expect(after.filter((n) => !added.includes(n))).toEqual(before);
  const still = (await firstInSight(page))!;
  expect(still.number).toBe(reading.number);
  expect(Math.abs(still.top - reading.top)).toBeLessThanOrEqual(1);

  // the push's alert covers the top of the screen for its 10 s: the rider closes it
  await page.locator('.new-order-alert').getByRole('button', { name: '关闭' }).click();
  const banner = hallOf(page).getByRole('button', { name: '有新订单' });
  await expect(banner).toBeVisible();
  const size = await banner.evaluate((b) => ({
    height: b.getBoundingClientRect().height,
    font: parseFloat(getComputedStyle(b).fontSize),
  }));
  expect(size.height).toBeGreaterThanOrEqual(44);
  expect(size.font).toBeGreaterThanOrEqual(12);
  await page.screenshot({ path: testInfo.outputPath('hall-new-orders-360.png') });
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('hall-new-orders-820.png') });
  await page.setViewportSize({ width: 360, height: 800 });

  // the banner leads to the new card, just under the tabs, and goes
  await banner.click();
  await expect(banner).toBeHidden();
  expect((await firstInSight(page))?.number).toBe(fresh);

  // another rider takes the card the rider is looking at: the refused grab takes it away
  const taken = after[1];
  const other = await simulatorSession(request, '13912340003');
  const id = await page.evaluate((n) => {
    const cards = [...document.querySelectorAll('.screen:not([style*="display: none"]) .order-card')];
    return cards.findIndex((c) => c.textContent?.includes(`订单号：${n}`));
  }, taken);
  const record = (await (
    await request.get('/korvani/appJieDanApi/orderToReceived', {
      params: { status: 5, riderId: other.id, page: 1, selflat: CENTRE.latitude, selflng: CENTRE.longitude },
      headers: { Authorization: `Bearer ${other.token}` },
    })
  ).json()) as { data: Array<{ id: number; ordernum: string }> };
  const orderId = record.data.find((o) => o.ordernum === taken)!.id;
  const grab = await request.get('/korvani/appJieDanApi/receivedOrder', {
    params: { orderId, riderId: other.id },
    headers: { Authorization: `Bearer ${other.token}` },
  });
  expect(((await grab.json()) as { code: unknown }).code).toBe(200);
  // the cards just moved (the banner's jump): they take a tap once they have settled
  await expect(hallOf(page).locator('.card-list--settling')).toHaveCount(0);
  await hallOf(page).locator('.order-card').nth(id).getByRole('button', { name: '立即抢单' }).click();
  await expect(page.getByText('订单已被抢走')).toBeVisible();
  await expect.poll(() => shownNumbers(page)).not.toContain(taken);
  // and the hall is read again: the others stay in their order, with any order the server added since, none twice
  const now = await shownNumbers(page);
  expect(new Set(now).size).toBe(now.length);
  expect(now.filter((n) => after.includes(n))).toEqual(after.filter((n) => n !== taken));
});
