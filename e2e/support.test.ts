/*
 * Walks through the notice, customer service, handbook, agreement, recharge and profile screens as
 * a rider would, on a phone-like page served by the simulator. Tests that need a rider get a
 * session from the simulator and have it stored before the first page load, so they skip the login
 * form. The tests that read notices, call customer service or open the profile use the shared
 * seeded rider, while those that move money register a new number. Assertions go through the
 * visible screen, because screens left behind can still be in the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshMobile, screenPattern, simulatorSession, storeBeforeStart, signedInStore } from './helpers';

const RIDER = '13912340001';

/**
 * Signs the rider in at the simulator (registering the number first when `register` is set) and
 * puts the session into the app's store before the app starts.
 */
async function signIn(page: Page, request: APIRequestContext, mobile = RIDER, register = false): Promise<void> {
  const session = await simulatorSession(request, mobile, register);
  const store = signedInStore(mobile, session);
  await storeBeforeStart(page, store, 'first');
}

/**
 * Restricted to the visible screen: Playwright refuses a text assertion on a locator that matches
 * several elements, which a hidden earlier screen with its own title would cause.
 */
const title = (page: Page) => page.locator('.screen:visible .nav-bar__title');
const front = (page: Page) => page.locator('.screen:visible');

test.describe('messages, support and the account pages', () => {
  test('messages: both notice kinds, and a notice opened whole', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/#/vexa_rider/msg_notification/msg_notification');
    await expect(title(page)).toHaveText('消息');
    await page.getByText('系统通知').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/msg/msg'));
    await expect(title(page)).toHaveText('系统通知');
    const card = front(page).locator('.msg__card').filter({ hasText: '春节期间配送安排通知' });
    await expect(card.locator('strong')).toHaveText('3 元');
    await expect(front(page).locator('.msg__card')).toHaveCount(4);

    await card.tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/msg_detail/msg_detail'));
    await expect(title(page)).toHaveText('消息详情');
    await expect(front(page).locator('.msg-detail__title')).toHaveText('春节期间配送安排通知');
    await expect(front(page).locator('.msg-detail__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(front(page).locator('.rich-text li')).toHaveCount(3);

    // Two steps back: from the notice to its list, then from the list to the messages screen.
    await page.goBack();
    await page.goBack();
    await expect(title(page)).toHaveText('消息');
    await front(page).getByText('处罚公告').tap();
    await expect(title(page)).toHaveText('处罚通知');
    await expect(front(page).getByText('关于骑手超时送达的处罚公告')).toBeVisible();
    // The messages screen just left carries this text as well, so the check looks at the visible
    // screen alone.
    await expect(front(page).getByText('系统通知')).toHaveCount(0);

    await page.goBack();
    await front(page).getByText('关于我', { exact: true }).tap();
    await expect(front(page).locator('.msg-notification__card')).toHaveCount(2);
  });

  test('customer service dials the number the server names; one answer open at a time', async ({ page, request }) => {
    await signIn(page, request);
    // Must be added before the page is opened, so that the replacement is in place when the app's
    // scripts run. A click made from script on a "tel:" link is recorded instead of followed, as a
    // test browser has nothing to dial with; clicks on other links go on to the original method
    // with the link as `this`.
    await page.addInitScript(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href);
        else click.call(this);
      };
    });
    await page.goto('/#/vexa_rider/service/service');
    await expect(title(page)).toHaveText('联系客服');
    await expect(page.getByText('咨询时间：09:00 -- 22:00')).toBeVisible();
    const questions = front(page).locator('.service__question');
    await expect(questions).toHaveCount(13);

    await page.getByText('电话咨询').tap();
    // Polled, because the tap can return before the app has clicked its link. The whole list is
    // compared, so a different number, or an extra one already recorded, does not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:4008123456']);

    await questions.nth(2).locator('.service__question-title').tap();
    await questions.nth(4).locator('.service__question-title').tap();
    // The third question was opened first and the fifth after it. One answer left, and that one
    // inside the fifth, shows that opening a question closes the one before.
    await expect(front(page).locator('.service__answer')).toHaveCount(1);
    await expect(questions.nth(4).locator('.service__answer')).toBeVisible();
  });

  test('the handbook says "暂无更多数据" at its bottom; an entry shows under its own title', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/#/vexa_rider/handbook/handbook');
    await expect(title(page)).toHaveText('骑手手册');
    await expect(page.getByText('Korvani跑男版APP接单流程')).toBeVisible();
    // Far more than the list's height: the browser stops the scroll at the end, so the distance
    // need not follow the number of entries.
    await page.mouse.wheel(0, 20000);
    await expect(page.getByText('暂无更多数据')).toBeVisible();

    await page.goto('/#/vexa_rider/handbook_detail/handbook_detail?id=1');
    await expect(title(page)).toHaveText('新骑手上岗须知');
    const picture = front(page).locator('.rich-text img');
    await expect(picture).toBeVisible();
    // An image that failed to load can still take up room and count as visible, but its natural
    // width is 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('the login screen\'s agreement link opens the agreement titled "合作协议"', async ({ page }) => {
    // Written by an init script, so the value is in localStorage before the app first reads it.
    await page.addInitScript(() => localStorage.setItem('korvani:launchFlag', 'true'));
    await page.goto('/#/vexa_rider/login/login');
    await page.getByText('《合作协议》').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/bean_description/bean_description'));
    await expect(title(page)).toHaveText('合作协议');
    await expect(front(page).getByText('附件二：跑男工作流程', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
  });

  test('recharge: the simulated payment raises the wallet, which replaces the recharge screen', async ({
    page,
    request,
  }) => {
    // a rider of its own, so that nothing else moves this wallet meanwhile
    await signIn(page, request, freshMobile(), true);
    await page.goto('/#/vexa_rider/my_money/my_money');
    await expect(front(page).locator('[data-balance]')).toHaveText('0.00');

    await page.evaluate(() => (location.hash = '#/vexa_rider/recharge/recharge'));
    await expect(title(page)).toHaveText('充值');
    await expect(page.getByText('现金账户余额：0.00元')).toBeVisible();
    // Pressed with the amount still empty, so the form refuses it and no payment dialog is opened.
    await page.getByText('确认充值').tap();
    // in the toast, and beside the amount field
    await expect(page.locator('.van-toast').getByText('请输入正确的金额（最多两位小数）')).toBeVisible();
    await expect(front(page).locator('.m-field-error:visible')).toHaveText('请输入正确的金额（最多两位小数）');

    await page.getByPlaceholder('请输入金额').fill('50');
    await page.getByText('确认充值').tap();
    await page.getByRole('button', { name: '支付', exact: true }).tap();
    await expect(page.getByText('充值成功~')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/my_money/my_money'));
    // The wallet stood at 0.00 above, so 50.00 means the payment was credited once; a second
    // credit would make it 100.00.
    await expect(front(page).locator('[data-balance]')).toHaveText('50.00');
  });

  test('a cancelled recharge payment changes nothing', async ({ page, request }) => {
    // A newly registered rider starts with an empty wallet, as the recharge test shows, so the
    // 0.00 read at the end means that the cancelled 20 was not added.
    await signIn(page, request, freshMobile(), true);
    await page.goto('/#/vexa_rider/recharge/recharge');
    await page.getByPlaceholder('请输入金额').fill('20');
    await page.getByText('确认充值').tap();
    await page.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/recharge/recharge'));
    await expect(page.getByText('充值成功~')).toHaveCount(0);
    // The balance is read from the wallet screen, not inferred from the missing success toast.
    await page.goto('/#/vexa_rider/my_money/my_money');
    await expect(page.getByText('账户余额（元）')).toBeVisible();
    await expect(front(page).locator('[data-balance]')).toHaveText('0.00');
  });

  test('my information shows the profile rows with their units', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/#/vexa_rider/my_msg/my_msg');
    await expect(title(page)).toHaveText('我的信息');
    // Finds a row by its label. The exact match keeps a short label from also picking a row whose
    // label merely contains it.
    const row = (label: string) =>
      front(page)
        .locator('.van-cell')
        .filter({ has: page.getByText(label, { exact: true }) });
    await expect(row('身高')).toContainText(/\d+ cm/);
    await expect(row('体重')).toContainText(/\d+ kg/);
    // The age sits in an input, whose value is not part of the row's text, so it is checked with
    // toHaveValue and not with toContainText as the rows above are.
    await expect(row('年龄').locator('input')).toHaveValue(/^\d{1,3}$/);
    await expect(row('学历').locator('.van-cell__value')).not.toBeEmpty();
    await expect(row('紧急联系人电话').locator('input')).toBeDisabled();
  });
});
