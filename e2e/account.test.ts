/*
 * Drives the rider app in a browser through two account journeys against a simulator that is reset
 * before each. The first carries one page from registration through verification, sign-out and a
 * second rider's sign-in to a withdrawal, so its steps depend on their order and on the session
 * left by the step before. The second tries a wrong login code and then the right one on the same
 * form. Each move between screens is confirmed by the URL before the next action, which keeps a
 * tap from landing on the screen being left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, signOutConfirmed, smsCode, submitWithCode } from './helpers';

/** A 2 × 2 PNG, a picture the platform accepts as a photo. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4f5kViBggFAA3egddJ14cGAAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Registered by the first test, so it must be unknown to the simulator when that test starts.
 */
const NEW_RIDER = '13700002468';
const DEMO_RIDER = '13912340001';
const UNVERIFIED_RIDER = '13912340002';

// With the permission granted up front, a location request gets this fixed point and no prompt
// holds up the page.
test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

/**
 * Works only while the browser holds no record of a seen guide, as in a fresh context or after
 * signing out; otherwise there is no skip text to tap.
 */
async function skipGuide(page: Page) {
  await page.goto('/');
  await page.getByText('跳过').tap();
  await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
}

/**
 * Once the app is loaded, only the fragment changes here, so the document is not reloaded and its
 * in-memory state survives. The URL check catches a redirect, for example to the login form.
 */
async function openScreen(page: Page, path: string) {
  await page.goto(`/#/${path}`);
  await expect(page).toHaveURL(screenPattern(path));
}

test.describe('the rider account', () => {
  test.beforeEach(async ({ request }) => {
    // The tests change server state: without a reset, a second run would find the new number
    // registered and the balance at 168.25 instead of 268.50.
    await resetSimulator(request);
  });

  test('register, pass real-name verification with four photos, sign out, sign in, visit the personal centre and withdraw', async ({
    page,
  }) => {
    test.setTimeout(120_000);

    // Register a new number with the code from the outbox.
    await skipGuide(page);
    await page.locator('.login__tabs').getByText('注册', { exact: true }).tap();
    // The same button serves sign-in and registration, so its label is awaited to be sure the tab
    // has switched before the form is sent.
    await expect(page.locator('.login__submit')).toHaveText('注册');
    await submitWithCode(page, NEW_RIDER);
    await expect(page).toHaveURL(screenPattern('vexa_rider/register_success/register_success'));
    await expect(page.getByText('恭喜您，注册成功！')).toBeVisible();
    await page.locator('.register-success__button').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/register/register'));

    // Real-name verification: the identity data and four photos, each uploaded when picked.
    await page.locator('input[name="name"]').fill('李雷');
    await page.getByText('男', { exact: true }).tap();
    await page.locator('input[name="idcard"]').fill('51010719900307123X');
    await page.locator('input[name="address_detail"]').fill('成都市锦江区春熙路1号');
    await page.locator('input[name="urgent_person"]').fill('韩梅梅');
    await page.locator('input[name="urgent_person_iphone"]').fill('13700009999');
    for (let k = 0; k < 4; k++) {
      // Both waits are set up before the click and awaited after it; started later, they could
      // miss a chooser or a response that came quickly.
      const chooser = page.waitForEvent('filechooser');
      const uploaded = page.waitForResponse((r) => r.url().includes('/appJieDanApi/realNammUpload'));
      await page.locator('.register__photo-picture').nth(k).click();
      await (await chooser).setFiles({ name: `photo-${k}.png`, mimeType: 'image/png', buffer: PHOTO });
      expect((await uploaded).status()).toBe(200);
      // A blob: source shows that the picture on the screen comes from the browser's own memory
      // and not from a server address.
      await expect(page.locator('.register__photo-picture').nth(k)).toHaveAttribute('src', /^blob:/);
    }
    await page.getByText('下一步', { exact: true }).tap();
    await expect(page.getByText('提交成功，等待审核~')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));

    // Sign out from the settings: the store goes, so the next start shows the guide again.
    await openScreen(page, 'vexa_rider/info/info');
    // The phone is masked to its first three and last four digits: 13700002468 becomes
    // 137****2468.
    await expect(page.locator('.info__name')).toHaveText('李雷 137****2468');
    await page.getByText('设置', { exact: true }).tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/setting/setting'));
    await signOutConfirmed(page, '确定退出登录？');
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
    // The address has no fragment, so this loads the document anew and the app must choose its
    // first screen from what is still stored.
    await page.goto('/');
    await expect(page).toHaveURL(screenPattern('vexa_rider/guide/guide'));

    // Sign in with the verified demo rider.
    await page.getByText('跳过').tap();
    await submitWithCode(page, DEMO_RIDER);
    await expect(page.getByText('登录成功~')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));

    // Every entry of the personal centre opens its screen; the browser's back returns.
    await openScreen(page, 'vexa_rider/info/info');
    await expect(page.locator('.info__name')).toHaveText('陈志远 139****0001');
    const entries: Array<[string, string]> = [
      ['我的订单', 'vexa_rider/order/order'],
      ['我的钱包', 'vexa_rider/my_money/my_money'],
      ['接单手册', 'vexa_rider/handbook/handbook'],
      ['联系客服', 'vexa_rider/service/service'],
      ['培训地点', 'vexa_rider/my_train/my_train'],
      ['设置', 'vexa_rider/setting/setting'],
      ['订单设置', 'vexa_rider/order_setting/order_setting'],
      ['订单数据', 'vexa_rider/order-data/order-data'],
      ['接单记录', 'vexa_rider/accept_order/accept_order'],
      ['奖惩记录', 'vexa_rider/reward_punishment/reward_punishment'],
      ['邀请奖励', 'vexa_rider/share/share'],
      ['装备商城', 'vexa_rider/shopping/shopping'],
      ['预约站点', 'vexa_rider/train/train'],
      ['注册代驾司机', 'vexa_rider/driver_index/driver_index'],
    ];
    for (const [label, path] of entries) {
      // The match must be exact because one label can contain another: a loose search for 设置 would
      // also find 订单设置.
      await page.locator('.info').getByText(label, { exact: true }).tap();
      // The label is passed as the message, so a failure in the loop names the entry that caused
      // it.
      await expect(page, label).toHaveURL(screenPattern(path));
      await page.goBack();
      await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));
    }
    await page.getByLabel('我的信息').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/my_msg/my_msg'));
    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));

    // Withdraw part of the balance; the next wallet visit shows it lower by that amount.
    await page.getByText('我的钱包', { exact: true }).tap();
    await expect(page.locator('[data-balance]')).toHaveText('268.50');
    await page.getByText('余额提现', { exact: true }).tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/withdraw_deposit/withdraw_deposit'));
    await expect(page.getByText('￥268.50')).toBeVisible();
    await page.locator('input[name="money"]').fill('100.25');
    await page.locator('input[name="alipay"]').fill('chenzhiyuan@example.cn');
    await page.getByText('提交审核', { exact: true }).tap();
    await expect(page.getByText('提交成功,等待审核')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/my_money/my_money'));
    // A single step back must reach the personal centre, so the withdrawal form may not be left in
    // the history between it and the wallet.
    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));
    await page.getByText('我的钱包', { exact: true }).tap();
    // 268.50 − 100.25 = 168.25; the cents in the amount would expose a withdrawal rounded to whole
    // yuan.
    await expect(page.locator('[data-balance]')).toHaveText('168.25');
  });

  test("a wrong code is refused with the server's reason and the form keeps what was typed; the right one lets an unverified rider back into verification", async ({
    page,
  }) => {
    await skipGuide(page);
    await page.locator('input[name="phone"]').fill(UNVERIFIED_RIDER);
    await page.getByText('获取短信验证码', { exact: true }).tap();
    await expect(page.getByText('发送成功~')).toBeVisible();
    const code = await smsCode(page.request, UNVERIFIED_RIDER);
    // Picks a code that is sure to differ: if the issued one happens to be 000000, 111111 is typed
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.locator('input[name="code"]').fill(wrong);
    await page.locator('.login__submit').tap();
    await expect(page.getByText('验证码错误或已失效')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
    await expect(page.locator('input[name="code"]')).toHaveValue(wrong);

    // No new code is requested, so the failed attempt must not have used up the one issued before
    // it.
    await page.locator('input[name="code"]').fill(code);
    await page.locator('.login__submit').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    await openScreen(page, 'vexa_rider/info/info');
    await page.getByText('实名认证', { exact: true }).tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/register/register'));
    await expect(page.locator('input[name="name"]')).toBeVisible();
  });
});
