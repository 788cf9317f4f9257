/**
 * The money the rider sees is the money the simulator moved: one order with a tip walked from the
 * grab to the completion, every figure on the way compared with the wallet's change; and a
 * withdrawal whose success arrives after the rider went back, which every figure then follows.
 */
import type { APIRequestContext, Browser, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  completeOrder,
  resetSimulator,
  screenPattern,
  simulatorSession,
  storeBeforeStart,
  type SimulatorSession,
  signedInStore,
} from './helpers';

const RIDER = '13912340001';
const CENTRE = { lat: 30.6586, lng: 104.0647 };

const front = (page: Page, path: string) => page.locator(`.screen[data-path="vexa_rider/${path}/${path}"]`);
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.-]/g, '')) * 100);
const yuan = (c: number) => (c / 100).toFixed(2);

/** The rider's balance on the simulator, in cents. */
async function serverWallet(request: APIRequestContext, session: SimulatorSession): Promise<number> {
  const answer = await request.get('/korvani/appJieDanApi/userInfo', {
    params: { riderId: session.id },
    headers: { authorization: `Bearer ${session.token}` },
  });
  return cents(String((await answer.json()).data.wallet));
}

interface Waiting {
  id: number;
  ordernum: string;
  price: string;
  total_price: string;
  flat: number;
  flng: number;
}

/** A waiting order with a start address and a tip, from the hall as the simulator holds it. */
async function orderWithTip(request: APIRequestContext, session: SimulatorSession): Promise<Waiting> {
  for (let page = 1; page <= 5; page++) {
    const answer = await request.get('/korvani/appJieDanApi/orderToReceived', {
      params: { status: 5, riderId: session.id, page, selflat: CENTRE.lat, selflng: CENTRE.lng },
      headers: { authorization: `Bearer ${session.token}` },
    });
    const list = (await answer.json()).data as (Waiting & { saddress: string })[];
    const found = list.find((o) => o.saddress !== '' && cents(o.total_price) > cents(o.price));
    if (found) return found;
  }
  throw new Error('no waiting order with a tip in the seed');
}

/** A signed-in phone standing at `at` (the hall lists what starts there first). */
async function phone(browser: Browser, session: SimulatorSession, at: { lat: number; lng: number }): Promise<Page> {
  const context = await browser.newContext({
    geolocation: { latitude: at.lat, longitude: at.lng },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await storeBeforeStart(page, signedInStore(RIDER, session), 'first');
  return page;
}

/**
 * Holds every request matching `url` until `release` lets them (and every later one) through; `count` is how many wait.
 */
async function hold(page: Page, url: string | RegExp) {
  const held: Route[] = [];
  let open = false;
  await page.route(url, async (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe('the money shown is the money moved', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('an order with a tip, from the grab to the completion: every figure against the wallet', async ({
    browser,
    request,
  }) => {
    const session = await simulatorSession(request, RIDER);
    const order = await orderWithTip(request, session);
    const price = cents(order.price);
    const total = cents(order.total_price);
    const page = await phone(browser, session, { lat: order.flat, lng: order.flng });
    const walletBefore = await serverWallet(request, session);

    await page.goto('/#/vexa_rider/index/index');
    const home = front(page, 'index');
    const todayIncome = home.locator('[data-figure="income"] .m-today__figure');
    const todayDone = home.locator('[data-figure="done"] .m-today__figure');
    await expect(todayIncome).toHaveText(/^\d+\.\d\d$/);
    const incomeBefore = cents(await todayIncome.textContent());
    const doneBefore = Number(await todayDone.textContent());
    // the wallet's last seven days, before
    await page.getByLabel('个人中心').click();
    await page.getByText('我的钱包', { exact: true }).click();
    const recent = front(page, 'my_money').locator('[data-recent-total]');
    await expect(recent).toHaveText(/^\d[\d,]*\.\d\d$/);
    const recentBefore = cents(await recent.textContent());
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));

    // the hall shows the order's price; it starts where the phone stands, so it comes first
    await home.getByText('进入大厅', { exact: true }).click();
    const hall = front(page, 'rob_order');
    const hallCard = hall.locator('.order-card', { hasText: order.ordernum });
    await expect(hallCard.locator('.order-card__price')).toHaveText(`￥${order.price}`);
    await hallCard.getByText('立即抢单').click();
    await expect(page.getByText('抢单成功')).toBeVisible();
    await expect(hall.locator('.hall__tab--on')).toHaveText('已接单');

    // home's card keeps the price; the completion is confirmed there
    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    const homeCard = home.locator('.order-card', { hasText: order.ordernum });
    await expect(homeCard).toContainText(`价格：${order.price}元`);
    await completeOrder(page, homeCard);
    await expect(page.getByText('确认完成成功~')).toBeVisible();
    await expect(homeCard).toHaveCount(0);

    const credited = (await serverWallet(request, session)) - walletBefore;
    // the rider is paid what the detail promises: the price and the tip
    expect(credited).toBe(total);
    await expect(todayDone).toHaveText(String(doneBefore + 1));
    await expect(todayIncome).toHaveText(yuan(incomeBefore + credited));

    // my orders: the price on the entry, the whole on the detail, the tip named
    await page.getByLabel('个人中心').click();
    await page.getByText('我的订单', { exact: true }).click();
    const entry = front(page, 'order').locator('.order-list__card', { hasText: order.ordernum });
    await expect(entry.locator('.order-list__price')).toHaveText(`￥${order.price}`);
    await entry.click();
    const detail = front(page, 'order-detail');
    await expect(detail.locator('.order-detail__figure')).toHaveText(yuan(credited));
    await expect(detail.getByText(`含小费 ￥${yuan(credited - price)}`, { exact: true })).toBeVisible();
    await expect(detail.locator('.order-detail__step-value').last()).toHaveText(yuan(credited));

    // the ledger's entry for the order, and the wallet, say the same
    const ledger = await request.post('/entry/wxapp/riderCashList', {
      headers: { authorization: `Bearer ${session.token}` },
      form: { m: 'vexa_rider', page: 1 },
    });
    expect((await ledger.json()).data[0]).toMatchObject({ title: '订单收入', amount: `+${yuan(credited)}` });
    await page.goBack();
    await page.goBack();
    await page.getByText('我的钱包', { exact: true }).click();
    await expect(front(page, 'my_money').locator('[data-balance]')).toHaveText(yuan(walletBefore + credited));
    await expect(recent).toHaveText(yuan(recentBefore + credited));
    await page.context().close();
  });

  test.describe('a withdrawal whose success arrives after the rider went back', () => {
    /** Opens the wallet, sends a withdrawal of 10.00 whose answer is held, and goes back to the wallet. */
    async function withdrawAndGoBack(page: Page) {
      await page.goto('/#/vexa_rider/my_money/my_money');
      const wallet = front(page, 'my_money').locator('[data-balance]');
      await expect(wallet).toHaveText('268.50');
      const cashOut = await hold(page, '**/korvani/appJieDanApi/cashOut?**');
      await page.getByText('余额提现', { exact: true }).click();
      const form = front(page, 'withdraw_deposit');
      await expect(form.locator('[data-balance]')).toHaveText('￥268.50');
      await form.locator('input[name="money"]').fill('10.00');
      await form.locator('input[name="alipay"]').fill('chenzhiyuan@example.cn');
      await form.getByText('提交审核', { exact: true }).click();
      await expect.poll(cashOut.count).toBe(1);
      const shown = page.waitForResponse((r) => r.url().includes('/appJieDanApi/userInfo'));
      await page.goBack();
      await expect(page).toHaveURL(screenPattern('vexa_rider/my_money/my_money'));
      await shown;
      await expect(wallet).toHaveText('268.50');
      await expect(front(page, 'my_money').locator('[data-frozen]')).toHaveText('0.00');
      return { wallet, cashOut };
    }

    test('the wallet in front shows the new balance as soon as the success arrives', async ({ browser, request }) => {
      const session = await simulatorSession(request, RIDER);
      const page = await phone(browser, session, CENTRE);
      const { wallet, cashOut } = await withdrawAndGoBack(page);

      await cashOut.release();
      await expect(page.getByText('提交成功,等待审核')).toBeVisible();
      const now = await serverWallet(request, session);
      expect(now).toBe(cents('258.50'));
      await expect(wallet).toHaveText(yuan(now));
      // the money taken from the balance waits for the review, shown apart
      await expect(front(page, 'my_money').locator('[data-frozen]')).toHaveText('10.00');
      // the money screens opened next start from it too
      await page.getByText('余额提现', { exact: true }).click();
      await expect(front(page, 'withdraw_deposit').locator('[data-balance]')).toHaveText(`￥${yuan(now)}`);
      await page.context().close();
    });

    test('the chart in front follows at once, and the wallet below shows the new balance when it comes back', async ({
      browser,
      request,
    }) => {
      const session = await simulatorSession(request, RIDER);
      const page = await phone(browser, session, CENTRE);
      const { wallet, cashOut } = await withdrawAndGoBack(page);

      await page.getByText('收支明细', { exact: true }).click();
      const out = front(page, 'income_detail').locator('[data-withdrawal]');
      await expect(out).toHaveText(/^\d[\d,]*\.\d\d$/);
      const outBefore = cents(await out.textContent());

      await cashOut.release();
      await expect(page.getByText('提交成功,等待审核')).toBeVisible();
      await expect(out).toHaveText(yuan(outBefore + 1000));
      const now = await serverWallet(request, session);
      expect(now).toBe(cents('258.50'));

      // back on the wallet, never the balance from before the withdrawal
      const drawn: string[] = [];
      await page.exposeFunction('__balanceShown', (text: string) => drawn.push(text));
      await page.evaluate(() => {
        const read = () => {
          const el = document.querySelector(
            '.screen[data-path="vexa_rider/my_money/my_money"] [data-balance]',
          ) as HTMLElement | null;
          if (el && el.offsetParent !== null)
            (window as unknown as { __balanceShown: (t: string) => void }).__balanceShown(el.textContent ?? '');
          requestAnimationFrame(read);
        };
        requestAnimationFrame(read);
      });
      await page.goBack();
      await expect(wallet).toHaveText(yuan(now));
      await expect.poll(() => drawn.length).toBeGreaterThan(0);
      expect(drawn.filter((t) => t.includes('268.50'))).toEqual([]);
      await page.context().close();
    });
  });
});
