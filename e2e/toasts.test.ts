// Where the app's toasts stand: on a 360 px phone, the toast that answers a button or the code
// line never covers it, so the rider reads the answer and sees the control it is about at once.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { simulatorSession, storeBeforeStart } from './helpers';

test.use({
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  geolocation: { latitude: 30.6586, longitude: 104.0647 },
  permissions: ['geolocation'],
});

const RIDER = '13912340001';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** The toast showing `text` and the control it answers, both on screen, do not meet. */
async function clearOf(page: Page, text: string | RegExp, control: Locator) {
  const toast = page.locator('.van-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect(control).toBeVisible();
  // the toast has come to rest (it fades in where it stands)
  await page.waitForTimeout(350);
  const [t, c] = [await toast.boundingBox(), await control.boundingBox()];
  expect(t && c, 'both are drawn').toBeTruthy();
  expect(apart(t!, c!), `the toast ${JSON.stringify(t)} covers the control ${JSON.stringify(c)}`).toBe(true);
  // inside the app's column, below the navigation bar
  expect(t!.y).toBeGreaterThanOrEqual(44);
  expect(t!.x).toBeGreaterThanOrEqual(0);
  expect(t!.x + t!.width).toBeLessThanOrEqual(360);
}

async function signedIn(page: Page, request: Parameters<typeof simulatorSession>[0]) {
  const rider = await simulatorSession(request, RIDER);
  await storeBeforeStart(page, {
    launchFlag: true,
    userName: RIDER,
    phone: RIDER,
    rider_id: rider.id,
    wasRealName: rider.realnameStatus,
    token: rider.token,
  });
}

test.describe('toasts at 360 px stand clear of the control they answer', () => {
  for (const tab of ['登录', '注册']) {
    test(`the code countdown on the ${tab} tab`, async ({ page }) => {
      await storeBeforeStart(page, { launchFlag: true });
      await page.goto('/#/vexa_rider/login/login');
      await page.locator('.m-tabs__tab', { hasText: tab }).tap();
      await page.locator('input[name="phone"]').fill('13800138000');
      await page.getByText('获取短信验证码', { exact: true }).tap();
      await clearOf(page, '发送成功~', page.getByText(/获取短信验证码中\d+S/));
      // a refusal of the form stands clear of its button as well
      await page.locator('.login__submit').tap();
      await clearOf(page, '验证码不能为空', page.locator('.login__submit'));
    });
  }

  test('the code button of the phone change', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/#/vexa_rider/modify_phone/modify_phone');
    await page.locator('input[name="phone"]').fill('13800138000');
    const send = page.getByText('发送短信', { exact: true });
    await send.tap();
    await clearOf(page, '发送成功~', send);
  });

  test('"提交审核" of the withdrawal', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/#/vexa_rider/withdraw_deposit/withdraw_deposit');
    const submit = page.getByText('提交审核', { exact: true });
    await submit.tap();
    await clearOf(page, /金额/, submit);
  });

  test('offline, below the strip "网络已断开" under the bar', async ({ page, context }) => {
    await storeBeforeStart(page, { launchFlag: true });
    await page.goto('/#/vexa_rider/login/login');
    await expect(page.locator('input[name="phone"]')).toBeVisible();
    // the toasts' code, which comes at the rider's first tap, is in before the network goes
    const toastsIn = Promise.all(
      ['js', 'css'].map((ext) => page.waitForResponse(new RegExp(`/assets/vant-functions-[^/]+\\.${ext}$`))),
    );
    await page.locator('input[name="phone"]').tap();
    await toastsIn;
    await context.setOffline(true);
    const strip = page.locator('.network-banner:visible');
    await expect(strip).toHaveText('网络已断开');
    await page.locator('.login__submit').tap();
    await clearOf(page, '手机号输入有误', strip);
    await context.setOffline(false);
  });

  test('"提交申请" of the appeal', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/#/vexa_rider/complain/complain');
    const submit = page.getByText('提交申请', { exact: true });
    await submit.tap();
    await clearOf(page, /请/, submit);
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2 });

  test('a toast is sized with the content: its text as large, in proportion, as on the phone', async ({ page }) => {
    await storeBeforeStart(page, { launchFlag: true });
    await page.goto('/#/vexa_rider/login/login');
    await page.locator('.login__submit').tap();
    const toast = page.locator('.van-toast').filter({ hasText: '手机号输入有误' });
    await expect(toast).toBeVisible();
    const [toastText, fieldText, column] = await Promise.all([
      toast.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
      page.locator('input[name="phone"]').evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
      page
        .locator('.screen')
        .first()
        .evaluate((e) => e.getBoundingClientRect()),
    ]);
    // the field's text is 30 layout units; the toast's 28, as on a phone
    expect(toastText / fieldText).toBeCloseTo(28 / 30, 1);
    const box = (await toast.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(column.left);
    expect(box.x + box.width).toBeLessThanOrEqual(column.right);
  });
});
