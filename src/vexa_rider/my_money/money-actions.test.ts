/*
 * Presses the button of each money action three times while the first answer is still held back,
 * and checks that one request and at most one payment come of it. The actions are rows of a table
 * that gives the screen, the server's replies, the fields to fill in and the expected counts. One
 * shared test runs each row in the same order: mount, fill, press, wait for a toast, count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok', money: '268.50' };
/**
 * What the server returns for the platform's payment call. The recharge wraps it in `pay_params`,
 * while the purchase has it directly as `data`.
 */
const PAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 's1' };

interface Case {
  hash: string;
  /** the server's answers, the money action's held back for a moment */
  prepare: (f: FakePlatform) => void;
  /**
   * Left out where the screen has nothing to type, as for the purchase.
   */
  fill?: (t: MountedApp) => Promise<void>;
  /** the control the rider taps twice */
  control: string;
  /** the request that must go out once */
  endpoint: string;
  /** payments asked of the platform */
  payments: number;
}

/**
 * A further money action is covered by adding a row; its reply needs a delay too, or the presses
 * would not overlap with the request.
 */
const cases: Array<[string, Case]> = [
  [
    'a withdrawal',
    {
      hash: '#/vexa_rider/withdraw_deposit/withdraw_deposit',
      prepare: (f) =>
        f.http
          .reply('/appJieDanApi/userInfo', { success: true, code: 200, data: { wallet: '268.50' } })
          .reply(
            '/appJieDanApi/cashOut',
            { success: true, code: 200, data: { id: 1, money: '10.00', wallet: '258.50', frozen: '10.00', status: 0 } },
            { delay: 400 },
          ),
      // Both values have to pass the form's own checks: 10 is below the balance of 268.50 and the
      // account is not empty.
      fill: async (t) => {
        await t.screen().find('input[name="money"]').setValue('10');
        await t.screen().find('input[name="alipay"]').setValue('rider@example.cn');
      },
      control: '.withdraw__submit',
      endpoint: '/appJieDanApi/cashOut',
      payments: 0,
    },
  ],
  [
    'a recharge',
    {
      hash: '#/vexa_rider/recharge/recharge',
      prepare: (f) =>
        f.http
          .reply('/appJieDanApi/userInfo', { success: true, code: 200, data: { wallet: '268.50' } })
          .reply('riderRecharge', { data: { money: '10.00', pay_params: PAY } }, { delay: 400 }),
      fill: async (t) => {
        await t.screen().find('input[name="recharge_num"]').setValue('10');
      },
      control: '.recharge__confirm',
      endpoint: '/entry/wxapp/riderRecharge',
      payments: 1,
    },
  ],
  [
    'a purchase',
    {
      hash: '#/vexa_rider/goods_detail/goods_detail?id=3',
      prepare: (f) =>
        f.http
          .reply('riderequipDetail', { data: { id: 3, img: '', title: '反光骑行马甲', price: '39.90', detail: '' } })
          .reply('riderequipPay', { data: PAY }, { delay: 400 }),
      control: '.goods-detail__pay',
      endpoint: '/entry/wxapp/riderequipPay',
      payments: 1,
    },
  ],
];

describe('money actions run once per press', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each(cases)('%s: a double tap sends one request and asks for one payment at most', async (_, c) => {
    t = await mountApp({ hash: c.hash, store: SIGNED_IN, prepare: c.prepare });
    await c.fill?.(t);
    const control = t.screen().find(c.control);
    await control.trigger('click');
    await control.trigger('click');
    // Looked up again, in case the first press made the screen draw a new button in place of the
    // old one.
    await t.screen().find(c.control).trigger('click');
    const sent = () => t.fake.http.sent.filter((r) => r.url.includes(c.endpoint));
    // A toast marks the end of the action. The limit of 4 seconds leaves ample room beyond the 400
    // ms for which the answer is held back.
    await vi.waitFor(() => expect(t.fake.ui.toasts.length).toBeGreaterThan(0), { timeout: 4000 });
    await t.settle();
    expect(sent()).toHaveLength(1);
    // The key is what lets a server recognise a repeat of the same action, so a single request
    // must carry one too.
    expect(sent()[0].headers?.['Idempotency-Key']).toBeTruthy();
    expect(t.fake.payment.requests).toHaveLength(c.payments);
  });
});
