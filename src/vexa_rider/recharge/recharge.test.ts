import { afterEach, describe, expect, it } from 'vitest';
import { failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const PAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 's1' };

describe('recharge', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  async function open(store: Record<string, unknown> = { money: '268.50' }) {
    t = await mountApp({ hash: '#/vexa_rider/my_money/my_money', store });
    t.nav.navigateTo('../recharge/recharge');
    await t.settle();
  }
  async function type(text: string) {
    await t.screen().find('input[name="recharge_num"]').setValue(text);
    await t.settle();
  }
  const recharges = () => t.fake.http.sent.filter((r) => r.url.includes('/entry/wxapp/riderRecharge'));

  it('shows the stored balance, the one payment method and the button', async () => {
    await open();
    expect(t.title()).toBe('充值');
    expect(t.text()).toContain('现金账户余额：268.50元');
    expect(t.text()).toContain('微信支付');
    expect(t.text()).toContain('快捷支付');
    expect(t.screen().find('input[name="recharge_num"]').attributes('placeholder')).toBe('请输入金额');
  });

  it.each([
    ['nothing typed', undefined],
    ['only letters', 'abc'],
    ['a blank field after typing', ''],
  ])('%s shows "请填写充值金额" and sends nothing', async (_, typed) => {
    await open();
    if (typed !== undefined) {
      await type('5');
      await type(typed);
    }
    await t.tap('确认充值');
    expect(t.fake.ui.lastToast.title).toBe('请填写充值金额');
    expect(recharges()).toHaveLength(0);
  });

  it.each([
    ['12a.5', '12.5'],
    ['0', '0'],
    ['￥100', '100'],
  ])('"%s" is sent as %s, the field keeping what was typed', async (typed, sent) => {
    await open();
    await type(typed);
    await t.tap('确认充值');
    expect(recharges().map((r) => r.form!.money)).toEqual([sent]);
    expect((t.screen().find('input[name="recharge_num"]').element as HTMLInputElement).value).toBe(typed);
  });

  it('pays with the answer\'s payment parameters, then replaces itself by the wallet with "充值成功~"', async () => {
    await open();
    t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { order_no: 'r1', money: '50.00', pay_params: PAY } });
    await type('50');
    await t.tap('确认充值');
    expect(t.fake.payment.requests).toEqual([PAY]);
    expect(t.fake.ui.lastToast).toMatchObject({ title: '充值成功~', icon: 'success' });
    expect(t.paths()).toEqual(['vexa_rider/my_money/my_money', 'vexa_rider/my_money/my_money']);
  });

  it.each([
    ['a refused recharge', { data: null, message: '单次充值金额不能超过50000元' }, undefined, 0],
    ['a recharge answer without payment parameters', { data: { order_no: 'r1' } }, undefined, 0],
    ['a transport failure', failure(), undefined, 0],
    ['a cancelled payment', { data: { pay_params: PAY } }, new Error('requestPayment:fail cancel'), 1],
    ['an empty payment answer', { data: { pay_params: PAY } }, '', 1],
  ])('%s reports no success and stays on the screen with the amount', async (_, reply, payment, payments) => {
    await open();
    t.fake.http.reply('/entry/wxapp/riderRecharge', reply);
    if (payment !== undefined) t.fake.payment.next = payment;
    await type('60000');
    await t.tap('确认充值');
    expect(t.fake.payment.requests).toHaveLength(payments);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('充值成功~');
    expect(t.path()).toBe('vexa_rider/recharge/recharge');
    expect((t.screen().find('input[name="recharge_num"]').element as HTMLInputElement).value).toBe('60000');
  });

  it('a second tap while the first recharge is under way starts no second one', async () => {
    await open();
    t.fake.http.reply('/entry/wxapp/riderRecharge', { data: { pay_params: PAY } }, { delay: 50 });
    await type('10');
    const button = t.screen().findAll('button').find((b) => b.text() === '确认充值')!;
    await button.trigger('click');
    await button.trigger('click');
    await new Promise((r) => setTimeout(r, 80));
    await t.settle();
    expect(recharges()).toHaveLength(1);
    expect(t.fake.payment.requests).toHaveLength(1);
  });
});
