import { afterEach, describe, expect, it } from 'vitest';
import { answer, failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
const profile = (wallet: unknown) => ({ success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet } });

describe('wallet and withdrawal', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const openWallet = async (reply: unknown = profile('268.50'), store: Record<string, unknown> = {}) => {
    t = await mountApp({ hash: '#/vexa_rider/my_money/my_money', store: { ...SIGNED_IN, ...store }, prepare: (f) => f.http.reply('/appJieDanApi/userInfo', reply) });
  };
  const balance = () => t.screen().find('[data-balance]').text();
  const stored = (key: string) => {
    const raw = t.fake.storage.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };

  describe('wallet', () => {
    it('shows and stores the balance, with the fixed figures', async () => {
      await openWallet();
      expect(t.fake.http.lastSent('userInfo')?.query).toEqual({ riderId: 1001 });
      expect(balance()).toBe('268.50');
      expect(stored('money')).toBe('268.50');
      for (const text of ['账户余额（元）', '保证金(元)', '冻结金额(元)', '收支明细', '账户说明', '余额提现']) expect(t.text()).toContain(text);
      expect(t.screen().findAll('.my-money__figure-value').map((f) => f.text())).toEqual(['0.00', '0.00']);
    });

    it.each([
      ['a zero balance', profile('0.00')],
      ['no balance', profile(undefined)],
      ['a balance of the wrong type', profile({ yuan: 3 })],
      ['an error envelope', answer(500, { success: false, data: '服务器繁忙，请稍后再试' })],
      ['no answer', failure()],
    ])('%s shows 0 and leaves the stored balance as it was', async (_, reply) => {
      await openWallet(reply, { money: '12.00' });
      expect(balance()).toBe('0');
      expect(stored('money')).toBe('12.00');
    });

    it.each([
      ['收支明细', 'vexa_rider/income_detail/income_detail'],
      ['账户说明', 'vexa_rider/account_description/account_description'],
      ['余额提现', 'vexa_rider/withdraw_deposit/withdraw_deposit'],
    ])('"%s" opens %s', async (label, path) => {
      await openWallet();
      await t.tap(label);
      expect(t.paths()).toEqual(['vexa_rider/my_money/my_money', path]);
    });
  });

  describe('withdrawal', () => {
    const openWithdrawal = async (store: Record<string, unknown> = { money: '268.50' }) => {
      t = await mountApp({ hash: '#/vexa_rider/withdraw_deposit/withdraw_deposit', store: { ...SIGNED_IN, ...store } });
      t.fake.http.reply('/appJieDanApi/cashOut', { success: true, code: 200, data: {} });
    };
    const type = async (name: 'money' | 'alipay', value: string) => {
      await t.screen().find(`input[name="${name}"]`).setValue(value);
    };
    const submit = async () => {
      await t.tap('提交审核');
    };
    const sent = () => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/cashOut')).map((r) => r.query);

    it('shows the stored balance, or "￥" alone when none is stored', async () => {
      await openWithdrawal();
      expect(t.screen().find('.withdraw__balance').text()).toBe('￥268.50');
      for (const text of ['可提现金额', '申请提现金额', '全部提现', '提现到', '支付宝', '支付宝:', '提现金额只能提现到本人实名认证的支付宝，到账时间72小时内']) expect(t.text()).toContain(text);
      t.unmount();
      await openWithdrawal({});
      expect(t.screen().find('.withdraw__balance').text()).toBe('￥');
    });

    it.each([
      ['an empty amount', '268.50', '', 'a@b.cn', '提现金额不能为空'],
      ['an amount of 0', '268.50', '0.00', 'a@b.cn', '提现金额不能为空'],
      ['letters only', '268.50', 'abc', 'a@b.cn', '提现金额不能为空'],
      ['one cent above the balance', '268.50', '268.51', 'a@b.cn', '提现金额大于余额'],
      ['nothing stored', undefined, '1', 'a@b.cn', '提现金额大于余额'],
      ['no account', '268.50', '100', '', '支付宝不能为空'],
      ['an account of blanks', '268.50', '100', '   ', '支付宝不能为空'],
    ])('%s → %s, and nothing is sent', async (_, money, amount, alipay, toast) => {
      await openWithdrawal(money === undefined ? {} : { money });
      await type('money', amount);
      await type('alipay', alipay);
      await submit();
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(sent()).toEqual([]);
    });

    it.each([
      ['letters mixed in', '12a.5', '12.5'],
      ['the whole balance', '268.50', '268.50'],
      ['a balance-size amount written shorter', '268.5', '268.5'],
      ['two dots, which is not a number', '1.2.3', '1.2.3'],
    ])('%s: "%s" is sent as "%s"', async (_, typed, money) => {
      await openWithdrawal();
      await type('money', typed);
      await type('alipay', 'rider@example.cn');
      await submit();
      expect(sent()).toEqual([{ userId: 1001, money, zhifubao: 'rider@example.cn' }]);
    });

    it('"全部提现" puts the whole balance into the field, and an accepted request goes back with the tick', async () => {
      await mountApp({ hash: '#/vexa_rider/my_money/my_money', store: { ...SIGNED_IN }, prepare: (f) => f.http.reply('/appJieDanApi/userInfo', profile('268.50')) }).then((app) => (t = app));
      await t.tap('余额提现');
      t.fake.http.reply('/appJieDanApi/cashOut', { success: true, code: '200', data: {} });
      await t.tap('全部提现');
      expect((t.screen().find('input[name="money"]').element as HTMLInputElement).value).toBe('268.50');
      await type('alipay', 'rider@example.cn');
      await submit();
      expect(sent()).toEqual([{ userId: 1001, money: '268.50', zhifubao: 'rider@example.cn' }]);
      expect(t.paths()).toEqual(['vexa_rider/my_money/my_money']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '提交成功,等待审核', icon: 'success' }));
    });

    it('an accepted request on a withdrawal opened by its address (a reload) leads home, where no second request can be sent', async () => {
      await openWithdrawal();
      await type('money', '10');
      await type('alipay', 'rider@example.cn');
      await submit();
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '提交成功,等待审核', icon: 'success' }));
      expect(sent()).toHaveLength(1);
    });

    it.each([
      ['refused', answer(403, { success: false, code: 403, data: '请先完成实名认证' })],
      ['answered with success but no code 200', { success: true, data: {} }],
      ['answered with something else', answer(502, 'Bad gateway')],
    ])('a request that is %s shows "提交失败，请联系客服" and keeps the form', async (_, reply) => {
      await openWithdrawal();
      t.fake.http.reply('/appJieDanApi/cashOut', reply);
      await type('money', '10');
      await type('alipay', 'rider@example.cn');
      await submit();
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '提交失败，请联系客服', icon: 'none' }));
      expect(t.path()).toBe('vexa_rider/withdraw_deposit/withdraw_deposit');
      expect((t.screen().find('input[name="money"]').element as HTMLInputElement).value).toBe('10');
      expect((t.screen().find('input[name="alipay"]').element as HTMLInputElement).value).toBe('rider@example.cn');
    });

    it('a second tap while the request is on its way asks for nothing more; a lost request lets the rider try again', async () => {
      await openWithdrawal();
      t.fake.http.reply('/appJieDanApi/cashOut', failure(), { delay: 40, once: true });
      await type('money', '10');
      await type('alipay', 'rider@example.cn');
      const button = t.screen().find('.withdraw__submit');
      await button.trigger('click');
      await button.trigger('click');
      expect(sent()).toHaveLength(1);
      await new Promise((r) => setTimeout(r, 60));
      await t.settle();
      await submit();
      expect(sent()).toHaveLength(2);
      expect(t.fake.ui.lastToast?.title).toBe('提交成功,等待审核');
    });
  });
});
