/**
 * Failed is not empty: a list whose first page never came says so and offers "重新加载", never
 * its empty hint; "重新加载" then loads it. A figure whose read failed shows "--" with
 * "重新加载", never a 0 the server did not say. A start without a network shows the same on
 * home, under the banner "网络已断开", which goes once the network is back.
 */
import type { APIRequestContext, BrowserContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, simulatorSession, storeBeforeStart, signedInStore } from './helpers';

test.use({
  geolocation: { latitude: 30.6586, longitude: 104.0647 },
  permissions: ['geolocation'],
  viewport: { width: 360, height: 800 },
});

const RIDER = '13912340001';

async function riderStore(request: APIRequestContext): Promise<Record<string, unknown>> {
  const session = await simulatorSession(request, RIDER);
  return signedInStore(RIDER, session);
}

const front = (page: Page) => page.locator('.screen:visible');
/** the month a module-entry ledger read asks for ('' for every month) */
const formTime = (r: Request) => new URLSearchParams(r.postData() ?? '').get('time');

interface Screen {
  path: string;
  endpoint: string;
  /** the list's requests (other reads of the same endpoint on the screen aside) */
  ofList?: (r: Request) => boolean;
  empty: string;
  /** a record of the list on the screen */
  record: string;
}

const SCREENS: Screen[] = [
  {
    path: 'vexa_rider/index/index',
    endpoint: '/korvani/appJieDanApi/underwayOrderFun',
    empty: '您目前没有进行中的订单',
    record: '.order-card',
  },
  {
    path: 'vexa_rider/rob_order/rob_order',
    endpoint: '/korvani/appJieDanApi/orderToReceived',
    empty: '暂无该订单',
    record: '.order-card',
  },
  {
    path: 'vexa_rider/order/order',
    endpoint: '/korvani/appJieDanApi/myorders',
    empty: '暂时没有新的订单~',
    record: '.order-list__card',
  },
  {
    path: 'vexa_rider/accept_order/accept_order',
    endpoint: '/entry/wxapp/getRiderOrder',
    empty: '今天还未开张哦~',
    record: '.order-list__card',
  },
  {
    path: 'vexa_rider/income_detail/income_detail',
    endpoint: '/entry/wxapp/riderCashList',
    // the month's chart above the list reads the same entry with a month
    ofList: (r) => formTime(r) === '',
    empty: '暂无记录~',
    record: '.income-detail__card',
  },
  {
    path: 'vexa_rider/shopping/shopping',
    endpoint: '/entry/wxapp/riderequipList',
    empty: '亲，暂无数据哟~',
    record: '.shopping__price',
  },
  {
    path: 'vexa_rider/reward_punishment/reward_punishment',
    endpoint: '/entry/wxapp/riderSanction',
    empty: '暂无记录~',
    record: '.reward-punishment__title',
  },
];

const gatewayPage = (route: Route) =>
  route.fulfill({
    status: 502,
    contentType: 'text/html',
    body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
  });

const FAULTS: Array<[string, (route: Route) => Promise<void>]> = [
  ['no answer', (route) => route.abort('connectionreset')],
  ['a gateway page', gatewayPage],
];

/** Spoils the answers to `endpoint` (those `only` picks) with `fault` until `heal` is called. */
async function spoil(
  page: Page,
  endpoint: string,
  fault: (route: Route) => Promise<void>,
  only?: (r: Request) => boolean,
): Promise<{ spoilt: () => number; heal: () => void }> {
  let on = true;
  let spoilt = 0;
  await page.route(`**${endpoint}*`, (route) => {
    if (!on || !(only?.(route.request()) ?? true)) return route.continue();
    spoilt++;
    return fault(route);
  });
  return { spoilt: () => spoilt, heal: () => (on = false) };
}

/** The texts the rider can see on the front screen's body. */
const shownTexts = (page: Page) =>
  front(page)
    .locator('.screen__body')
    .evaluate((body) =>
      Array.from(body.querySelectorAll<HTMLElement>('*'))
        .filter((e) => e.getClientRects().length > 0 && e.childElementCount === 0)
        .map((e) => e.textContent ?? ''),
    );

test.describe('a list whose first page failed', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  for (const screen of SCREENS) {
    for (const [fault, answer] of FAULTS) {
      test(`${screen.path.split('/')[1]}, ${fault}: "加载失败" and "重新加载", never the empty hint; "重新加载" loads it`, async ({
        page,
        request,
      }, info) => {
        await storeBeforeStart(page, await riderStore(request));
        const spoilt = await spoil(page, screen.endpoint, answer, screen.ofList);
        await page.goto('/#/' + screen.path);

        const failed = front(page).getByText('加载失败', { exact: true });
        await expect(failed).toBeVisible();
        // home asks again a second after it is shown: the list stays failed, not empty
        if (screen.path === 'vexa_rider/index/index') await expect.poll(spoilt.spoilt).toBeGreaterThanOrEqual(2);
        await expect(failed).toBeVisible();
        expect(
          (await shownTexts(page)).filter((t) => t.includes(screen.empty)),
          'the empty hint',
        ).toEqual([]);
        await expect(front(page).locator(screen.record)).toHaveCount(0);

        const retry = front(page).getByRole('button', { name: '重新加载', exact: true });
        await expect(retry).toHaveCount(1);
        const box = (await retry.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(44);
        expect(box.width).toBeGreaterThanOrEqual(44);
        await page.screenshot({ path: info.outputPath('failed-360.png') });

        spoilt.heal();
        await retry.click();
        await expect(front(page).locator(screen.record).first()).toBeVisible();
        await expect(failed).toBeHidden();
        expect((await shownTexts(page)).filter((t) => t.includes(screen.empty))).toEqual([]);
      });
    }
  }
});

interface Figure {
  name: string;
  path: string;
  endpoint: string;
  ofRead?: (r: Request) => boolean;
  /** the block that holds the figure and its "重新加载" */
  block: string;
  figure: string;
  failed: string;
  /** what comes back instead of the server's decision */
  fault: [string, (route: Route) => Promise<void>];
}

/** a 5xx that carries the envelope, with a figure in it: still no decision of the server */
const brokenEnvelope: Figure['fault'] = [
  'a 5xx in the envelope',
  (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        code: 200,
        data: { wallet: '9999.00', realName: '陈志远', iphone: '13912340001' },
      }),
    }),
];
const gateway: Figure['fault'] = ['a gateway page', gatewayPage];

const FIGURES: Figure[] = [
  {
    name: "home's today",
    path: 'vexa_rider/index/index',
    endpoint: '/entry/wxapp/getRiderOrder',
    block: '.m-today-block',
    figure: '[data-figure="income"] .m-today__figure',
    failed: '--',
    fault: gateway,
  },
  {
    name: '账户余额',
    path: 'vexa_rider/my_money/my_money',
    endpoint: '/korvani/appJieDanApi/userInfo',
    block: '.m-balance',
    figure: '[data-balance]',
    failed: '--',
    fault: brokenEnvelope,
  },
  {
    name: '可提现金额',
    path: 'vexa_rider/withdraw_deposit/withdraw_deposit',
    endpoint: '/korvani/appJieDanApi/userInfo',
    block: '.m-balance',
    figure: '[data-balance]',
    failed: '￥--',
    fault: brokenEnvelope,
  },
  {
    name: '现金账户余额',
    path: 'vexa_rider/recharge/recharge',
    endpoint: '/korvani/appJieDanApi/userInfo',
    block: '.m-balance',
    figure: '[data-balance]',
    failed: '--元',
    fault: brokenEnvelope,
  },
  {
    name: "the wallet's seven days",
    path: 'vexa_rider/my_money/my_money',
    endpoint: '/entry/wxapp/riderCashList',
    block: '[data-income-spark]',
    figure: '[data-recent-total]',
    failed: '--',
    fault: gateway,
  },
  {
    name: "the month's income chart",
    path: 'vexa_rider/income_detail/income_detail',
    endpoint: '/entry/wxapp/riderCashList',
    ofRead: (r) => formTime(r) !== '',
    block: '[data-income-chart]',
    figure: '[data-income]',
    failed: '--',
    fault: gateway,
  },
];

test.describe('a figure whose read failed', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  for (const figure of FIGURES) {
    test(`${figure.name}, ${figure.fault[0]}: "--" with "重新加载", which reads it`, async ({ page, request }) => {
      await storeBeforeStart(page, await riderStore(request));
      const spoilt = await spoil(page, figure.endpoint, figure.fault[1], figure.ofRead);
      await page.goto('/#/' + figure.path);
      const block = front(page).locator(figure.block);
      await expect(block.locator(figure.figure)).toHaveText(figure.failed);
      const retry = block.getByRole('button', { name: '重新加载', exact: true });
      expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);

      spoilt.heal();
      await retry.click();
      await expect(block.locator(figure.figure)).toHaveText(/\d/);
      await expect(retry).toBeHidden();
    });
  }
});

/** Opens the app once online, so that its worker keeps this build for a start without a network. */
async function install(context: BrowserContext, store: Record<string, unknown>): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(async (values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem('korvani:' + k, JSON.stringify(v));
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r));
  }, store);
  await page.close();
}

test.describe('a start without a network', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('home says it could not load, under "网络已断开"; the banner goes when the network is back, and "重新加载" brings the orders', async ({
    context,
    request,
  }, info) => {
    await install(context, await riderStore(request));
    await context.setOffline(true);
    const page = await context.newPage();
    let underwayFailed = 0;
    page.on('requestfailed', (r) => {
      if (r.url().includes('/appJieDanApi/underwayOrderFun')) underwayFailed++;
    });
    await page.goto('/#/vexa_rider/index/index');

    const banner = page.getByText('网络已断开', { exact: true });
    await expect(banner).toBeVisible();
    const home = front(page);
    await expect(home.getByText('加载失败', { exact: true })).toBeVisible();
    // the second read, a second after the show, fails too
    await expect.poll(() => underwayFailed).toBeGreaterThanOrEqual(2);
    await expect(home.getByText('加载失败', { exact: true })).toBeVisible();
    expect((await shownTexts(page)).filter((t) => /您目前没有进行中的订单|快去接单吧~/.test(t))).toEqual([]);
    // the banner sits under the bar, across the screen, thin
    const bar = (await home.locator('.nav-bar').boundingBox())!;
    const strip = (await banner.boundingBox())!;
    expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(strip.y).toBeLessThan(bar.y + bar.height + 30);
    await page.screenshot({ path: info.outputPath('home-offline-360.png') });

    // on every screen: the personal centre too
    await home.getByRole('button', { name: '个人中心' }).click();
    await expect(front(page).getByText('网络已断开', { exact: true })).toBeVisible();
    await page.goBack();

    await context.setOffline(false);
    await expect(page.getByText('网络已断开', { exact: true })).toBeHidden();
    await front(page).locator('.home__card').getByRole('button', { name: '重新加载', exact: true }).click();
    await expect(front(page).locator('.order-card').first()).toBeVisible();
    await expect(front(page).getByText('加载失败', { exact: true })).toBeHidden();
  });
});
