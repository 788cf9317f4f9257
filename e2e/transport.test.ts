/**
 * The transport in the browser: a withdrawal whose answer is cut after the simulator acted, and
 * whose re-sends are lost too, is pressed again and paid out once; the progress line takes no tap and covers no button
 * while an answer is on its way.
 */
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, simulatorSession, storeBeforeStart, type SimulatorSession, signedInStore } from './helpers';

const RIDER = '13912340001';
const LOST_TEXT = '网络不给力，请检查网络后重试';

async function signIn(page: Page, request: APIRequestContext): Promise<SimulatorSession> {
  const session = await simulatorSession(request, RIDER);
  await storeBeforeStart(page, signedInStore(RIDER, session), 'first');
  return session;
}

/** The rider's withdrawals of `amount` in the ledger, read through the transaction details. */
async function withdrawalsOf(request: APIRequestContext, token: string, amount: string): Promise<number> {
  const answer = await request.post('/entry/wxapp/riderCashList', {
    headers: { authorization: `Bearer ${token}` },
    form: { m: 'vexa_rider', page: 1 },
  });
  const body = (await answer.json()) as { data: { title: string; amount: string }[] };
  return body.data.filter((e) => e.title === '余额提现' && e.amount === `-${amount}`).length;
}

test.beforeEach(async ({ request }) => resetSimulator(request));

test('a withdrawal whose answer was cut after the simulator acted, pressed again, is paid out once', async ({
  page,
  request,
}) => {
  const session = await signIn(page, request);
  const before = await withdrawalsOf(request, session.token, '10.00');

  const sent: Request[] = [];
  const replayed: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/appJieDanApi/cashOut')) replayed.push(r.headers()['idempotent-replayed'] ?? '');
  });
  // the simulator gets the first send and acts; its answer never reaches the app, and the
  // network stays down for the app's re-sends with the same key, so the rider cannot know and
  // presses again
  const RESENDS = 3;
  await page.route('**/korvani/appJieDanApi/cashOut?**', async (route) => {
    sent.push(route.request());
    if (sent.length > 1 + RESENDS) return route.continue();
    if (sent.length === 1) await route.fetch();
    await route.abort('connectionreset');
  });

  await page.goto('/#/vexa_rider/my_money/my_money');
  await expect(page.locator('[data-balance]')).toHaveText('268.50');
  await page.getByText('余额提现', { exact: true }).tap();
  await page.locator('input[name="money"]').fill('10.00');
  await page.locator('input[name="alipay"]').fill('chenzhiyuan@example.cn');
  await page.getByText('提交审核', { exact: true }).tap();
  await expect(page.getByText(LOST_TEXT)).toBeVisible();
  await expect(page.getByText('提交失败，请联系客服')).toHaveCount(0);
  expect(sent).toHaveLength(1 + RESENDS);
  expect(await withdrawalsOf(request, session.token, '10.00')).toBe(before + 1);

  // the fields are as typed: the same attempt, the same key
  await expect(page.locator('input[name="money"]')).toHaveValue('10.00');
  await page.getByText('提交审核', { exact: true }).tap();
  await expect(page.getByText('提交成功,等待审核')).toBeVisible();
  expect(sent).toHaveLength(2 + RESENDS);
  const keys = sent.map((r) => r.headers()['idempotency-key']);
  expect(keys[0]).toMatch(/\S/);
  expect(new Set(keys).size).toBe(1);
  expect(replayed).toEqual(['true']);

  expect(await withdrawalsOf(request, session.token, '10.00')).toBe(before + 1);
  const profile = await request.get('/korvani/appJieDanApi/userInfo', {
    params: { riderId: session.id },
    headers: { authorization: `Bearer ${session.token}` },
  });
  expect((await profile.json()).data.wallet).toBe('258.50');
});

test('while the balance is on its way the progress line takes no tap and covers none of the buttons of the screen; it goes with the answer', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const held: Route[] = [];
  await page.route(/\/appJieDanApi\/userInfo/, (route) => void held.push(route));
  await page.goto('/#/vexa_rider/my_money/my_money');
  const line = page.getByRole('progressbar', { name: '加载中...' });
  await expect(line).toBeVisible();
  const clear = await line.evaluate((bar) => {
    const b = bar.getBoundingClientRect();
    const under = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    const buttons = [
      ...document.querySelectorAll<HTMLElement>('.screen .van-button, .screen .m-button, .screen button'),
    ].filter((e) => e.offsetParent !== null);
    // what each button shows (its text or icon): the bar's back button has a hit area down to the bar's edge, which the
    // line lets taps through to
    const shows = (e: HTMLElement) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect();
    };
    const covered = buttons
      .filter((e) => {
        const r = shows(e);
        return b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
      })
      .map((e) => e.textContent?.trim());
    return { tapsThrough: !!under && !bar.contains(under), buttons: buttons.length > 0, covered };
  });
  expect(clear).toEqual({ tapsThrough: true, buttons: true, covered: [] });
  await Promise.all(held.map((r) => r.continue()));
  await expect(page.locator('[data-balance]')).toHaveText('268.50');
  await expect(line).toHaveCount(0);
});
