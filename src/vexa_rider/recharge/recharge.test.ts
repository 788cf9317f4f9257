/*
 * Drives the recharge screen through input, order and payment with a fake HTTP layer and a fake
 * payment service. Pressing the button first orders a recharge from the server, then pays with the
 * parameters in its answer; success replaces the screen by the wallet. The central rule is what a
 * failure allows next: a refused payment ends the recharge, while one whose answer was lost must
 * be settled without ordering a second. The fakes record requests and payment options, which the
 * tests use to count orders and compare keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { broken, failure, nothing } from '@/platform/testing';

const AMOUNT = '请输入正确的金额（最多两位小数）';
const profile = (wallet: string) => ({ success: true, code: 200, data: { wallet } });
import { mountApp, type MountedApp } from '@/testing/app';

const PAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 's1' };

describe('recharge', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Opens the wallet first and goes on to the recharge screen from there, so the path stack has a
  // wallet below it. `store.money` is the locally kept balance and `wallet` the one the server
  // reports; they can differ.
  async function open(store: Record<string, unknown> = { money: '268.50' }, wallet = '268.50') {
    t = await mountApp({
      hash: '#/vexa_rider/my_money/my_money',
      store: { userName: '13912340001', rider_id: 1001, ...store },
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', profile(wallet)),
    });
    t.nav.navigateTo('../recharge/recharge');
    await t.settle();
  }
  async function type(text: string) {
    await t.screen().find('input[name="recharge_num"]').setValue(text);
    await t.settle();
  }
  const recharges = () => t.fake.http.sent.filter((r) => r.url.includes('/entry/wxapp/riderRecharge'));

  it("shows the server's balance, the one payment method and the button", async () => {
    // The kept 12.00 differs from the server's 268.50, so the text below can come only from the
    // profile answer.
    await open({ money: '12.00' });
    expect(t.title()).toBe('充值');
    expect(t.text()).toContain('现金账户余额：268.50元');
    expect(t.text()).toContain('微信支付');
    expect(t.text()).toContain('快捷支付');
    expect(t.screen().find('input[name="recharge_num"]').attributes('placeholder')).toBe('请输入金额');
  });

  // Characters other than digits and dots are dropped while typing, so `1e3` becomes 13. What
  // remains is checked on the press: three decimals or two dots are refused with the toast, though
  // the text stays in the field. A plain 0 passes this check and is sent.
  it.each([
    // typed, field shows, sent (undefined: nothing sent)
    ['1e3', '13', '13'],
    ['1,5', '15', '15'],
    ['12a.5', '12.5', '12.5'],
    ['￥100', '100', '100'],
    ['0', '0', '0'],
    ['0.001', '0.001', undefined],
    ['1.2.3', '1.2.3', undefined],
    ['abc', '', undefined],
    ['', '', undefined],
  ])('"%s" shows "%s" in the field and sends %s', async (typed, shown, sent) => {
    await open();
    // Gives the field an earlier value, so that a case ending in an empty field shows the 5 was
    // really replaced.
    await type('5');
    await type(typed);
    expect((t.screen().find('input[name="recharge_num"]').element as HTMLInputElement).value).toBe(shown);
    await t.tap('确认充值');
    expect(recharges().map((r) => r.form!.money)).toEqual(sent === undefined ? [] : [sent]);
    if (sent === undefined) expect(t.fake.ui.lastToast.title).toBe(AMOUNT);
  });

  it('nothing typed is refused before any request', async () => {
    await open();
    await t.tap('确认充值');
    expect(t.fake.ui.lastToast.title).toBe(AMOUNT);
    expect(recharges()).toHaveLength(0);
  });

  it("opened by its address it shows the server's balance, never a 0 it was not told", async () => {
    // The profile has no reply in this first mount, so the balance stays unknown and a busy
    // placeholder is shown. The second mount answers it.
    t = await mountApp({ hash: '#/vexa_rider/recharge/recharge', store: { userName: '13912340001', rider_id: 1001 } });
    // the profile is on its way
    expect(t.text()).not.toContain('现金账户余额：0元');
    expect(t.screen().find('.recharge__balance [aria-busy="true"]').exists()).toBe(true);
    t.unmount();
    t = await mountApp({
      hash: '#/vexa_rider/recharge/recharge',
      store: { userName: '13912340001', rider_id: 1001 },
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', profile('268.50')),
    });
    expect(t.text()).toContain('现金账户余额：268.50元');
  });

  it('pays with the answer\'s payment parameters, then replaces itself by the wallet with "充值成功~"', async () => {
    await open();
    t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { order_no: 'r1', money: '50.00', pay_params: PAY } });
    await type('50');
    await t.tap('确认充值');
    expect(t.fake.payment.requests).toEqual([PAY]);
    // The amount handed to the payment is the answer's `50.00`, not the typed `50`.
    expect(t.fake.payment.options[0]).toMatchObject({ amount: '50.00' });
    expect(recharges()[0].headers?.['Idempotency-Key']).toBeTruthy();
    expect(t.fake.ui.lastToast).toMatchObject({ title: '充值成功~', icon: 'success' });
    // Two wallets: the one the screen was opened from, and the one that took the place of the
    // recharge screen.
    expect(t.paths()).toEqual(['vexa_rider/my_money/my_money', 'vexa_rider/my_money/my_money']);
  });

  // Columns after the title: the answer to the order, what the payment yields, and how many
  // payments are started. The first three fail at the order, so no payment may begin.
  it.each([
    ['a refused recharge', nothing('单次充值金额不能超过50000元'), undefined, 0],
    ['a recharge answer without payment parameters', broken({ data: { order_no: 'r1' } }), undefined, 0],
    ['a transport failure', failure(), undefined, 0],
    ['a cancelled payment', { data: { pay_params: PAY } }, new Error('requestPayment:fail cancel'), 1],
    ['an empty payment answer', { data: { pay_params: PAY } }, '', 1],
  ])('%s reports no success and stays on the screen with the amount', async (_, reply, payment, payments) => {
    await open();
    t.fake.http.reply('/entry/wxapp/riderRecharge', reply);
    // Compared with undefined and not tested for truth, because the empty string is itself one of
    // the payment answers under test.
    if (payment !== undefined) t.fake.payment.next = payment;
    await type('600');
    await t.tap('确认充值');
    expect(t.fake.payment.requests).toHaveLength(payments);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('充值成功~');
    expect(t.path()).toBe('vexa_rider/recharge/recharge');
    expect((t.screen().find('input[name="recharge_num"]').element as HTMLInputElement).value).toBe('600');
  });

  it('a second tap while the first recharge is under way starts no second one', async () => {
    await open();
    // The 50 ms delay keeps the order open while the second click lands; `delivered` then waits
    // for the late answer before anything is counted.
    t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { pay_params: PAY } }, { delay: 50 });
    await type('10');
    const button = t
      .screen()
      .findAll('button')
      .find((b) => b.text() === '确认充值')!;
    await button.trigger('click');
    await button.trigger('click');
    await t.fake.http.delivered();
    await t.settle();
    expect(recharges()).toHaveLength(1);
    expect(t.fake.payment.requests).toHaveLength(1);
  });

  describe('a payment whose answer was lost', () => {
    // The `lost` flag marks a payment whose outcome is unknown. The refused payment further down
    // has no such flag and is treated as ended.
    const lostPayment = () =>
      Object.assign(new Error('timeout'), { errMsg: 'requestPayment:fail timeout', lost: true });

    it('only the network toast; the next press pays for the same recharge again with its key, and orders nothing new', async () => {
      await open();
      t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { money: '50.00', pay_params: PAY } });
      t.fake.payment.next = lostPayment();
      await type('50');
      await t.tap('确认充值');
      await t.settle();
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['网络不给力，请检查网络后重试']);
      expect(t.path()).toBe('vexa_rider/recharge/recharge');

      t.fake.payment.next = { errMsg: 'requestPayment:ok' };
      // The number of payments from the first press is measured, not assumed. Index `lostSends` is
      // then the first payment of the second press: with one lost payment that is `options[1]`.
      const lostSends = t.fake.payment.options.length;
      await t.tap('确认充值');
      expect(recharges()).toHaveLength(1);
      const [first] = t.fake.payment.options;
      const again = t.fake.payment.options[lostSends];
      expect(t.fake.payment.requests).toEqual(Array(lostSends + 1).fill(PAY));
      // The same key and the `repeat` mark tie this payment to the first one, so money already
      // taken can be recognised as the same recharge.
      expect(again).toMatchObject({ idempotencyKey: first.idempotencyKey, repeat: true, amount: '50.00' });
      expect(t.fake.ui.lastToast).toMatchObject({ title: '充值成功~', icon: 'success' });
      expect(t.path()).toBe('vexa_rider/my_money/my_money');
    });

    describe('where the module server keeps no keys, the balance is read', () => {
      async function lostOnKeylessServer(walletAfter?: string) {
        await open();
        (await import('@/api/settings')).settings.moduleServer = 'https://entry.example';
        t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { money: '50.00', pay_params: PAY } });
        t.fake.payment.next = lostPayment();
        await type('50');
        // Replaced after the screen has opened with 268.50, so the later read sees 318.50, exactly
        // the 50.00 more that proves the payment. Without `walletAfter` the balance stays 268.50
        // and nothing is reported as paid.
        if (walletAfter) t.fake.http.reply('/appJieDanApi/userInfo', profile(walletAfter));
        await t.tap('确认充值');
      }

      it('made: the risen balance says so', async () => {
        await lostOnKeylessServer('318.50');
        await vi.waitFor(() => expect(t.fake.ui.lastToast).toMatchObject({ title: '充值成功~', icon: 'success' }));
        expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['网络不给力，请检查网络后重试', '充值成功~']);
        expect(t.path()).toBe('vexa_rider/my_money/my_money');
      });

      it('not made: only the network toast, and the screen stays', async () => {
        await lostOnKeylessServer();
        await t.settle();
        expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['网络不给力，请检查网络后重试']);
        expect(t.path()).toBe('vexa_rider/recharge/recharge');
      });
    });
  });

  it('a refused payment ends the recharge: the next press orders a new one', async () => {
    await open();
    t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { money: '50.00', pay_params: PAY } });
    t.fake.payment.next = Object.assign(new Error('fail'), { errMsg: 'requestPayment:fail insufficient funds' });
    await type('50');
    await t.tap('确认充值');
    t.fake.payment.next = { errMsg: 'requestPayment:ok' };
    await t.tap('确认充值');
    const keys = recharges().map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // A new order gets a new key and its payment is not marked as a repeat, in contrast to the
    // lost payment above.
    expect(t.fake.payment.options[1].repeat).toBeUndefined();
  });
});
