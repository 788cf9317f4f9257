/*
 * Opens four screens one after another, reloads the last, and goes back once with the app's arrow
 * and once with the browser. After the reload only one screen is in the page at a time, so a
 * screen gone back to has to be built and loaded again. Each return is proved by a new request for
 * the rider's data, and the screens are counted after the reload and after each return.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, simulatorSession, storeBeforeStart } from './helpers';

const MOBILE = '13912340001';
const path = (name: string) => `vexa_rider/${name}/${name}`;
const screen = (page: Page, name: string) => page.locator(`.screen[data-path="${path(name)}"]`);

test('a reload keeps the way back: the back arrow and the browser back open the screens below afresh', async ({
  page,
  request,
}, testInfo) => {
  // The test signs in with a fixed number, not a fresh one, so the simulator is reset for a known
  // start.
  await resetSimulator(request);
  const { id, token } = await simulatorSession(request, MOBILE);
  await storeBeforeStart(page, { launchFlag: true, userName: MOBILE, rider_id: id, token }, 'first');

  await page.goto(`/#/${path('index')}`);
  await screen(page, 'index').getByLabel('个人中心').tap();
  await screen(page, 'info').getByText('我的钱包', { exact: true }).tap();
  await screen(page, 'my_money').getByText('收支明细', { exact: true }).tap();
  await expect(page).toHaveURL(screenPattern(path('income_detail')));

  await page.reload();
  const details = screen(page, 'income_detail');
  await expect(details.locator('.nav-bar__title')).toHaveText('交易明细');
  await expect(page.locator('.screen')).toHaveCount(1);
  const back = details.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('income-detail-reloaded.png') });

  // the app's back arrow: the wallet opens afresh, asking for the balance again
  const walletLoad = page.waitForRequest((r) => r.url().includes('/appJieDanApi/userInfo'));
  // The wait was set up before this tap; started afterwards, it could miss the request.
  await back.tap();
  await walletLoad;
  await expect(page).toHaveURL(screenPattern(path('my_money')));
  await expect(screen(page, 'my_money').locator('[data-balance]')).toHaveText(/\d+\.\d\d/);
  await expect(page.locator('.screen')).toHaveCount(1);

  // the browser's back: the personal centre opens afresh, with its own back arrow to home
  const centreLoad = page.waitForRequest((r) => r.url().includes('/appJieDanApi/userInfo'));
  await page.goBack();
  await centreLoad;
  await expect(page).toHaveURL(screenPattern(path('info')));
  await expect(screen(page, 'info').getByText('我的钱包', { exact: true })).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(screen(page, 'info').getByRole('button', { name: '返回' })).toBeVisible();
});
