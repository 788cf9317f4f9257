/**
 * Money and orders tell the truth whatever comes back. The simulator acts on a withdrawal, a grab
 * or a completion, and the page gets a gateway page or a broken body in place of its answer: the
 * app asks again with the same key, the simulator answers from what it kept, and the rider is
 * told what really happened, with one action on the server. And a withdrawal made in another tab
 * is never reported as this tab's.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BROKEN_ANSWERS, breakFirstAnswer, recordToasts, toastsSeen, type BrokenRoute } from './broken-answers';
import {
  completeOrder,
  resetSimulator,
  simulatorSession,
  storeBeforeStart,
  type SimulatorSession,
  signedInStore,
} from './helpers';

const RIDER = '13912340001';
const LOST_TEXT = '网络不给力，请检查网络后重试';
const CENTRE = { latitude: 30.6586, longitude: 104.0647 };

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** The simulator as the rider's session sees it. */
function server(request: APIRequestContext, session: SimulatorSession) {
  const headers = { authorization: `Bearer ${session.token}` };
  const rider = async (path: string) =>
    (await (
      await request.get(`/korvani/appJieDanApi/${path}`, { params: { riderId: session.id }, headers })
    ).json()) as { data: any };
  return {
    wallet: async () => String((await rider('userInfo')).data.wallet),
    underwayIds: async () => ((await rider('underwayOrderFun')).data as { id: number }[]).map((o) => o.id),
    /** the newest ledger entries, newest first */
    ledger: async () => {
      const answer = await request.post('/entry/wxapp/riderCashList', { headers, form: { m: 'vexa_rider', page: 1 } });
      return ((await answer.json()) as { data: { id: number; title: string; amount: string }[] }).data;
    },
  };
}

/** The ledger entries added since `before` was read. */
const added = (before: { id: number }[], after: { id: number; title: string; amount: string }[]) => {
  const seen = Math.max(0, ...before.map((e) => e.id));
  return after.filter((e) => e.id > seen).map((e) => ({ title: e.title, amount: e.amount }));
};

/** A tab signed in as the demo rider, keeping the toasts it shows. */
async function signedInTab(context: BrowserContext, session: SimulatorSession): Promise<Page> {
  const page = await context.newPage();
  await storeBeforeStart(page, signedInStore(RIDER, session), 'first');
  await recordToasts(page);
  return page;
}

async function openWithdrawal(page: Page): Promise<void> {
  await page.goto('/#/vexa_rider/my_money/my_money');
  await expect(page.locator('[data-balance]')).toHaveText('268.50');
  await page.getByText('余额提现', { exact: true }).tap();
  await expect(page.locator('.withdraw__balance')).toHaveText('￥268.50');
  await page.locator('input[name="money"]').fill('10.00');
  await page.locator('input[name="alipay"]').fill('chenzhiyuan@example.cn');
}

const submitWithdrawal = (page: Page) => page.getByText('提交审核', { exact: true }).tap();

/** The key was kept: every request of the attempt carried the same one, and it was asked again. */
function askedAgainWithTheKey(cut: BrokenRoute): void {
  expect(cut.requests.length).toBeGreaterThanOrEqual(2);
  expect(cut.keys()[0]).toMatch(/\S/);
  expect(new Set(cut.keys()).size).toBe(1);
}

test.beforeEach(async ({ request }) => resetSimulator(request));

test.describe('an action the simulator made, answered by a broken answer', () => {
  for (const broken of BROKEN_ANSWERS) {
    test.describe(broken.name, () => {
      test('withdrawal: one withdrawal on the server and "提交成功,等待审核"', async ({ context, request }) => {
        const session = await simulatorSession(request, RIDER);
        const sim = server(request, session);
        const page = await signedInTab(context, session);
        const ledger = await sim.ledger();
        const cut = await breakFirstAnswer(page, /\/appJieDanApi\/cashOut\?/, broken);
        await openWithdrawal(page);
        await submitWithdrawal(page);

        await expect(page.getByText('提交成功,等待审核')).toBeVisible();
        await expect(page.locator('[data-balance]')).toHaveText('258.50');
        expect(await toastsSeen(page)).toEqual(['提交成功,等待审核']);
        askedAgainWithTheKey(cut);
        expect(added(ledger, await sim.ledger())).toEqual([{ title: '余额提现', amount: '-10.00' }]);
        expect(await sim.wallet()).toBe('258.50');
      });

      test('grab: the order is the rider\'s, its card goes to "已接单" and "抢单成功"', async ({
        context,
        request,
      }) => {
        const session = await simulatorSession(request, RIDER);
        const sim = server(request, session);
        const page = await signedInTab(context, session);
        const underway = await sim.underwayIds();
        const cut = await breakFirstAnswer(page, /\/appJieDanApi\/receivedOrder\?/, broken);
        await page.goto('/#/vexa_rider/rob_order/rob_order');
        const hall = page.locator('.screen[data-path="vexa_rider/rob_order/rob_order"]');
        const card = hall.locator('.order-card').first();
        await expect(card).toBeVisible();
        const number = (await card.textContent())?.match(/订单号：(\S+?)(?:下单|$)/)?.[1];
        expect(number).toBeTruthy();
        await card.getByText('立即抢单').tap();

        await expect(page.getByText('抢单成功')).toBeVisible();
        await expect(hall.locator('.hall__tab--on')).toHaveText('已接单');
        await expect(hall.locator('.order-card', { hasText: number! })).toHaveCount(1);
        expect(await toastsSeen(page)).toEqual(['抢单成功']);
        askedAgainWithTheKey(cut);
        const orderId = Number(new URL(cut.requests[0].url()).searchParams.get('orderId'));
        expect(await sim.underwayIds()).toEqual(expect.arrayContaining([...underway, orderId]));
        expect((await sim.underwayIds()).length).toBe(underway.length + 1);
      });

      test('completion: credited once, the card goes and "确认完成成功~"', async ({ context, request }) => {
        const session = await simulatorSession(request, RIDER);
        const sim = server(request, session);
        const page = await signedInTab(context, session);
        const [ledger, wallet, underway] = [await sim.ledger(), await sim.wallet(), await sim.underwayIds()];
        const cut = await breakFirstAnswer(page, /\/appJieDanApi\/completeOrder\?/, broken);
        await page.goto('/#/vexa_rider/index/index');
        const home = page.locator('.screen[data-path="vexa_rider/index/index"]');
        await expect(home.locator('.order-card')).toHaveCount(underway.length);
        await completeOrder(page, home.locator('.order-card').first());

        await expect(page.getByText('确认完成成功~')).toBeVisible();
        await expect(home.locator('.order-card')).toHaveCount(underway.length - 1);
        expect(await toastsSeen(page)).toEqual(['确认完成成功~']);
        askedAgainWithTheKey(cut);
        const orderId = Number(new URL(cut.requests[0].url()).searchParams.get('orderId'));
        expect(await sim.underwayIds()).not.toContain(orderId);
        const credited = added(ledger, await sim.ledger());
        expect(credited).toHaveLength(1);
        expect(credited[0].title).toBe('订单收入');
        expect(Math.round(Number(await sim.wallet()) * 100)).toBe(
          Math.round((Number(wallet) + Number(credited[0].amount)) * 100),
        );
      });
    });
  }
});

test.describe('two tabs of one rider', () => {
  test("a withdrawal in tab B is not reported as tab A's, whose own withdrawal never left the phone", async ({
    context,
    request,
  }) => {
    const session = await simulatorSession(request, RIDER);
    const sim = server(request, session);
    const ledger = await sim.ledger();
    const a = await signedInTab(context, session);
    const b = await signedInTab(context, session);
    // tab A has read the balance (268.50) before tab B withdraws
    await openWithdrawal(a);
    await openWithdrawal(b);
    const fromA: string[] = [];
    a.on('request', (r) => {
      if (r.url().includes('/appJieDanApi/cashOut?')) fromA.push(r.headers()['idempotency-key'] ?? '');
    });
    await a.route(/\/appJieDanApi\/cashOut\?/, (route) => route.abort('internetdisconnected'));

    await submitWithdrawal(b);
    await expect(b.getByText('提交成功,等待审核')).toBeVisible();
    expect(await sim.wallet()).toBe('258.50');

    await submitWithdrawal(a);
    await expect(a.getByText(LOST_TEXT)).toBeVisible();
    // tab A's re-sends (over within 3.5 s) are lost too; what A has said by a while after them
    await a.waitForTimeout(5000);
    expect(await toastsSeen(a)).toEqual([LOST_TEXT]);
    expect(fromA).toHaveLength(4);
    await expect(a.locator('input[name="money"]')).toHaveValue('10.00');
    expect(a.url()).toContain('withdraw_deposit');
    expect(added(ledger, await sim.ledger())).toEqual([{ title: '余额提现', amount: '-10.00' }]);

    // back online, tab A's press is its own attempt, with its kept key, and is told as its own
    await a.unroute(/\/appJieDanApi\/cashOut\?/);
    await submitWithdrawal(a);
    await expect(a.getByText('提交成功,等待审核')).toBeVisible();
    expect(fromA).toHaveLength(5);
    expect(new Set(fromA).size).toBe(1);
    expect(added(ledger, await sim.ledger())).toEqual([
      { title: '余额提现', amount: '-10.00' },
      { title: '余额提现', amount: '-10.00' },
    ]);
    expect(await sim.wallet()).toBe('248.50');
  });
});
