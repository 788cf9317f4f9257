/**
 * A purchase and a recharge whose answers come back broken after the simulator acted: at the order
 * step, then at the pay step, the gateway hands the page a page of its own or a broken body (or
 * cuts the connection, and every check after it). The rider is told the answer was lost, presses
 * again once things are fine, and is charged once, with a true toast.
 */
import type { APIRequestContext, APIResponse, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { BROKEN_ANSWERS, recordToasts, toastsSeen } from './broken-answers';
import { freshMobile, screenPattern, simulatorSession, storeBeforeStart, type SimulatorSession } from './helpers';

const LOST_TEXT = '网络不给力，请检查网络后重试';

/** How the gateway spoils an answer the simulator gave (`real`). */
type Spoil = (route: Route, real: APIResponse) => Promise<void>;

const ANSWERS: { name: string; spoil: Spoil; checksCut?: boolean }[] = [
  ...BROKEN_ANSWERS.map((broken) => ({
    name: broken.name,
    spoil: async (route: Route, real: APIResponse) =>
      route.fulfill({ status: broken.status, contentType: broken.contentType, body: broken.body(await real.text()) }),
  })),
  {
    name: 'a cut connection, and every check after it',
    spoil: (route: Route) => route.abort('connectionreset'),
    checksCut: true,
  },
];

const front = (page: Page) => page.locator('.screen:visible');

interface Flow {
  name: string;
  /** the order step's address */
  order: string;
  /** the sum on the payment sheet */
  amount: string;
  /** opens the screen with the order ready to be pressed */
  open(page: Page): Promise<void>;
  press(page: Page): Promise<void>;
  /** the press control takes a press again */
  ready(page: Page): Promise<void>;
  /** after a reload of the tab, the screen ready to be pressed again */
  reopened(page: Page): Promise<void>;
  /** how many of these the server credited to the rider */
  credited(request: APIRequestContext, session: SimulatorSession): Promise<number>;
  success: string;
  /** where the rider is after it */
  endsOn: string;
}

const entry = (request: APIRequestContext, session: SimulatorSession, name: string) =>
  request
    .post(`/entry/wxapp/${name}`, {
      headers: { authorization: `Bearer ${session.token}` },
      form: { m: 'vexa_rider', page: 1 },
    })
    .then((r) => r.json());
const listOf = (body: { data?: unknown }) => (Array.isArray(body.data) ? (body.data as Record<string, unknown>[]) : []);

const FLOWS: Flow[] = [
  {
    name: 'purchase',
    order: '**/entry/wxapp/riderequipPay',
    amount: '45.00',
    async open(page) {
      await page.goto('/#/vexa_rider/shopping/shopping');
      await front(page).getByText('分体式骑行雨衣').tap();
      await expect(front(page).getByText('￥45.00')).toBeVisible();
    },
    press: (page) => front(page).getByText('立即支付').tap(),
    ready: (page) => expect(front(page).getByText('立即支付')).toBeVisible(),
    reopened: (page) => expect(front(page).getByText('￥45.00')).toBeVisible(),
    async credited(request, session) {
      const owned = listOf(await entry(request, session, 'riderMyEquip'));
      return owned.filter((o) => o.title === '分体式骑行雨衣' && Number(o.status) === 1).length;
    },
    success: '购买成功~',
    endsOn: 'vexa_rider/shopping/shopping',
  },
  {
    name: 'recharge',
    order: '**/entry/wxapp/riderRecharge',
    amount: '20.00',
    async open(page) {
      await page.goto('/#/vexa_rider/my_money/my_money');
      await expect(front(page).locator('[data-balance]')).toHaveText('0.00');
      await page.evaluate(() => (location.hash = '#/vexa_rider/recharge/recharge'));
      await page.getByPlaceholder('请输入金额').fill('20');
    },
    press: (page) => front(page).getByText('确认充值').tap(),
    ready: (page) => expect(front(page).locator('.recharge__confirm')).not.toHaveAttribute('aria-busy', 'true'),
    // the field is typed again, with the same amount
    reopened: (page) => page.getByPlaceholder('请输入金额').fill('20'),
    async credited(request, session) {
      const ledger = listOf(await entry(request, session, 'riderCashList'));
      return ledger.filter((e) => e.title === '账户充值' && e.amount === '+20.00').length;
    },
    success: '充值成功~',
    endsOn: 'vexa_rider/my_money/my_money',
  },
];

test.describe('a purchase and a recharge whose answers come back broken', () => {
  // each row waits out the app's re-sends at both steps: the rows spread over the workers
  test.describe.configure({ mode: 'parallel', timeout: 60_000 });

  /**
   * A rider of its own, signed in, and the gateway in front of the simulator: every request of the
   * step named by `breakAt` reaches the simulator and comes back as `answer` spoils it.
   */
  async function prepare(page: Page, request: APIRequestContext, flow: Flow, answer: (typeof ANSWERS)[number]) {
    const mobile = freshMobile('135');
    const session = await simulatorSession(request, mobile, true);
    await storeBeforeStart(
      page,
      { launchFlag: true, userName: mobile, rider_id: session.id, token: session.token },
      'first',
    );
    const before = await flow.credited(request, session);
    let broken: 'order' | 'pay' | undefined;
    const keys = { order: [] as string[], pay: [] as string[] };
    const step = (name: 'order' | 'pay') => async (route: Route) => {
      keys[name].push(route.request().headers()['idempotency-key'] ?? '');
      const real = await route.fetch(); // the simulator gets it and acts
      if (broken === name) return answer.spoil(route, real);
      return route.fulfill({ response: real });
    };
    await page.route(flow.order, step('order'));
    await page.route('**/payment/simulator/pay', step('pay'));
    // a cut connection: what the app reads to find out is cut as well
    await page.route(/\/(appJieDanApi\/userInfo|entry\/wxapp\/(riderCashList|riderMyEquip))/, (route) =>
      answer.checksCut && broken ? route.abort('connectionreset') : route.continue(),
    );
    await recordToasts(page);
    return {
      keys,
      breakAt: (at: typeof broken) => (broken = at),
      /** one more credited than before, and one key for each step */
      async chargedOnce() {
        expect(await flow.credited(request, session)).toBe(before + 1);
        expect(new Set(keys.order).size, keys.order.join()).toBe(1);
        expect(new Set(keys.pay).size, keys.pay.join()).toBe(1);
        expect(keys.order[0]).toMatch(/\S/);
        expect(keys.pay[0]).toMatch(/\S/);
        expect(keys.pay[0]).not.toBe(keys.order[0]);
      },
    };
  }

  const lost = (page: Page) => page.getByText(LOST_TEXT);
  const sheet = (page: Page) => page.locator('.van-dialog');

  /** Pays on the sheet, whose pay call's answer comes back spoilt: the loss is told. */
  async function payAndLose(page: Page, flow: Flow) {
    await expect(sheet(page).getByText(`支付金额：￥${flow.amount}`)).toBeVisible();
    await sheet(page).getByRole('button', { name: '支付', exact: true }).tap();
    // the press control takes a press again once the pay call's loss is reported
    await flow.ready(page);
    await expect(lost(page)).toBeVisible();
  }

  for (const flow of FLOWS) {
    for (const answer of ANSWERS) {
      test(`${flow.name}: ${answer.name} at the order step, then at the pay step; pressed again, charged once`, async ({
        page,
        request,
      }) => {
        const run = await prepare(page, request, flow, answer);
        await flow.open(page);

        // the order step's answer is spoilt: no payment is asked for
        run.breakAt('order');
        await flow.press(page);
        await flow.ready(page);
        await expect(lost(page)).toBeVisible();
        await expect(sheet(page)).toBeHidden();
        await expect(page).not.toHaveURL(screenPattern(flow.endsOn));

        // pressed again: the same order, then its payment, whose answer is spoilt
        run.breakAt('pay');
        await flow.press(page);
        await payAndLose(page, flow);

        // things are fine again: the rider presses once more and is told the truth
        run.breakAt(undefined);
        await flow.press(page);
        await expect(page.getByText(flow.success)).toBeVisible();
        await expect(page).toHaveURL(screenPattern(flow.endsOn));
        await run.chargedOnce();
        // told of each loss once, then the truth, and nothing else
        expect(await toastsSeen(page)).toEqual([LOST_TEXT, LOST_TEXT, flow.success]);
        if (flow.name === 'recharge') await expect(front(page).locator('[data-balance]')).toHaveText('20.00');
      });
    }

    test(`${flow.name}: the pay call's answer lost, then the tab reloaded; the press after it pays the same order once`, async ({
      page,
      request,
    }) => {
      const run = await prepare(page, request, flow, ANSWERS[0]);
      await flow.open(page);
      run.breakAt('pay');
      await flow.press(page);
      await payAndLose(page, flow);

      run.breakAt(undefined);
      await page.reload();
      await flow.reopened(page);
      await flow.press(page);
      await expect(page.getByText(flow.success)).toBeVisible();
      await expect(page).toHaveURL(screenPattern(flow.endsOn));
      // ordered once: the press after the reload only repeated the pay call
      expect(run.keys.order).toHaveLength(1);
      await run.chargedOnce();
      expect(await toastsSeen(page)).toEqual([flow.success]);
    });
  }
});
