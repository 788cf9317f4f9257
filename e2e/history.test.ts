import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, smsCode } from './helpers';

const MOBILE = '13912340001';
/**
 * Must be the id of the rider behind MOBILE: requests sent past the page pair it with the token of
 * that rider's session.
 */
const RIDER_ID = 1001;

// Serial mode keeps the tests in order in one worker, and a failure skips the ones after it.
test.describe.configure({ mode: 'serial' });

async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/#/vexa_rider/login/login');
  await page.getByPlaceholder('请输入手机号码').fill(MOBILE);
  await page.getByText('获取短信验证码', { exact: true }).tap();
  // The countdown shows that the app has asked for a code. smsCode looks in the outbox once and
  // does not poll, so reading earlier could find nothing.
  await expect(page.getByText(/获取短信验证码中\d+S/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, MOBILE));
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
}

/** The session's token, as the app keeps it. */
async function token(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('korvani:token'));
  // The app stores values as JSON, so the raw entry carries its own quotes and has to be parsed. A
  // missing entry falls back to a JSON string literal, which keeps the result a string.
  return JSON.parse(stored ?? '""');
}

/**
 * Scoping by data-path keeps an element that other screens also have, such as the title bar, from
 * matching on the wrong screen.
 */
const front = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"]`);

test.describe('order history, accept records and the accept map', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('my orders: the three tabs, paging, and the detail of an order', async ({ page, request }) => {
    await signIn(page, request);
    await page.getByLabel('个人中心').tap();
    await page.getByText('我的订单', { exact: true }).tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/order/order'));
    const screen = front(page, 'vexa_rider/order/order');
    const cards = screen.locator('.order-list__card');
    // 3 under way, 12 completed and 3 cancelled: 18 in all, 10 a page
    await expect(cards).toHaveCount(10);
    // scroll to the end (again until the page has grown to its end)
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -400);
          await page.mouse.wheel(0, 20000);
          return cards.count();
        },
        { timeout: 15_000 },
      )
      .toBe(18);
    await page.mouse.wheel(0, -20000);

    await screen.getByRole('tab', { name: '已取消' }).tap();
    await expect(cards).toHaveCount(3);
    await expect(page.getByText('暂无更多的订单~')).toHaveCount(0);
    await screen.getByRole('tab', { name: '已完成' }).tap();
    await expect(cards).toHaveCount(10);

    const first = cards.first();
    const number = (await first.locator('.order-list__num').textContent())!.trim();
    const price = (await first.locator('.order-list__price').textContent())!.trim();
    await first.tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/order-detail/order-detail'));
    const detail = front(page, 'vexa_rider/order-detail/order-detail');
    await expect(detail.locator('.nav-bar__title')).toHaveText('订单详情');
    await expect(detail.locator('.order-detail__stage')).toHaveText('完成配送');
    await expect(detail.getByText('任务数：1个')).toBeVisible();
    await expect(detail.getByText(/^任务：(待评价|已完成)$/)).toBeVisible();
    await expect(detail.getByText('取件')).toBeVisible();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('korvani:order_detail')))!);
    expect(stored.ordernum).toBe(number);
    expect(price).toBe(`￥${stored.price}`);
    await expect(detail.locator('.order-detail__total')).toHaveText(`￥${stored.total_price}`);

    await page.goBack();
    await expect(page).toHaveURL(screenPattern('vexa_rider/order/order'));
    await expect(cards).toHaveCount(10);
  });

  test("accept records list today's deliveries with the note under them", async ({ page, request }) => {
    await signIn(page, request);
    const bearer = { Authorization: `Bearer ${await token(page)}` };
    const underway = await request.get('/korvani/appJieDanApi/underwayOrderFun', {
      params: { riderId: RIDER_ID },
      headers: bearer,
    });
    const order = ((await underway.json()) as { data: Array<{ id: number; address: string }> }).data[0];
    const done = await request.get('/korvani/appJieDanApi/completeOrder', {
      params: { orderId: order.id, riderId: RIDER_ID },
      headers: bearer,
    });
    expect(((await done.json()) as { success?: boolean }).success).toBe(true);

    await page.getByLabel('个人中心').tap();
    await page.getByText('接单记录', { exact: true }).tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/accept_order/accept_order'));
    const screen = front(page, 'vexa_rider/accept_order/accept_order');
    await expect(screen.locator('.nav-bar__title')).toHaveText('接单记录');
    await expect(screen.locator('.order-list__card').filter({ hasText: order.address })).toHaveCount(1);
    await expect(screen.getByText('-- 仅显示当天记录 --')).toBeVisible();
    await screen.locator('.order-list__card').first().tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/order-detail/order-detail'));
  });

  test('the accept map shows the rider and the waiting orders; a marker opens the hall', async ({ page, request }) => {
    await signIn(page, request);
    await page.evaluate(() =>
      localStorage.setItem(
        'korvani:rider_address',
        JSON.stringify({ address: '天府广场', location: { lat: 30.6586, lng: 104.0647 } }),
      ),
    );
    const tiles: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/tiles/') && r.ok()) tiles.push(r.url());
    });
    await page.goto('/#/vexa_rider/accept_map/accept_map');
    const screen = front(page, 'vexa_rider/accept_map/accept_map');
    await expect(screen.locator('.nav-bar__title')).toHaveText('地图');
    const markers = screen.locator('.leaflet-marker-icon');
    await expect(markers.first()).toHaveAttribute('src', /rider\.png$/);
    await expect.poll(() => markers.count()).toBeGreaterThan(1);
    await expect(markers.nth(1)).toHaveAttribute('src', /start\.png$/);
    const callout = screen.locator('.accept-map-callout__text').last();
    await expect(callout).toHaveText(/\/路程.+公里\s*.+元$/);
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // once the view has settled, the map takes in every marker, and every callout is whole and apart from the others
    const layout = () =>
      screen.locator('.accept-map__map').evaluate((map) => {
        const rect = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        return {
          map: rect(map),
          markers: [...map.querySelectorAll('.leaflet-marker-icon')].map(rect),
          callouts: [...map.querySelectorAll('.accept-map-callout')].map(rect),
        };
      });
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await layout());
        const settled = now === last;
        last = now;
        return settled;
      })
      .toBe(true);
    const { map, markers: pins, callouts } = JSON.parse(last) as Awaited<ReturnType<typeof layout>>;
    type Box = (typeof callouts)[number];
    const inside = (b: Box) =>
      b.x >= map.x && b.y >= map.y && b.x + b.width <= map.x + map.width && b.y + b.height <= map.y + map.height;
    expect(callouts.length).toBeGreaterThan(0);
    expect([...pins, ...callouts].filter((b) => !inside(b))).toEqual([]);
    for (const [i, a] of callouts.entries()) {
      for (const b of callouts.slice(i + 1)) {
        expect(a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(
          true,
        );
      }
    }

    await callout.tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/rob_order/rob_order'));
    expect(page.url()).toContain('map=1');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('korvani:map_data')))!);
    expect(stored).toMatchObject({ goodsname: expect.any(String), total_price: expect.anything() });
    await expect(front(page, 'vexa_rider/rob_order/rob_order').locator('.nav-bar__title')).toHaveText('等待订单');
  });
});
