/*
 * Follows the alert card that a pushed order raises: one test grabs the order from the card over
 * home, the other goes through it to the hall and watches the "新" mark until the order has been in
 * view. Both reset the simulator first and then start the app with startOn, which leaves a
 * signed-in page behind. Orders come from /dev/orders, and the record it answers supplies the
 * numbers and addresses the screen is checked against. A push counts as sent once /dev/push
 * reports a delivery, so both tests poll for that before they look for the card.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, signInWithPushId, hallPageOne } from './helpers';

/**
 * Serves both as the phone's position and as the point where orders are added, which keeps new
 * orders near the rider.
 */
const CENTRE = { latitude: 30.6586, longitude: 104.0647 };
const SHOTS = '/work/notes/25/shots/alert';
const HOME = 'vexa_rider/index/index';
const HALL = 'vexa_rider/rob_order/rob_order';
const screenOf = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"]`);
const alertCard = (page: Page) => page.locator('.new-order-alert');

/**
 * The part of the /dev/orders answer the tests read. `price` is text, and `saddress` (the pickup)
 * may be empty, in which case `address` stands alone.
 */
interface Waiting {
  id: number;
  ordernum: string;
  price: string;
  saddress: string;
  address: string;
}

/**
 * Signs the rider in with this phone's push id, lets the hall read where the rider is, and starts the app afresh on
 * `path`.
 */
async function startOn(page: Page, path: string): Promise<void> {
  await signInWithPushId(page, '13912340001');
  await page.goto(`/#/${HALL}`);
  // Going to an address that differs after the # alone does not load the document again; the
  // reload is what starts the app afresh.
  await page.reload();
  // A visible card shows that the hall has finished loading its list before the test moves on.
  await expect(screenOf(page, HALL).locator('.order-card').first()).toBeVisible();
  await page.goto(`/#/${path}`);
  await page.reload();
  await expect(page).toHaveURL(screenPattern(path));
}

/**
 * A new waiting order near the rider, announced to every signed-in phone the way the simulator announces its own; once
 * the stream is open.
 */
async function announce(page: Page, request: APIRequestContext): Promise<Waiting> {
  // the stream opens just after the first screen: an order added before it would be announced to nobody
  const clientId = await page.evaluate(() => localStorage.getItem('korvani-push-client-id'));
  // Every try posts a real push, so the polling ends with the first one that reached a phone.
  await expect
    .poll(
      async () =>
        (
          (await (await request.post('/dev/push', { data: { clientId, title: '连接' } })).json()) as {
            delivered: number;
          }
        ).delivered,
    )
    .toBeGreaterThan(0);
  // The probe raised an alert of its own. It is closed here so that the card read later belongs to
  // the order and is not stacked with the probe.
  await alertCard(page).getByRole('button', { name: '关闭' }).click();
  const added = await request.post('/dev/orders', {
    data: { lat: CENTRE.latitude, lng: CENTRE.longitude, notify: true },
  });
  expect(added.ok()).toBeTruthy();
  return (await added.json()) as Waiting;
}

test.use({ viewport: { width: 360, height: 800 }, geolocation: CENTRE, permissions: ['geolocation'] });

test('a pushed order shows its alert over home with its price, distance and way; "抢单" grabs it there and home lists it', async ({
  page,
  request,
}) => {
  await resetSimulator(request);
  await startOn(page, HOME);
  const order = await announce(page, request);

  const card = alertCard(page);
  await expect(card).toBeVisible();
  // Number() drops trailing zeros: a price of "12.50" is looked for as ￥12.5.
  await expect(card).toContainText(`￥${Number(order.price)}`);
  // At most one decimal is accepted: 1.2公里 and 3公里 match, 1.25公里 does not.
  await expect(card).toContainText(/【离我\d+(\.\d)?公里】/);
  await expect(card).toContainText(order.saddress ? `${order.saddress} → ${order.address}` : order.address);
  await expect(card).toContainText(/\[(帮我取送|万能帮|拉货搬家|帮我代买)\]/);
  // This retries until the entrance class is gone; boundingBox below reads once and would
  // otherwise measure a card still on its way in.
  await expect(card).not.toHaveClass(/new-order-alert-enter/);
  for (const width of [360, 430, 820]) {
    await page.setViewportSize({ width, height: width === 820 ? 1180 : width === 430 ? 932 : 800 });
    const box = (await card.boundingBox())!;
    expect(box.y).toBeLessThan(20);
    for (const button of await card.getByRole('button').all())
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: `${SHOTS}/alert-home-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 800 });

  await card.getByRole('button', { name: '抢单' }).click();
  await expect(page.getByText('抢单成功')).toBeVisible();
  await expect(card).toBeHidden();
  await expect(page).toHaveURL(screenPattern(HOME));
  await expect(screenOf(page, HOME).getByText(`订单号：${order.ordernum}`)).toBeVisible();

  // two orders at once stack into one card, which offers the hall
  for (let k = 0; k < 2; k += 1)
    expect(
      (await request.post('/dev/orders', { data: { lat: CENTRE.latitude, lng: CENTRE.longitude, notify: true } })).ok(),
    ).toBeTruthy();
  await expect(card.locator('.new-order-alert__title')).toHaveText('2个新订单');
  // Checked after the title, so the missing button is judged on the stacked card and not on the
  // moment before it shows.
  await expect(card.getByRole('button', { name: '抢单' })).toHaveCount(0);
  await expect(card).not.toHaveClass(/new-order-alert-enter/);
  for (const width of [360, 430, 820]) {
    await page.setViewportSize({ width, height: width === 820 ? 1180 : width === 430 ? 932 : 800 });
    await page.screenshot({ path: `${SHOTS}/alert-burst-${width}.png` });
  }
});

test('"查看" opens the hall, where the new order is marked "新" until it has been in sight', async ({
  page,
  request,
}) => {
  await resetSimulator(request);
  await startOn(page, HOME);
  // an order that ranks on page 1 below the first screen of cards (orders land at random places nearby)
  let order: Waiting | undefined;
  // indexOf gives -1 for an order that is not on page 1, so `at >= 3` turns down both those and
  // the top three cards; index 3 is the fourth card. `notify` is left out because the chosen order
  // is pushed by hand below.
  for (let tries = 0; tries < 120 && !order; tries += 1) {
    const added = (await (
      await request.post('/dev/orders', { data: { lat: CENTRE.latitude, lng: CENTRE.longitude } })
    ).json()) as Waiting & { type: number; distanceToStart: unknown; distanceToEnd: unknown };
    const at = (await hallPageOne(page, CENTRE)).indexOf(added.ordernum);
    if (at >= 3) order = added;
  }
  expect(order).toBeDefined();
  const record = order as Waiting & { type: number; distanceToStart: unknown; distanceToEnd: unknown };
  const clientId = await page.evaluate(() => localStorage.getItem('korvani-push-client-id'));
  // With a pickup, the distance is the one to the start and `pickup` is sent; without one it is
  // the distance to the end and the key is absent. The label is picked by index: type 3 gives
  // 拉货搬家, types 0 and 2 both give 帮我取送.
  const message = {
    clientId,
    title: '新订单',
    body: '附近有新订单',
    orderId: record.id,
    price: Number(record.price),
    distance: Number(record.saddress ? record.distanceToStart : record.distanceToEnd),
    typeLabel: ['帮我取送', '万能帮', '帮我取送', '拉货搬家', '帮我代买'][record.type],
    delivery: record.address,
    ...(record.saddress ? { pickup: record.saddress } : {}),
  };
  // the same order until the stream has it: one alert
  await expect
    .poll(
      async () =>
        ((await (await request.post('/dev/push', { data: message })).json()) as { delivered: number }).delivered,
    )
    .toBeGreaterThan(0);
  await expect(alertCard(page)).toContainText(record.address);
  await alertCard(page).getByRole('button', { name: '查看' }).click();
  await expect(page).toHaveURL(screenPattern(HALL));
  await expect(alertCard(page)).toBeHidden();

  const hall = screenOf(page, HALL);
  const marked = hall.locator('.order-card', { hasText: `订单号：${record.ordernum}` });
  await expect(marked.locator('.order-card__new')).toHaveText('新');
  // The orders added in the loop without a push must carry no mark, hence one in the whole hall.
  await expect(hall.locator('.order-card__new')).toHaveCount(1);
  // out of sight it stays new
  await page.waitForTimeout(2500);
  await expect(marked.locator('.order-card__new')).toHaveText('新');
  // The scroll target is the card's place in the document less the window height plus 120, which
  // puts its top 120 px above the bottom edge: at y = 680 in a window 800 high.
  for (const width of [360, 430, 820]) {
    await page.setViewportSize({ width, height: width === 820 ? 1180 : width === 430 ? 932 : 800 });
    // its head just in sight at the bottom: not yet seen
    await marked.evaluate((card) =>
      window.scrollTo(0, card.getBoundingClientRect().top + window.scrollY - window.innerHeight + 120),
    );
    await page.screenshot({ path: `${SHOTS}/hall-new-mark-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 800 });
  await expect(marked.locator('.order-card__new')).toHaveText('新');
  // in sight for a moment, it is seen
  await marked.evaluate((card) => window.scrollTo(0, card.getBoundingClientRect().top + window.scrollY - 120));
  // The mark goes a moment after the card comes into view, so the check keeps trying for up to 6
  // s.
  await expect(marked.locator('.order-card__new')).toHaveCount(0, { timeout: 6000 });
});
