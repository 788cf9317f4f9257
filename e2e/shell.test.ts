/*
 * Drives the app's frame around its screens in a real browser: which screen an address opens, what
 * its bar shows, and how a pushed message surfaces. The first two tests fetch a session from the
 * simulator and write it straight into the page's store, which skips the login form. The last one
 * signs in through the form, then uses the client id the page has stored to address its push.
 */
import { expect, test } from './fixtures';
import { PAGES, DEFAULT_TITLE } from '../src/app/pages.ts';
import { resetSimulator, screenPattern, simulatorSession, storeBeforeStart, submitWithCode } from './helpers';

const RIDER = '13912340001';

test.describe('the shell in the browser', () => {
  test('every screen path opens that screen alone, with its title', async ({ page, request }) => {
    const { id, token } = await simulatorSession(request, RIDER);
    await page.goto('/');
    for (const entry of PAGES.slice(2)) {
      // signed in for the screens that need a session; signed out for the others (the login screen passes a rider on to
      // home)
      await page.evaluate(
        ({ session, signedIn }) => {
          // Only the session's keys are touched, so other entries in the store survive from one
          // screen to the next.
          for (const [k, v] of Object.entries(session)) {
            if (signedIn) localStorage.setItem('korvani:' + k, JSON.stringify(v));
            else localStorage.removeItem('korvani:' + k);
          }
        },
        { session: { userName: RIDER, rider_id: id, token }, signedIn: !entry.withoutSession },
      );
      await page.goto(`/#/${entry.path}`);
      await expect(page).toHaveURL(screenPattern(entry.path));
      // Only a missing title falls back to `DEFAULT_TITLE`; an empty string would be kept.
      const title = entry.path === 'vexa_rider/login/login' ? '首页' : (entry.title ?? DEFAULT_TITLE);
      const bar = page.locator(`.screen[data-path="${entry.path}"] .nav-bar__title`);
      await expect(bar, entry.path).toHaveText(title.trim());
      await expect(page.locator('.screen')).toHaveCount(1);
    }
  });

  test('an address with "&", "=", "#" and Chinese text in its query opens that screen with the text unchanged', async ({
    page,
    request,
  }) => {
    const { id, token } = await simulatorSession(request, RIDER);
    await storeBeforeStart(page, { launchFlag: true, userName: RIDER, rider_id: id, token });
    await page.goto('/#/vexa_rider/msg_notification/msg_notification');
    await expect(page.locator('.nav-bar__title')).toHaveText('消息');
    const title = '系统通知 & 处罚=公告 #1';
    await page.evaluate((t) => {
      // Encoding turns "&" into %26, "=" into %3D and "#" into %23. Left raw, the "&" would end
      // the title's value early.
      location.hash = `#/vexa_rider/msg/msg?title=${encodeURIComponent(t)}&idx=1`;
    }, title);
    await expect(page).toHaveURL(screenPattern('vexa_rider/msg/msg'));
    await expect(page.locator('.nav-bar__title')).toHaveText(title);
    await expect(page).toHaveTitle(title);
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('a received notification gives a notice with its title', async ({ page, request }) => {
    await resetSimulator(request);
    // notifications belong to a sign-in: the event stream opens once the rider is signed in
    await page.goto('/#/vexa_rider/login/login');
    await submitWithCode(page, '13912340001');
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    const clientId = await page.evaluate(() => localStorage.getItem('korvani-push-client-id'));
    expect(clientId).toBeTruthy();
    // push until it has been delivered
    await expect
      .poll(async () => {
        // A push sent before the stream is open reaches nobody, so it is sent again until the
        // answer reports a delivery; an answer without that number counts as zero.
        const res = await request.post('/dev/push', { data: { clientId, title: '新订单', body: '附近有新订单' } });
        return ((await res.json()) as { delivered?: number }).delivered ?? 0;
      })
      .toBeGreaterThan(0);
    // The body text contains the title's words too, so without `exact` the locator could match
    // both.
    await expect(page.getByText('新订单', { exact: true })).toBeVisible();
  });
});
