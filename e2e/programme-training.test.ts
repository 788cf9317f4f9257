/*
 * Takes a rider through choosing a city, booking a training and registering as a driver, on the
 * app's screens with the simulator behind them. Every test signs in a new rider before its first
 * goto. The browser reports a fixed position, from which the training screen fills in the city; a
 * nested group takes the permission away to follow the location request instead. The driver test
 * also keeps the token, to ask the simulator afterwards for what it holds.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fileURLToPath } from 'node:url';
import { freshMobile, screenPattern, simulatorSession, storeBeforeStart } from './helpers';

/**
 * Resolved against this module, so the working directory of the run does not matter.
 */
const PHOTO = fileURLToPath(new URL('../server/images/t-y.png', import.meta.url));

/** Registers a fresh rider (so that no other test's rider is touched) and keeps its session in the app's store. */
async function signInFreshRider(page: Page, request: APIRequestContext): Promise<{ token: string; id: number }> {
  const mobile = freshMobile();
  const { id, token } = await simulatorSession(request, mobile, true);
  await storeBeforeStart(page, { token, rider_id: id, userName: mobile, phone: mobile, launchFlag: true });
  return { token, id };
}

// Applies to every test here unless a nested group overrides it; the first test relies on the city
// found from this position.
test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

test.describe('the rider programme: city, training and driver registration', () => {
  test('choose a city by search, book a training and find it on "我的站点"', async ({ page, request }) => {
    await signInFreshRider(page, request);
    await page.goto('/#/vexa_rider/train/train');
    const train = page.locator('.screen[data-path="vexa_rider/train/train"]');
    // The first value is the city and the second the training site; "选择" stands there until a site
    // is chosen.
    const rows = train.locator('.train__value');
    // the rider's position is in Chengdu
    await expect(rows.first()).toHaveText('成都市');

    await train.getByText('选择城市').click();
    await expect(page).toHaveURL(screenPattern('vexa_rider/city/city'));
    const city = page.locator('.screen[data-path="vexa_rider/city/city"]');
    await expect(city.locator('.city-list__mine')).toContainText('成都市');
    await city.locator('input[type="search"]').first().pressSequentially('上海');
    await expect(city.locator('.van-index-anchor')).toHaveText(['热门城市', 'S']);
    // The search leaves two groups, and the city can stand in both; the last match is the one
    // under "S". The anchored pattern keeps out longer names that contain the same characters.
    await city
      .locator('.city-list__city', { hasText: /^上海$/ })
      .last()
      .click();

    await expect(page).toHaveURL(screenPattern('vexa_rider/train/train'));
    await expect(rows).toHaveText(['上海', '选择']);

    await train.getByText('选择培训站点').click();
    await expect(page).toHaveURL(screenPattern('vexa_rider/select_train_address/select_train_address'));
    await page.getByText('浦东陆家嘴培训站').click();
    await expect(page).toHaveURL(screenPattern('vexa_rider/train/train'));
    await expect(rows).toHaveText(['上海', '浦东陆家嘴培训站']);

    // Days marked as off are passed over, so the test takes the first day left open, whatever the
    // date of the run.
    await train.locator('.train__day:not(.train__day--off)').first().click();
    await expect(train.locator('.train__day--on')).toHaveCount(1);
    await train.getByRole('button', { name: '上午场' }).click();
    await train.getByRole('button', { name: '提交' }).click();

    await expect(page).toHaveURL(screenPattern('vexa_rider/appointment_success/appointment_success'));
    await expect(page.getByText('预约成功~')).toBeVisible();
    const booked = page.locator('.screen[data-path="vexa_rider/appointment_success/appointment_success"]');
    await expect(booked.locator('.booked__name')).toHaveText('浦东陆家嘴培训站');
    await expect(booked).toContainText('上海市浦东新区世纪大道100号');
    // The time shown has to belong to the chosen session: "上午场" gives 09:00-12:00.
    await expect(booked.locator('.booked__time')).toContainText('09:00-12:00');

    // training is not complete yet: the reminder, and the rider stays
    await booked.getByRole('button', { name: '提交成功' }).click();
    await expect(page.getByText('需要前往骑手培训站点进行培训后，方能开启您的骑手之旅哟~')).toBeVisible();

    await page.goto('/#/vexa_rider/my_train/my_train');
    await expect(page.locator('.screen[data-path="vexa_rider/my_train/my_train"]')).toContainText(
      '培训站点：浦东陆家嘴培训站',
    );
  });

  test.describe('without location access', () => {
    // Only the permission is replaced; the position set for the file stays, but the page may not
    // read it.
    test.use({ permissions: [] });

    test('the location request goes with the appointment when the rider leaves it, and comes back with it', async ({
      page,
      request,
    }) => {
      await signInFreshRider(page, request);
      await page.goto('/#/vexa_rider/info/info');
      await page.getByText('预约站点', { exact: true }).click();
      await expect(page).toHaveURL(screenPattern('vexa_rider/train/train'));
      const dialog = page.getByRole('dialog', { name: '地址授权请求' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('获取您当前所在的城市名');

      // Leaving by the browser's back, with the dialog unanswered, must not leave it lying over
      // the centre.
      await page.goBack();
      await expect(page).toHaveURL(screenPattern('vexa_rider/info/info'));
      await expect(dialog).toBeHidden();
      // the centre is the rider's again: its entries take taps
      await page.getByText('预约站点', { exact: true }).click();
      await expect(page).toHaveURL(screenPattern('vexa_rider/train/train'));
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '取消' }).click();
      // a cancel asks again, while the screen is in front
      await expect(dialog).toBeVisible();
    });
  });

  test('register as a driver with two licence photos', async ({ page, request }) => {
    const { token } = await signInFreshRider(page, request);
    await page.goto('/#/vexa_rider/driver_index/driver_index');
    await expect(page.getByText('报名流程')).toBeVisible();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page).toHaveURL(screenPattern('vexa_rider/driver_confirm/driver_confirm'));
    const form = page.locator('.screen[data-path="vexa_rider/driver_confirm/driver_confirm"]');

    for (const label of ['上传驾驶证正本', '上传驾驶证副本']) {
      // Both waits start before the click, or a quick chooser or answer could be missed. Awaiting
      // the upload before the next turn keeps the second wait from matching the first photo's
      // answer.
      const uploaded = page.waitForResponse((r) => r.url().includes('/entry/wxapp/uploadImage'));
      const chooser = page.waitForEvent('filechooser');
      await form.getByText(label).click();
      await (await chooser).setFiles(PHOTO);
      expect((await uploaded).ok()).toBeTruthy();
    }
    await expect(form.locator('.driver-form__picked')).toHaveCount(2);

    await form.getByPlaceholder('输入档案编号').fill('510100123456');
    await form.getByPlaceholder('输入准驾车型').fill('C1');
    await form.getByText('请选择日期').click();
    // Confirms whatever date the picker opens on, so only the shape of the result can be checked:
    // the pattern takes months and days of one or two digits.
    await page.locator('.van-picker__confirm').click();
    await expect(form.locator('.driver-form__date')).toHaveText(/^\d{4}-\d{1,2}-\d{1,2}$/);
    await form.getByRole('button', { name: '提交' }).click();

    await expect(page.getByText('提交成功~')).toBeVisible();
    // back two screens: the form and the introduction, which was opened by its address over home
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    // Asks the simulator itself, with info set, for the state of the registration; the toast alone
    // would not show that it was kept.
    const state = await request.post('/entry/wxapp/addriderdriver', {
      form: { m: 'vexa_rider', info: '1' },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await state.json()) as { data: { status: number } }).data.status).toBe(0);
  });
});
