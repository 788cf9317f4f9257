/**
 * Signing in when answers are lost, and a session that ends mid-form: a code request or a login
 * whose answer never reaches the app after the simulator acted, a code pasted with blanks, and a
 * withdrawal whose session ends while the rider is typing it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, smsCode, submitWithCode } from './helpers';

const RIDER = '13912340001';
const OTHER_RIDER = '13912340003';
const LOST_TEXT = '网络不给力，请检查网络后重试';
const ENDED_TEXT = '登录已过期，请重新登录';
const LOGIN = 'vexa_rider/login/login';
const HOME = 'vexa_rider/index/index';
const WITHDRAW = 'vexa_rider/withdraw_deposit/withdraw_deposit';

/** What reaches the app in place of the simulator's answer, once the simulator has acted. */
const LOST_ANSWERS: Array<[string, (route: Route) => Promise<void>]> = [
  ['the connection reset', (route) => route.abort('connectionreset')],
  [
    'a gateway page',
    (route) =>
      route.fulfill({
        status: 504,
        contentType: 'text/html',
        body: '<html><body><h1>504 Gateway Time-out</h1></body></html>',
      }),
  ],
  [
    'a cut body',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"code":200,"da' }),
  ],
];

/** Every text toast the page shows, once each, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    const recorded = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const e of document.querySelectorAll<HTMLElement>('.van-toast .van-toast__text')) {
        const text = e.getClientRects().length > 0 ? (e.textContent?.trim() ?? '') : '';
        if (text && recorded.get(e) !== text) seen.push(text);
        recorded.set(e, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

async function openLogin(page: Page) {
  await page.goto('/#/' + LOGIN);
  await page.evaluate(() => localStorage.setItem('korvani:launchFlag', 'true'));
  await expect(page.locator('input[name="phone"]')).toBeVisible();
}

async function openScreen(page: Page, path: string) {
  await page.goto('/#/' + path);
  await expect(page).toHaveURL(screenPattern(path));
}

test.beforeEach(async ({ request }) => resetSimulator(request));

test.describe('signing in when an answer is lost after the simulator acted', () => {
  for (const [lost, handOver] of LOST_ANSWERS) {
    test(`a code request answered by ${lost}: the code from the message signs the rider in`, async ({ page }) => {
      let requests = 0;
      await page.route('**/korvani/gunsApi/bindIphone?**', async (route) => {
        requests += 1;
        await route.fetch(); // the simulator sends the message
        await handOver(route);
      });
      await openLogin(page);
      await page.locator('input[name="phone"]').fill(RIDER);
      await page.getByText('获取短信验证码', { exact: true }).tap();
      await expect(page.getByText(/获取短信验证码中\d+S/)).toBeVisible();
      await expect.poll(() => requests).toBe(1);
      await page.locator('input[name="code"]').fill(await smsCode(page.request, RIDER));
      await page.locator('.login__submit').tap();
      await expect(page).toHaveURL(screenPattern(HOME));
      await expect(page.getByText('登录成功~')).toBeVisible();
    });

    test(`a login answered by ${lost}: the retry gets the session the simulator opened`, async ({ page }) => {
      const logins: Array<string | undefined> = [];
      let opened: string | undefined;
      await page.route('**/korvani/appJieDanApi/login?**', async (route) => {
        logins.push(route.request().headers()['idempotency-key']);
        if (logins.length > 1) return route.continue();
        const made = await route.fetch(); // the simulator spends the code and opens the session
        opened = ((await made.json()) as { data: { token: string } }).data.token;
        await handOver(route);
      });
      await openLogin(page);
      await page.locator('input[name="phone"]').fill(RIDER);
      await page.getByText('获取短信验证码', { exact: true }).tap();
      await expect(page.getByText('发送成功~')).toBeVisible();
      await page.locator('input[name="code"]').fill(await smsCode(page.request, RIDER));
      await page.locator('.login__submit').tap();
      // the rider is told the answer was lost and presses again (unless the app already has)
      await expect(page.getByText(LOST_TEXT).or(page.getByText('登录成功~'))).toBeVisible();
      if (logins.length === 1) await page.locator('.login__submit').tap();
      await expect(page).toHaveURL(screenPattern(HOME));
      await expect(page.getByText('验证码错误或已失效')).toHaveCount(0);
      expect(opened).toMatch(/^[0-9a-f]{64}$/);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvani:token') ?? 'null'))).toBe(opened);
      expect(logins.length).toBeGreaterThanOrEqual(2);
      expect(new Set(logins)).toEqual(new Set([logins[0]]));
      expect(logins[0]).toMatch(/\S/);
    });
  }

  test('a code pasted with blanks around it signs the rider in', async ({ page }) => {
    await openLogin(page);
    await page.locator('input[name="phone"]').fill(RIDER);
    await page.getByText('获取短信验证码', { exact: true }).tap();
    await expect(page.getByText('发送成功~')).toBeVisible();
    await page.locator('input[name="code"]').fill(` ${await smsCode(page.request, RIDER)}  `);
    await page.locator('.login__submit').tap();
    await expect(page).toHaveURL(screenPattern(HOME));
    await expect(page.getByText('登录成功~')).toBeVisible();
  });
});

test('a session that ends mid-withdrawal is told once; the same rider finds the amount again after signing in, another rider does not', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await recordToasts(page);
  const amount = page.locator('input[name="money"]');
  const account = page.locator('input[name="alipay"]');

  /** On the withdrawal form: types, then the simulator forgets every session and the rider submits. */
  const endMidForm = async () => {
    await openScreen(page, WITHDRAW);
    await expect(page.getByText('￥268.50')).toBeVisible();
    await amount.fill('10.5');
    await account.fill('chenzhiyuan@example.cn');
    await resetSimulator(request);
    const before = (await toastsSeen(page)).length;
    await page.getByText('提交审核', { exact: true }).tap();
    await expect(page).toHaveURL(screenPattern(LOGIN));
    // told by the toasts shown since the tap (an earlier session end's toast may still be in the page)
    await expect.poll(async () => (await toastsSeen(page)).slice(before)).toContain(ENDED_TEXT);
    // the answers still on their way when the session ended have come back by now
    await page.waitForTimeout(1500);
    expect((await toastsSeen(page)).slice(before)).toEqual([ENDED_TEXT]);
  };

  await openLogin(page);
  await submitWithCode(page, RIDER);
  await expect(page).toHaveURL(screenPattern(HOME));
  await endMidForm();

  await submitWithCode(page, RIDER);
  await expect(page).toHaveURL(screenPattern(HOME));
  await openScreen(page, WITHDRAW);
  await expect(amount).toHaveValue('10.5');
  await expect(account).toHaveValue('chenzhiyuan@example.cn');
  // kept in the tab only: nothing of it went into the local store
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('chenzhiyuan@example.cn');

  await endMidForm();
  await submitWithCode(page, OTHER_RIDER);
  await expect(page).toHaveURL(screenPattern(HOME));
  await openScreen(page, WITHDRAW);
  await expect(page.getByText('￥56.00')).toBeVisible();
  await expect(amount).toHaveValue('');
  await expect(account).toHaveValue('');
});
