/*
 * Checks the block with today's figures on home at two phone widths and one tablet width. The
 * records behind two of the figures are held back at the network, so the block can be measured
 * with its placeholders, then released and measured again. Both measurements must agree, or the
 * content would jump under the rider's finger. The tap at the end must hand the same figures, 3
 * orders and 67.50, to the order data screen through its address.
 */
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, simulatorSession, storeBeforeStart, signedInStore } from './helpers';

// Rider 1001 of the seed has delivered 3 orders today, for 67.50 yuan (their totals, tips included), and has 3 under
// way.
const RIDER = '13912340001';
const SIZES = [
  { width: 360, height: 800 },
  { width: 430, height: 932 },
  { width: 820, height: 1180 },
];

test.describe('today at a glance on home', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  for (const viewport of SIZES) {
    test(`${viewport.width} px: the block keeps its size from the placeholder to the figures, and opens order data with them`, async ({
      browser,
      request,
    }, info) => {
      const session = await simulatorSession(request, RIDER);
      // Viewport, scale and touch are set when a context is made, so each size gets its own,
      // closed at the end of the test.
      const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await storeBeforeStart(page, signedInStore(RIDER, session));
      // today's records wait until the placeholder has been measured
      let release!: () => void;
      // The Promise constructor runs its callback at once, so `release` is assigned before
      // anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before the page opens; a later route could let the first request through and
      // the placeholders might never be seen.
      await page.route('**/entry/wxapp/getRiderOrder', async (route) => {
        await held;
        await route.continue();
      });

      await page.goto('/#/vexa_rider/index/index');
      const home = page.locator('.screen[data-path="vexa_rider/index/index"]');
      const block = home.locator('.m-today');
      const figure = (key: string) => block.locator(`[data-figure="${key}"] .m-today__figure`);
      // This figure shows while the records are still held, so it does not depend on them; the two
      // placeholders stand for the other figures.
      await expect(figure('underway')).toHaveText('3');
      await expect(block.locator('.m-today__placeholder')).toHaveCount(2);
      await expect(block).toHaveAttribute('aria-busy', 'true');
      const before = await block.boundingBox();
      const cardBefore = await home.locator('.home__card').boundingBox();

      release();
      await expect(figure('done')).toHaveText('3');
      await expect(figure('income')).toHaveText('67.50');
      await expect(block).not.toHaveAttribute('aria-busy', 'true');
      // Compares position as well as width and height, without tolerance.
      expect(await block.boundingBox()).toEqual(before);
      expect((await home.locator('.home__card').boundingBox())!.y).toBe(cardBefore!.y);

      // a finger's target, legible labels, figures read at a glance
      expect(before!.height).toBeGreaterThanOrEqual(44);
      const size = (selector: string) =>
        block.locator(selector).evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
      for (const px of await size('.m-today__label')) expect(px).toBeGreaterThanOrEqual(12);
      for (const px of await size('.m-today__figure')) expect(px).toBeGreaterThanOrEqual(16);
      await expect(home.locator('.order-card').first()).toBeVisible();
      await page.screenshot({ path: info.outputPath(`home-today-${viewport.width}.png`) });

      await block.click();
      await expect(page).toHaveURL(screenPattern('vexa_rider/order-data/order-data'));
      expect(new URL(page.url()).hash).toBe(
        '#/vexa_rider/order-data/order-data?order_total_num=3&order_total_price=67.50',
      );
      await context.close();
    });
  }
});
