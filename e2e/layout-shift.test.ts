/*
 * Measures how far three screens move on a 360 × 800 phone when their data arrives late. Before
 * each test a rider's session is stored, a layout-shift recorder is installed and matching
 * requests are delayed, all ahead of the first navigation so that the whole load is covered. Each
 * test then opens a screen, waits for content that shows the answers have arrived, and reads the
 * total that the recorder keeps on the page's window. Shifted nodes are reported with the total,
 * so a failure shows what moved.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { simulatorSession, storeBeforeStart } from './helpers';

/** Every answer of both back ends comes this late: what a slow mobile network does to a screen. */
const ANSWER_DELAY_MS = 1500;

/** Holds back every rider API and module-entry request by `ANSWER_DELAY_MS`. */
async function slowAnswers(page: Page): Promise<void> {
  await page.route(/\/(korvani|entry\/wxapp)\//, async (route) => {
    await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS));
    // Continuing rejects if the page closed during the delay; swallowing that keeps a finished
    // test from failing.
    await route.continue().catch(() => {});
  });
}

/** Sums the layout shifts that no input caused, from the first paint on. */
async function watchLayoutShifts(page: Page): Promise<void> {
  // Runs anew in every document, so a full load restarts the sum at zero while a hash change keeps
  // adding to it.
  await page.addInitScript(() => {
    const w = window as unknown as { layoutShift: number; layoutShifts: Array<{ value: number; nodes: string[] }> };
    w.layoutShift = 0;
    w.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }
      >) {
        if (entry.hadRecentInput) continue;
        w.layoutShift += entry.value;
        // Text nodes are listed by node name, and a source whose node is gone as "undefined".
        const nodes = (entry.sources ?? []).map((s) =>
          s.node instanceof Element ? s.node.className || s.node.tagName : String(s.node?.nodeName),
        );
        w.layoutShifts.push({ value: entry.value, nodes });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The shifts summed so far, once two more frames have been drawn. */
async function layoutShift(page: Page): Promise<{ total: number; shifts: Array<{ value: number; nodes: string[] }> }> {
  return page.evaluate(async () => {
    // The second callback runs only after the first frame was drawn, giving shifts from the latest
    // change time to be recorded.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const w = window as unknown as { layoutShift: number; layoutShifts: Array<{ value: number; nodes: string[] }> };
    return { total: w.layoutShift, shifts: w.layoutShifts };
  });
}

const front = (page: Page) => page.locator('.screen:visible');

test.describe('nothing moves when slow answers arrive', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test.beforeEach(async ({ page, request }) => {
    const { id, token } = await simulatorSession(request, '13912340001');
    await storeBeforeStart(page, { launchFlag: true, userName: '13912340001', rider_id: id, token });
    await watchLayoutShifts(page);
    await slowAnswers(page);
  });

  test('invitations: the code, the counters and the reward table fill their reserved places', async ({ page }) => {
    await page.goto('/#/vexa_rider/share/share');
    // Waiting for the rows matters: a total read before the delayed answers would pass without
    // testing anything.
    await expect(front(page).locator('.share__row:not(.share__row--head)')).toHaveCount(3);
    await expect(front(page).locator('.share__code-value')).not.toBeEmpty();
    const { total, shifts } = await layoutShift(page);
    test.info().annotations.push({ type: 'CLS', description: `share ${total.toFixed(4)} ${JSON.stringify(shifts)}` });
    console.log('CLS share', total.toFixed(4), JSON.stringify(shifts));
    // A shift scores the share of the viewport affected times the distance moved over its longer
    // side. Full-width content 400 px tall pushed down 40 px scores 440/800 × 40/800 = 0.0275 and
    // fails.
    expect(total).toBeLessThanOrEqual(0.02);
  });

  test('appeal: the penalties fill their reserved place', async ({ page }) => {
    await page.goto('/#/vexa_rider/complain/complain');
    await expect(front(page).locator('.complain__row')).toHaveCount(3);
    const { total, shifts } = await layoutShift(page);
    test
      .info()
      .annotations.push({ type: 'CLS', description: `complain ${total.toFixed(4)} ${JSON.stringify(shifts)}` });
    console.log('CLS complain', total.toFixed(4), JSON.stringify(shifts));
    expect(total).toBeLessThanOrEqual(0.02);
  });

  test('goods detail: the pictures and the text fill their reserved places', async ({ page }) => {
    await page.goto('/#/vexa_rider/goods_detail/goods_detail?id=1');
    await expect(front(page).locator('img').first()).toHaveJSProperty('complete', true);
    // The check above covers one picture only; an idle network means the other requests have ended
    // too.
    await page.waitForLoadState('networkidle');
    const { total, shifts } = await layoutShift(page);
    test
      .info()
      .annotations.push({ type: 'CLS', description: `goods_detail ${total.toFixed(4)} ${JSON.stringify(shifts)}` });
    expect(total).toBeLessThanOrEqual(0.02);
  });
});
