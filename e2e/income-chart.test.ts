/**
 * The income charts in a real browser: the month's bars above the transaction details and the
 * wallet's last seven days draw on a canvas of their box's size, at 360, 430 and 820 px, in a
 * box that keeps its size while the ledger is read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, simulatorSession, storeBeforeStart, signedInStore } from './helpers';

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
    await storeBeforeStart(page, signedInStore(RIDER, session));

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

test('a phone set to a zone far from China counts the same last seven days and this month as one in China', async ({
  browser,
  request,
}) => {
  const session = await simulatorSession(request, RIDER);
  // half past midnight today in China: the evening before on the other phones' calendars
  const china = new Date(Date.now() + 8 * 3600_000);
  const earlyToday = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate(), 0, 30) - 8 * 3600_000;
  const figures: Record<string, { recent: string; month: string; label: string }> = {};
  for (const timezoneId of ['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Honolulu']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.clock.setSystemTime(earlyToday);
    await storeBeforeStart(page, signedInStore(RIDER, session));
    await page.goto('/#/vexa_rider/my_money/my_money');
    expect(await page.evaluate(() => new Date().getDate())).toBe(
      timezoneId === 'Asia/Shanghai'
        ? china.getUTCDate()
        : new Date(earlyToday - (timezoneId === 'Pacific/Honolulu' ? 10 : 8) * 3600_000).getUTCDate(),
    );
    const recent = front(page).locator('[data-recent-total]');
    await expect(recent).toHaveText(/^\d[\d,]*\.\d\d$/);
    const recentTotal = (await recent.textContent()) ?? '';
    await page.goto('/#/vexa_rider/income_detail/income_detail');
    const chart = front(page).locator('[data-income-chart]');
    await expect(chart.locator('[data-income]')).toHaveText(/^\d[\d,]*\.\d\d$/);
    figures[timezoneId] = {
      recent: recentTotal,
      month: (await chart.locator('[data-income]').textContent()) ?? '',
      label: (await chart.locator('.income-chart__label').first().textContent()) ?? '',
    };
    await context.close();
  }
  // the seeded rider earned today: a phone that counted its own days would leave that out
  expect(figures['Asia/Shanghai'].recent).not.toBe('0.00');
  for (const zone of ['America/Los_Angeles', 'Pacific/Honolulu'])
    expect([zone, figures[zone]]).toEqual([zone, figures['Asia/Shanghai']]);
});
