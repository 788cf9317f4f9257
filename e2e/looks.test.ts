/*
 * Walks the app's screens once per colour scheme and measures the text contrast on each, then
 * follows a single page through the look setting. In the walk a screen is settled, checked for its
 * `data-look` mark, measured and photographed; misses gather in one list judged at the end, so a
 * run names them all. The setting test is one chain, where each step starts from the choice and
 * the emulated scheme left by the step before.
 */
import { expect, test } from './fixtures';
import { PAGES } from '../src/app/pages';
import { screenPattern } from './helpers';
import { textContrast } from './screen-checks';
import { NO_TOASTS, addSheet, open, settle, signInByStore, trackRequests, walkSignedIn } from './screen-walk';

// Both looks, light and dark, over every screen: normal text stands out from what it is drawn on
// at 4.5:1 (large text at 3:1), the bar's server colours aside (they are the bar's own).

test.use({
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 1,
  geolocation: { latitude: 30.6586, longitude: 104.0647 },
  permissions: ['geolocation'],
});

for (const look of ['dark', 'light'] as const) {
  test.describe(`the ${look} look`, () => {
    test.use({ colorScheme: look });

    test(`every screen in the ${look} look: text at 4.5:1 against its background`, async ({ page, request }, info) => {
      test.setTimeout(120_000);
      await page.addInitScript(() => {
        HTMLMediaElement.prototype.play = () => Promise.resolve();
      });
      const inFlight = trackRequests(page);
      const found: string[] = [];
      const measured = new Set<string>();
      const take = async (path: string) => {
        await settle(page, inFlight);
        await expect(page.locator('html')).toHaveAttribute('data-look', look);
        // When the app ends up elsewhere, the miss names both places: a hash of '#/a/b/c?x=1' is
        // cut to 'a/b/c' and put after the arrow.
        const landed = screenPattern(path).test(page.url())
          ? path
          : `${path} → ${new URL(page.url()).hash.slice(2).split('?')[0]}`;
        found.push(...(await textContrast(page)).map((f) => `${landed}: ${f}`));
        measured.add(path);
        // kept for a look at the screens (test-results/)
        await page.screenshot({
          path: info.outputPath(`${String(measured.size).padStart(2, '0')}-${path.split('/')[2]}.png`),
        });
      };

      await page.goto('/#/vexa_rider/guide/guide');
      await addSheet(page, NO_TOASTS);
      await take('vexa_rider/guide/guide');
      await open(page, 'vexa_rider/login/login', inFlight);
      await take('vexa_rider/login/login');
      await walkSignedIn(page, request, inFlight, (path) => take(path));
      // An unmeasured screen adds no misses, so the count has to show that none was skipped. The
      // set counts a path taken twice once.
      expect(measured.size, 'screens measured').toBe(PAGES.length);
      console.log(`text contrast in the ${look} look over ${measured.size} screens: ${found.length} misses`);
      expect(found, `text under 4.5:1 in the ${look} look`).toEqual([]);
    });
  });
}

test.describe('the look chosen', () => {
  // the start's code comes from the network, where it can be held back, not from the worker's copy
  test.use({ serviceWorkers: 'block' });

  test('the look chosen in the settings: drawn at once, drawn dark before any script at the next start, and the system followed again', async ({
    page,
    request,
  }) => {
    const ground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/#/vexa_rider/guide/guide');
    await signInByStore(page, request);
    await page.evaluate(() => (location.hash = '#/vexa_rider/setting/setting'));
    const row = page.locator('.screen:visible').getByRole('group', { name: '外观' });
    await expect(row.getByRole('button', { name: '跟随系统' })).toHaveAttribute('aria-pressed', 'true');
    expect(await ground()).toBe('rgb(245, 245, 245)');

    await row.getByRole('button', { name: '深色' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-look', 'dark');
    await expect.poll(ground).toBe('rgb(18, 18, 18)');

    // the next start, its code held back: the page alone draws it dark
    let held = 0;
    // The handler neither continues nor answers the request, so the script stays pending while the
    // count shows that the page asked for it.
    await page.route(/\/assets\/index-[\w-]+\.js$/, () => void (held += 1));
    // Waits only for the commit, because the held script can keep the load event from coming and
    // the default wait would then time out.
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => held).toBeGreaterThan(0);
    await expect(page.locator('html')).toHaveAttribute('data-look', 'dark');
    await expect.poll(ground).toBe('rgb(18, 18, 18)');
    await page.unroute(/\/assets\/index-[\w-]+\.js$/);

    await page.goto('/#/vexa_rider/setting/setting');
    // A goto that differs at most in the hash stays in the same document; the reload requests the
    // code again, now let through.
    await page.reload();
    await row.getByRole('button', { name: '跟随系统' }).click();
    // The emulated scheme is still the light one set at the start, so following the system gives
    // light.
    await expect(page.locator('html')).toHaveAttribute('data-look', 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-look', 'dark');
    await expect.poll(ground).toBe('rgb(18, 18, 18)');
  });
});
