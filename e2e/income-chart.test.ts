/**
 * The income charts in a real browser: the month's bars above the transaction details and the
 * wallet's last seven days draw on a canvas of their box's size, at 360, 430 and 820 px, in a
 * box that keeps its size while the ledger is read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, simulatorSession, storeBeforeStart } from './helpers';

const RIDER = '13912340001';
const front = (page: Page) => page.locator('.screen:visible');

test.beforeAll(async ({ request }) => {
  await resetSimulator(request);
});

for (const [width, height] of [
  [360, 800],
  [430, 932],
  [820, 1180],
]) {
  test(`the income charts draw at ${width} px`, async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width, height });
    const session = await simulatorSession(request, RIDER);
    await storeBeforeStart(page, { launchFlag: true, userName: RIDER, rider_id: session.id, wasRealName: session.realnameStatus, token: session.token });

    // the ledger's answers wait until the empty box has been measured
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/entry\/wxapp\/riderCashList/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/#/vexa_rider/income_detail/income_detail');
    const box = front(page).locator('.income-detail__chart');
    await expect(box.locator('[data-income-chart][aria-busy="true"]')).toBeVisible();
    const before = await box.boundingBox();
    release();

    const canvas = box.locator('canvas');
    await expect(canvas).toBeVisible();
    await expect(box.locator('[data-income]')).toHaveText(/^\d[\d,]*\.\d\d$/);
    const after = await box.boundingBox();
    expect(after).toEqual(before);
    const drawn = await canvas.boundingBox();
    expect(drawn!.width).toBeGreaterThan(after!.width * 0.85);
    expect(drawn!.height).toBeGreaterThan(120);
    // bars were painted: the canvas is not blank
    const painted = await canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(painted).toBeGreaterThan(500);
    await expect(box.locator('[data-summary]')).toHaveText(/^\d+月收入 [\d,]+\.\d\d 元，提现 [\d,]+\.\d\d 元/);
    await page.screenshot({ path: testInfo.outputPath(`income-detail-${width}.png`) });

    await page.goto('/#/vexa_rider/my_money/my_money');
    const spark = front(page).locator('.my-money__recent canvas');
    await expect(spark).toBeVisible();
    const line = await spark.boundingBox();
    const card = await front(page).locator('.my-money__recent').boundingBox();
    expect(line!.width).toBeGreaterThan(card!.width * 0.9);
    expect(line!.height).toBeGreaterThan(20);
    await expect(front(page).locator('[data-recent-total]')).toHaveText(/^\d[\d,]*\.\d\d$/);
    await page.screenshot({ path: testInfo.outputPath(`wallet-${width}.png`) });
  });
}
