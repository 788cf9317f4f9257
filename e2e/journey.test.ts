import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { completeOrder, downloadPoster, earningOf, screenPattern, signOutConfirmed, smsCode, swipe } from './helpers';
import { Walk } from './screen-checks';

// One rider's working day, as it is walked on each device of the journey projects: nothing is
// reset, so every figure is read before it is expected to change.

const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4f5kViBggFAA3egddJ14cGAAAAABJRU5ErkJggg==',
  'base64',
);
const DEMO_RIDER = '13912340001';
const SERVICE_TEL = 'tel:4008123456';

/** A number nobody has registered yet. */
const freshMobile = () => '135' + String((Date.now() + Math.floor(Math.random() * 1e6)) % 1e8).padStart(8, '0');

// Granting the permission up front lets the page read its position without a prompt. The whole
// degrees, 30 and 104, are also what the map link of the order is matched against.
test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

/**
 * `:visible` passes over screens that are in the document but hidden, so a text shared by several
 * screens resolves to the one in front.
 */
const front = (page: Page) => page.locator('.screen:visible');
/**
 * The path is doubled: "order" stands for vexa_rider/order/order. A locator is looked up anew at
 * each use, so one kept in a variable still works after leaving the screen and coming back.
 */
const screen = (page: Page, path: string) => page.locator(`.screen[data-path="vexa_rider/${path}/${path}"]`);

/** The screen in front is `path` (e.g. "index" for vexa_rider/index/index). */
async function at(page: Page, path: string): Promise<void> {
  // Both checks are needed: the address can change before the new screen is drawn.
  await expect(page).toHaveURL(screenPattern(`vexa_rider/${path}/${path}`));
  await expect(screen(page, path)).toBeVisible();
}

/** What the phone was asked to do outside the app: calls and the system map. */
async function handedOver(page: Page): Promise<string[]> {
  // Reads the array of the current document, in the order things were handed over. A full page
  // load starts it empty again.
  return page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver);
}

/**
 * Serves registration and sign-in alike; the caller must have the right tab open. The success text
 * is awaited before `smsCode` looks for the message, because there is no code to read until the
 * request has been answered.
 */
async function codeAndSubmit(page: Page, mobile: string): Promise<void> {
  await page.locator('input[name="phone"]').fill(mobile);
  await page.getByText('获取短信验证码', { exact: true }).tap();
  await expect(page.getByText('发送成功~')).toBeVisible();
  await expect(page.getByText(/获取短信验证码中\d+S/)).toBeVisible();
  await page.locator('input[name="code"]').fill(await smsCode(page.request, mobile));
  await page.locator('.login__submit').tap();
}

/** Goes back through the screen stack until `path` is in front. */
async function backTo(page: Page, path: string): Promise<void> {
  // The address is tested before each step, so nothing happens when `path` is already in front.
  // After six steps without a match the loop gives up and `at` fails, which keeps a wrong history
  // from looping endlessly.
  for (let i = 0; i < 6 && !screenPattern(`vexa_rider/${path}/${path}`).test(page.url()); i++) await page.goBack();
  await at(page, path);
}

/**
 * Goes by way of home, so it works from any screen that has home within six steps behind it.
 */
async function personalCentre(page: Page): Promise<void> {
  await backTo(page, 'index');
  await screen(page, 'index').getByLabel('个人中心').tap();
  await at(page, 'info');
}

/**
 * Needs the personal centre in front, since the label is searched for inside that screen.
 */
async function openEntry(page: Page, label: string, path: string): Promise<void> {
  await screen(page, 'info').getByText(label, { exact: true }).tap();
  await at(page, path);
}

/** The phone's speech: a Chinese test voice whose readings are recorded (speech-double.js). */
const SPEECH_DOUBLE = fileURLToPath(new URL('./speech-double.js', import.meta.url));

/** What the page has read aloud so far. */
async function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __speech: { spoken: string[] } }).__speech.spoken.slice());
}

/** Pushes a new order 2.3 km away for 12.5 yuan to this page's push client, once its stream takes it. */
async function pushOrder(page: Page, request: APIRequestContext): Promise<void> {
  const clientId = await page.evaluate(() => localStorage.getItem('korvani-push-client-id'));
  expect(clientId).toBeTruthy();
  await expect
    .poll(async () => {
      const res = await request.post('/dev/push', {
        data: { clientId, title: '新订单', body: '附近有新订单', distance: 2.3, price: 12.5 },
      });
      return ((await res.json()) as { delivered?: number }).delivered ?? 0;
    })
    .toBeGreaterThan(0);
}

/**
 * Drops everything but digits and dots, then turns the amount into whole cents so that sums
 * compare exactly. Rounding is needed because 4.35 * 100 gives 434.99999999999994, which becomes
 * 435. Null or empty text gives 0, and a minus sign would be lost.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100);

test('a rider’s day: guide, registration, verification, training, the road of one order, money, notices, service, shop, poster, sign-out', async ({
  page,
  request,
}, info) => {
  test.setTimeout(240_000);
  const walk = new Walk(page, info);
  await page.addInitScript({ path: SPEECH_DOUBLE });
  await page.addInitScript(() => {
    // the phone's dialler and map app: record what the app hands them
    const handed: string[] = [];
    (window as unknown as { handedOver: string[] }).handedOver = handed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|geo):/.test(this.href)) handed.push(this.href);
      else click.call(this);
    };
    window.open = (url?: string | URL) => {
      handed.push(String(url));
      return null;
    };
    HTMLMediaElement.prototype.play = () => Promise.resolve();
  });

  // First start: the guide, its three cards, then the login screen.
  await page.goto('/');
  await at(page, 'guide');
  await expect(page.getByText('飞一般的速度,梦一般的质量')).toBeInViewport();
  await walk.visit('guide');
  await swipe(page, 'left');
  await swipe(page, 'left');
  await expect(page.getByText('时间留给自己,跑腿的事交给我们')).toBeInViewport();
  await page.getByText('立即体验').tap();
  await at(page, 'login');
  await walk.visit('login');

  // Registration with the code from the SMS outbox.
  const mobile = freshMobile();
  await page.locator('.login__tabs').getByText('注册', { exact: true }).tap();
  await expect(page.locator('.login__submit')).toHaveText('注册');
  await codeAndSubmit(page, mobile);
  await at(page, 'register_success');
  await expect(page.getByText('恭喜您，注册成功！')).toBeVisible();
  await walk.visit('register-success');
  await page.locator('.register-success__button').tap();

  // Real-name verification with four photos.
  await at(page, 'register');
  await walk.visit('real-name');
  await page.locator('input[name="name"]').fill('林晓');
  await page.getByText('女', { exact: true }).tap();
  await page.locator('input[name="idcard"]').fill('510107199203071246');
  await page.locator('input[name="address_detail"]').fill('成都市青羊区人民中路二段8号');
  await page.locator('input[name="urgent_person"]').fill('林大海');
  await page.locator('input[name="urgent_person_iphone"]').fill('13700001111');
  for (let k = 0; k < 4; k++) {
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().includes('/appJieDanApi/realNammUpload'));
    await page.locator('.register__photo-picture').nth(k).click();
    await (await chooser).setFiles({ name: `photo-${k}.png`, mimeType: 'image/png', buffer: PHOTO });
    expect((await uploaded).status()).toBe(200);
    await expect(page.locator('.register__photo-picture').nth(k)).toHaveAttribute('src', /^blob:/);
  }
  await walk.visit('real-name-filled');
  await page.getByText('下一步', { exact: true }).tap();
  await expect(page.getByText('提交成功，等待审核~')).toBeVisible();
  await at(page, 'index');
  await walk.visit('home-new-rider');

  // Training booking at a station of the rider's city.
  await personalCentre(page);
  await walk.visit('personal-centre-new-rider');
  await openEntry(page, '预约站点', 'train');
  const train = screen(page, 'train');
  await expect(train.locator('.train__value').first()).toHaveText('成都市');
  await walk.visit('training');
  await train.getByText('选择培训站点').tap();
  await at(page, 'select_train_address');
  await walk.visit('training-stations');
  await page.getByText('锦江春熙路培训站').tap();
  await at(page, 'train');
  await expect(train.locator('.train__value')).toHaveText(['成都市', '锦江春熙路培训站']);
  await train.locator('.train__day:not(.train__day--off)').first().tap();
  await train.getByRole('button', { name: '下午场' }).tap();
  await walk.visit('training-chosen');
  await train.getByRole('button', { name: '提交' }).tap();
  await at(page, 'appointment_success');
  await expect(page.getByText('预约成功~')).toBeVisible();
  await expect(screen(page, 'appointment_success').locator('.booked__name')).toHaveText('锦江春熙路培训站');
  await walk.visit('training-booked');

  // Sign-out from the settings: the alerts are listed, speech offered with the voice; a plain question.
  await personalCentre(page);
  await openEntry(page, '设置', 'setting');
  const settings = screen(page, 'setting');
  await expect(settings.getByRole('switch', { name: '语音播报' })).toBeEnabled();
  for (const alert of ['提示音', '振动'])
    await expect(settings.getByRole('switch', { name: alert })).toHaveAttribute('aria-checked', 'true');
  await walk.visit('settings');
  await signOutConfirmed(page, '确定退出登录？');
  await at(page, 'login');

  // Sign-in with the verified demo rider.
  await codeAndSubmit(page, DEMO_RIDER);
  await expect(page.getByText('登录成功~')).toBeVisible();
  await at(page, 'index');
  const home = screen(page, 'index');
  const homeCards = home.locator('.order-card');
  await expect(homeCards.first()).toBeVisible();
  const underwayBefore = await homeCards.count();
  await walk.visit('home');

  // A new order pushed to the signed-in rider is read aloud after the sound (what was read before
  // it: the new rider's being put to rest as not verified).
  const readBefore = (await spoken(page)).length;
  await pushOrder(page, request);
  await expect
    .poll(async () => (await spoken(page)).slice(readBefore), { timeout: 10_000 })
    .toEqual(['新订单，距您2.3公里，12.5元']);

  await personalCentre(page);
  await expect(page.locator('.info__name')).toHaveText('陈志远 139****0001');
  await walk.visit('personal-centre');
  await openEntry(page, '我的钱包', 'my_money');
  const balance = screen(page, 'my_money').locator('[data-balance]');
  await expect(balance).toHaveText(/^\d+(\.\d+)?$/);
  const walletBefore = cents(await balance.textContent());
  await walk.visit('wallet');

  // The road of one order: the hall, the grab, "已接单", the call and the map, completion.
  await backTo(page, 'index');
  await home.getByText('进入大厅', { exact: true }).tap();
  await at(page, 'rob_order');
  const hall = screen(page, 'rob_order');
  await expect(hall.locator('.hall__tab--on')).toHaveText('待抢单');
  const waiting = hall.locator('.order-card').first();
  await expect(waiting).toBeVisible();
  await walk.visit('hall');
  const number = (await waiting.textContent())?.match(/订单号：(\S+?)(?:下单|$)/)?.[1] ?? '';
  expect(number).not.toBe('');
  await waiting.getByText('立即抢单').tap();
  await expect(page.getByText('抢单成功')).toBeVisible();
  await expect(hall.locator('.hall__tab--on')).toHaveText('已接单');
  const grabbed = hall.locator('.order-card', { hasText: number });
  await expect(grabbed).toHaveCount(1);
  await walk.visit('hall-underway');

  await grabbed.getByText('拨打号码').first().tap();
  await grabbed.getByText('查看地图').first().tap();
  // the dialler gets the contact's whole number; the map app a point in Chengdu (geo: on Android, the map site
  // elsewhere)
  await expect
    .poll(() => handedOver(page))
    .toEqual([
      expect.stringMatching(/^tel:1\d{10}$/),
      expect.stringMatching(/^(geo:30\.\d+,104\.\d+|https:\/\/uri\.amap\.com\/marker\?position=104\.\d+,30\.\d+)/),
    ]);
  await completeOrder(page, grabbed);
  await expect(page.getByText('确认完成成功~')).toBeVisible();
  await expect(hall.locator('.order-card', { hasText: number })).toHaveCount(0);
  // the card shows the price; the rider is paid the total, tip included
  const earned = await earningOf(page, number);

  // Home and the wallet follow.
  await page.goBack();
  await at(page, 'index');
  await expect(homeCards).toHaveCount(underwayBefore);
  await expect(home.locator('.order-card', { hasText: number })).toHaveCount(0);
  await personalCentre(page);
  await openEntry(page, '我的钱包', 'my_money');
  await expect.poll(async () => cents(await balance.textContent())).toBe(walletBefore + earned);

  // Withdrawal of part of the balance.
  await page.getByText('余额提现', { exact: true }).tap();
  await at(page, 'withdraw_deposit');
  await page.locator('input[name="money"]').fill('12.34');
  await page.locator('input[name="alipay"]').fill('chenzhiyuan@example.cn');
  await walk.visit('withdrawal');
  await page.getByText('提交审核', { exact: true }).tap();
  await expect(page.getByText('提交成功,等待审核')).toBeVisible();
  await at(page, 'my_money');
  await personalCentre(page);
  await openEntry(page, '我的钱包', 'my_money');
  await expect.poll(async () => cents(await balance.textContent())).toBe(walletBefore + earned - 1234);

  // History: the completed order among "已完成", and its detail.
  await personalCentre(page);
  await openEntry(page, '我的订单', 'order');
  const history = screen(page, 'order');
  await history.getByRole('tab', { name: '已完成' }).tap();
  const entry = history.locator('.order-list__card', { hasText: number });
  await expect(entry).toHaveCount(1);
  await walk.visit('history');
  await entry.tap();
  await at(page, 'order-detail');
  await expect(screen(page, 'order-detail').locator('.order-detail__stage')).toHaveText('完成配送');
  await walk.visit('order-detail');

  // Notices of both kinds, one opened whole.
  await backTo(page, 'index');
  await home.getByLabel('消息通知').tap();
  await at(page, 'msg_notification');
  await walk.visit('messages');
  await page.getByText('系统通知').tap();
  await at(page, 'msg');
  await walk.visit('system-notices');
  await screen(page, 'msg').locator('.msg__card').first().tap();
  await at(page, 'msg_detail');
  await expect(screen(page, 'msg_detail').locator('.msg-detail__title')).not.toBeEmpty();
  await walk.visit('notice-detail');
  await backTo(page, 'msg_notification');
  await page.getByText('处罚公告').tap();
  await at(page, 'msg');
  await expect(front(page).locator('.nav-bar__title')).toHaveText('处罚通知');
  await walk.visit('penalty-notices');

  // Customer service: the call goes to the server's number.
  await personalCentre(page);
  await openEntry(page, '联系客服', 'service');
  await walk.visit('customer-service');
  await page.getByText('电话咨询').tap();
  await expect.poll(async () => (await handedOver(page)).at(-1)).toBe(SERVICE_TEL);

  // The shop: an item bought with the simulated payment shows under "我的".
  await personalCentre(page);
  await openEntry(page, '装备商城', 'shopping');
  const shop = screen(page, 'shopping');
  await expect(shop.locator('.shopping__item').first()).toBeVisible();
  await walk.visit('shop');
  await shop.getByRole('tab', { name: '我的' }).tap();
  const owned = shop.locator('.shopping__row');
  await expect(owned.first()).toBeVisible();
  const ownedBefore = await owned.count();
  await shop.getByRole('tab', { name: '装备' }).tap();
  const item = shop.locator('.shopping__item').first();
  const itemTitle = (await item.locator('.shopping__title').textContent())?.trim() ?? '';
  await item.tap();
  await at(page, 'goods_detail');
  await walk.visit('goods-detail');
  await front(page).getByText('立即支付').tap();
  await expect(front(page).getByText('支付中')).toBeVisible();
  await walk.visit('payment');
  await page.getByRole('button', { name: '支付', exact: true }).tap();
  await expect(page.getByText('购买成功~')).toBeVisible();
  await at(page, 'shopping');
  await shop.getByRole('tab', { name: '我的' }).tap();
  await expect(owned).toHaveCount(ownedBefore + 1);
  await expect(owned.filter({ hasText: itemTitle }).filter({ hasText: '已购买' }).first()).toBeVisible();
  await walk.visit('shop-owned');

  // A poster drawn and saved.
  await personalCentre(page);
  await openEntry(page, '邀请奖励', 'share');
  await expect(screen(page, 'share').locator('.share__code-value')).not.toBeEmpty();
  await walk.visit('invitations');
  await screen(page, 'share').getByText('立即邀请').tap();
  await page.locator('.van-share-sheet').getByText('生成海报').tap();
  await at(page, 'poster');
  const canvas = screen(page, 'poster').locator('canvas');
  await expect
    .poll(() =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
        for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) return true;
        return false;
      }),
    )
    .toBe(true);
  await walk.visit('poster');
  const file = await downloadPoster(page, screen(page, 'poster'));
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  expect((await readFile((await file.path())!)).subarray(1, 4).toString()).toBe('PNG');

  // Without a Chinese voice: speech is greyed in the settings, and a push is not read.
  await page.evaluate(() =>
    (window as unknown as { __speech: { setVoice(on: boolean): void } }).__speech.setVoice(false),
  );
  await personalCentre(page);
  await openEntry(page, '设置', 'setting');
  await expect(settings.getByText('本机没有中文语音')).toBeVisible();
  await expect(settings.getByRole('switch', { name: '语音播报' })).toBeDisabled();
  await walk.visit('settings-no-voice');
  await pushOrder(page, request);
  await expect(page.getByText('新订单', { exact: true })).toBeVisible();
  // past the 3 s in which a reading would have come
  await page.waitForTimeout(4000);
  expect((await spoken(page)).slice(readBefore)).toEqual(['新订单，距您2.3公里，12.5元']);

  // Sign-out with orders under way asks so; the next start shows the guide again.
  await signOutConfirmed(page, '有进行中的订单，确定退出？');
  await at(page, 'login');
  await walk.visit('signed-out');
  await page.goto('/');
  await at(page, 'guide');

  expect(walk.errors).toEqual([]);
  info.annotations.push({ type: 'screens checked', description: String(walk.screens) });
});
