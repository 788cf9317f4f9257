/**
 * Completing an order is deliberate. On "已接单" with two underway orders of the same kind, the
 * card below moves up into the place of the one completed; a second tap or a second slide at the
 * same place must not complete it: a tap only asks, a slide acts only from a thumb at rest, and
 * the cards take no touch while they move.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordToasts, toastsSeen } from './broken-answers';
import {
  completeOrder,
  resetSimulator,
  simulatorSession,
  slideThumb,
  storeBeforeStart,
  type SimulatorSession,
  signedInStore,
} from './helpers';

const RIDER = '13912340001';
const CENTRE = { latitude: 30.6586, longitude: 104.0647 };

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** The simulator as the rider's session sees it. */
function server(request: APIRequestContext, session: SimulatorSession) {
  const headers = { authorization: `Bearer ${session.token}` };
  const get = async (path: string, params: Record<string, string | number> = {}) =>
    request.get(`/korvani/appJieDanApi/${path}`, { params: { riderId: session.id, ...params }, headers });
  const body = async (path: string, params: Record<string, string | number> = {}) =>
    (await (await get(path, params)).json()) as { success?: boolean; code?: number; data: any };
  return {
    underwayIds: async () => ((await body('underwayOrderFun')).data as { id: number }[]).map((o) => o.id),
    complete: (orderId: number) => body('completeOrder', { orderId }),
    /** grabs the order, waiting out the pace the simulator keeps between grabs */
    grab: async (orderId: number) => {
      for (let attempt = 0; attempt < 10; attempt += 1) {
        const answer = await get('receivedOrder', { orderId });
        if (answer.status() !== 429) return (await answer.json()) as { code?: number };
        await new Promise((r) => setTimeout(r, 1000 * Number(answer.headers()['retry-after'] ?? 1)));
      }
      throw new Error(`order ${orderId} could not be grabbed`);
    },
    /** where the rider's hall is: the position the hall is read from */
    standAtCentre: () =>
      body('orderToReceived', { status: 5, page: 1, selflat: CENTRE.latitude, selflng: CENTRE.longitude }),
  };
}

/** The demo rider with exactly two underway orders, both of one kind, and a tab on "已接单". */
async function twoAlike(page: Page, request: APIRequestContext) {
  await resetSimulator(request);
  const session = await simulatorSession(request, RIDER);
  const sim = server(request, session);
  for (const id of await sim.underwayIds()) expect((await sim.complete(id)).success).toBe(true);
  await sim.standAtCentre();
  const ids: number[] = [];
  for (let k = 0; k < 2; k += 1) {
    const added = await request.post('/dev/orders', { data: { lat: CENTRE.latitude, lng: CENTRE.longitude, type: 1 } });
    const id = ((await added.json()) as { id: number }).id;
    expect((await sim.grab(id)).code).toBe(200);
    ids.push(id);
  }
  expect((await sim.underwayIds()).sort()).toEqual([...ids].sort());
  await storeBeforeStart(page, signedInStore(RIDER, session), 'first');
  await recordToasts(page);
  await page.goto('/#/vexa_rider/rob_order/rob_order?top_id=1');
  const hall = page.locator('.screen[data-path="vexa_rider/rob_order/rob_order"]');
  await expect(hall.locator('.hall__tab--on')).toHaveText('已接单');
  const cards = hall.locator('.order-card');
  await expect(cards).toHaveCount(2);
  return { sim, ids, cards, first: cards.first() };
}

const dialog = (page: Page) => page.locator('.van-dialog');

test.describe('completing on "已接单" with two orders of the same kind', () => {
  test('two taps 800 ms apart where "确认完成" is: each only asks, and only the order confirmed completes', async ({
    page,
    request,
  }) => {
    const { sim, ids, cards, first } = await twoAlike(page, request);
    const thumb = first.locator('.m-slide__thumb');
    await expect(page.locator('.card-list--settling')).toHaveCount(0);
    const box = (await thumb.boundingBox())!;
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const firstAt = Date.now();
    await page.touchscreen.tap(spot.x, spot.y);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('确认后订单即完成');
    expect(await sim.underwayIds()).toHaveLength(2);
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(page.getByText('确认完成成功~')).toBeVisible();
    await page.waitForTimeout(Math.max(0, firstAt + 800 - Date.now()));
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForTimeout(1500);
    // the tap may have come while the cards still settled (it went nowhere) or after: it asked
    if (await dialog(page).isVisible()) await dialog(page).locator('.van-dialog__cancel').click();
    await expect(cards).toHaveCount(1);
    const left = await sim.underwayIds();
    expect(left).toHaveLength(1);
    expect(ids).toContain(left[0]);
    expect((await toastsSeen(page)).filter((t) => t === '确认完成成功~')).toHaveLength(1);
  });

  test('a second slide started at once at the same place after the first completes nothing', async ({
    page,
    request,
  }) => {
    const { sim, cards, first } = await twoAlike(page, request);
    await expect(page.locator('.card-list--settling')).toHaveCount(0);
    const done = page.waitForResponse(/\/appJieDanApi\/completeOrder\?/);
    const spot = await slideThumb(page, first, 1.1);
    await slideThumb(page, first, 1.1, { from: spot });
    await done;
    await expect(page.getByText('确认完成成功~')).toBeVisible();
    // and once more while the card below is settling in its place
    await slideThumb(page, first, 1.1, { from: spot });
    await expect(cards).toHaveCount(1);
    await page.waitForTimeout(1500);
    // still on the hall: no drag on the cards is the page's
    await expect(page.locator('.screen[data-path="vexa_rider/rob_order/rob_order"]')).toBeVisible();
    expect(await sim.underwayIds()).toHaveLength(1);
    await expect(cards).toHaveCount(1);
    expect((await toastsSeen(page)).filter((t) => t === '确认完成成功~')).toHaveLength(1);
    expect(await dialog(page).isVisible()).toBe(false);
  });

  test('a slide let go short of the end completes nothing; the next slide to the end completes the order', async ({
    page,
    request,
  }) => {
    const { sim, cards, first } = await twoAlike(page, request);
    await expect(page.locator('.card-list--settling')).toHaveCount(0);
    await slideThumb(page, first, 0.7);
    await page.waitForTimeout(600);
    expect(await sim.underwayIds()).toHaveLength(2);
    await expect(dialog(page)).toBeHidden();
    await completeOrder(page, first);
    await expect(page.getByText('确认完成成功~')).toBeVisible();
    await expect(cards).toHaveCount(1);
    expect(await sim.underwayIds()).toHaveLength(1);
  });
});
