/*
 * Checks the wallet and the withdrawal form: which balance is shown, stored and offered, which
 * amounts may be sent, and what happens when the answer to a withdrawal is lost. The simple tests
 * give fixed replies. The ones that follow money across screens use a small bank in memory, whose
 * balance, frozen sum and ledger move with each withdrawal it accepts. The recurring rules are
 * that an unknown balance is never shown as a figure, and that a repeated request carries the key
 * of the first, so the bank pays out once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  broken,
  failure,
  type AnswerTo,
  type FakePlatform,
  type ReplyTo,
  type SentRequest,
} from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
const LOST = '网络不给力，请检查网络后重试';
const AMOUNT = '请输入正确的金额（最多两位小数）';
/**
 * `wallet` is typed unknown so that a test can pass a missing or misshapen balance. `more` is
 * spread last and can add members such as `frozen`.
 */
const profile = (wallet: unknown, more: Record<string, unknown> = {}) => ({
  success: true,
  code: 200,
  data: { realName: '陈志远', iphone: '13912340001', wallet, ...more },
});

const GATEWAY =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';

/**
 * A small platform: a wallet that the withdrawals move and a ledger that lists them, as the
 * servers keep them, with the first answer kept per idempotency key. `cut` makes the next
 * withdrawal go through but hands the phone that reply in place of its answer (no answer by
 * default); `down` loses every withdrawal before it reaches the server.
 */
function platformBank(start: number) {
  // Amounts are whole cents, so sums stay exact: 26850 stands for 268.50. `withdrawals` counts the
  // payouts and also supplies the id of the next answer.
  const bank = {
    cents: start,
    pending: 0,
    ledger: [] as Array<Record<string, string>>,
    cut: undefined as AnswerTo<'/appJieDanApi/cashOut'> | undefined,
    down: false,
    withdrawals: 0,
  };
  // The first answer given for each idempotency key. A repeat with the same key gets this answer
  // back and moves no money.
  const kept = new Map<string, AnswerTo<'/appJieDanApi/cashOut'>>();
  const yuan = (c: number) => (c / 100).toFixed(2);
  // Moves the amount from the balance to the frozen sum. For money "10" and a start of 26850, c is
  // 1000, the balance becomes 25850 and the frozen sum 1000, answered as "258.50" and "10.00".
  // Rounding removes any fraction the multiplication leaves behind.
  const apply = (req: SentRequest) => {
    const c = Math.round(Number(req.query!.money) * 100);
    bank.cents -= c;
    bank.pending += c;
    bank.withdrawals += 1;
    // Newest first, so the new entry stands at the head of the list that the ledger reply hands
    // out.
    bank.ledger.unshift({
      title: '余额提现',
      status: '审核中',
      amount: '-' + yuan(c),
      add_time: '2026-12-01 10:00:00',
    });
    return {
      success: true,
      code: 200,
      data: { id: bank.withdrawals, money: yuan(c), wallet: yuan(bank.cents), frozen: yuan(bank.pending), status: 0 },
    };
  };
  // The replies are functions, worked out when a request arrives. A profile read after a
  // withdrawal therefore shows the moved balance without the test setting a new reply.
  const install = (f: FakePlatform) =>
    f.http
      .reply('/appJieDanApi/userInfo', () => profile(yuan(bank.cents), { frozen: yuan(bank.pending) }))
      .reply('riderCashList', () => ({
        message: '',
        data: [
          ...bank.ledger,
          { title: '订单收入', status: '已到账', amount: '+12.00', add_time: '2026-11-30 09:00:00' },
        ],
      }))
      .reply('/appJieDanApi/cashOut', (req: SentRequest) => {
        // Comes before the key is looked at: a withdrawal lost on the way leaves no trace, so the
        // same key sent later counts as new and is paid out then.
        if (bank.down) return failure();
        const key = req.headers?.['Idempotency-Key'];
        // A known key returns its kept answer; an unknown one, or a request without a key, goes
        // through `apply` and moves money.
        const answered = (key && kept.get(key)) || apply(req);
        if (key) kept.set(key, answered);
        // Checked only after the withdrawal has been applied and its answer kept. That makes it a
        // payout the phone does not hear about, unlike `down`, where nothing happens at all.
        if (bank.cut === undefined) return answered;
        const cut = bank.cut;
        // Cleared after one use, so a repeat with the same key receives the kept success.
        bank.cut = undefined;
        return cut;
      });
  return { bank, install };
}

describe('wallet and withdrawal', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const openWallet = async (
    reply: ReplyTo<'/appJieDanApi/userInfo'> = profile('268.50'),
    store: Record<string, unknown> = {},
    delay = 0,
  ) => {
    t = await mountApp({
      hash: '#/vexa_rider/my_money/my_money',
      store: { ...SIGNED_IN, ...store },
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', reply, { delay }),
    });
  };
  const balance = () => t.screen().find('[data-balance]').text();
  // Parsed from JSON, so "12.00" comes back as text with its zeros, and a key never written gives
  // undefined.
  const stored = (key: string) => {
    const raw = t.fake.storage.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  const sent = () => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/cashOut'));
  const field = (name: string) => (t.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value;
  const type = async (name: 'money' | 'alipay', value: string) => {
    await t.screen().find(`input[name="${name}"]`).setValue(value);
  };
  // Polls every 5 ms, at most 200 times, which is about a second. It does not fail by itself when
  // the time is up; the expectations after it do.
  const waitFor = async (ok: () => boolean) => {
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
    await t.settle();
  };

  describe('wallet', () => {
    it('shows and stores the balance, with the fixed figures', async () => {
      await openWallet();
      expect(t.fake.http.lastSent('userInfo')?.query).toEqual({ riderId: 1001 });
      expect(balance()).toBe('268.50');
      expect(stored('money')).toBe('268.50');
      for (const text of ['账户余额（元）', '保证金(元)', '冻结金额(元)', '收支明细', '账户说明', '余额提现'])
        expect(t.text()).toContain(text);
      expect(
        t
          .screen()
          .findAll('.my-money__figure-value')
          .map((f) => f.text()),
      ).toEqual(['0.00', '0.00']);
    });

    // The third and fourth rows fall back to 0.00 because the profile was read and merely gives no
    // usable figure. A number is shown as it is: 12.5 is not padded to 12.50.
    it.each([
      ['a withdrawal of 30.00 under review', { frozen: '30.00' }, '30.00'],
      ['a figure sent as a number', { frozen: 12.5 }, '12.5'],
      ['no member for it (a server that does not say)', {}, '0.00'],
      ['a member that is no figure', { frozen: '审核中' }, '0.00'],
    ])('冻结金额 with %s shows %s', async (_, more, shown) => {
      await openWallet(profile('238.50', more));
      expect(balance()).toBe('238.50');
      expect(t.screen().find('[data-frozen]').text()).toBe(shown);
    });

    it('冻结金额 shows "--" beside the balance when the profile cannot be read', async () => {
      // With no profile at all, 0.00 would be a claim about the rider's money that nobody has
      // made, so dashes stand in for it.
      await openWallet(failure());
      expect(t.screen().find('[data-frozen]').text()).toBe('--');
    });

    it("colours its bar with the platform's colours", async () => {
      const record = { rider_program_font: '#000000', rider_program_background: '#ffd305' };
      t = await mountApp({
        hash: '#/vexa_rider/my_money/my_money',
        store: SIGNED_IN,
        prepare: (f) =>
          f.http.reply('/appJieDanApi/userInfo', profile('268.50')).reply('getSetting', { data: record, message: '' }),
      });
      // The colours come with a separate settings answer, so the check waits for them instead of
      // expecting them right after the mount.
      await vi.waitFor(() =>
        expect(t.fake.navBar.colors).toContainEqual({ frontColor: '#000000', backgroundColor: '#ffd305' }),
      );
      expect(t.nav.topScreen()!.bar).toMatchObject({ backgroundColor: '#ffd305' });
    });

    it('a zero balance is shown and stored like any other', async () => {
      // An older 12.00 is stored first. A zero mistaken for a missing balance would leave that
      // figure in storage.
      await openWallet(profile('0.00'), { money: '12.00' });
      expect(balance()).toBe('0.00');
      expect(stored('money')).toBe('0.00');
    });

    it('shows no figure before the profile has arrived', async () => {
      // No profile reply is set, so the request stays open. The stored 12.00 must not be shown
      // meanwhile, as it may be out of date.
      t = await mountApp({ hash: '#/vexa_rider/my_money/my_money', store: { ...SIGNED_IN, money: '12.00' } });
      expect(t.fake.http.lastSent('userInfo')).toBeTruthy();
      expect(balance()).not.toMatch(/\d/);
      expect(t.screen().find('[aria-busy="true"]').exists()).toBe(true);
    });

    // The fourth row has a readable figure, 1.00, under a 502 status: the status alone is enough
    // to reject it.
    it.each([
      ['no balance', broken(profile(undefined))],
      ['a balance of the wrong type', broken(profile({ yuan: 3 }))],
      ['an error envelope', answer(500, { success: false, data: '服务器繁忙，请稍后再试' })],
      ['a figure under a 5xx', answer(502, profile('1.00'))],
      ['a gateway page', answer(504, '<html><body>504 Gateway Time-out</body></html>')],
      ['no answer', failure()],
    ])(
      '%s shows "--" and "重新加载", never 0, and leaves the stored balance; a new try shows the figure',
      async (_, reply) => {
        await openWallet(reply, { money: '12.00' });
        expect(balance()).toBe('--');
        // Looks for a 0 straight after the label, the way a missing balance turned into a number
        // would appear.
        expect(t.text()).not.toMatch(/账户余额（元）\s*0/);
        // A failed read must not wipe or replace the last figure known, since the withdrawal
        // screen falls back on it.
        expect(stored('money')).toBe('12.00');
        t.fake.http.reply('/appJieDanApi/userInfo', profile('268.50'));
        await t.tap('重新加载');
        expect(balance()).toBe('268.50');
        expect(t.text()).not.toContain('重新加载');
      },
    );

    it('the first read shows the progress line; the read on return, with the figure shown, goes on in the background', async () => {
      await openWallet();
      expect(t.waited()).toBe(1);
      await t.tap('账户说明');
      t.fake.http.reply('/appJieDanApi/userInfo', profile('270.00'));
      // Remembers how many requests went out before the return, so that the slice below counts
      // only those made after it.
      const asked = t.fake.http.sent.length;
      t.nav.navigateBack();
      await t.settle();
      expect(balance()).toBe('270.00');
      expect(t.fake.http.sent.slice(asked).filter((r) => r.url.includes('userInfo'))).toHaveLength(1);
      // Still 1: the read on return ran without the progress line, because a figure was already on
      // show.
      expect(t.waited()).toBe(1);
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

    it("after a withdrawal of 100 the wallet shows the server's 168.50, and so does the withdrawal screen next time", async () => {
      // One bank serves both screens, so the figures have to agree: 26850 less 10000 cents leaves
      // 16850, shown as 168.50, with 100.00 frozen.
      const { install } = platformBank(26850);
      t = await mountApp({ hash: '#/vexa_rider/my_money/my_money', store: SIGNED_IN, prepare: install });
      expect(balance()).toBe('268.50');
      await t.tap('余额提现');
      await type('money', '100');
      await type('alipay', 'rider@example.cn');
      await t.tap('提交审核');
      expect(t.path()).toBe('vexa_rider/my_money/my_money');
      // The wallet stayed open beneath the form and has to read its profile again when it comes
      // back into view.
      expect(balance()).toBe('168.50');
      expect(stored('money')).toBe('168.50');
      // the money is not gone: it waits for the review
      expect(t.screen().find('[data-frozen]').text()).toBe('100.00');
      await t.tap('余额提现');
      expect(t.screen().find('.withdraw__balance').text()).toBe('￥168.50');
    });
  });

  describe('withdrawal', () => {
    // The stored balance and the one in the profile are separate arguments, so a test can make
    // them differ and see which one the screen uses.
    const openWithdrawal = async (
      store: Record<string, unknown> = { money: '268.50' },
      wallet: ReplyTo<'/appJieDanApi/userInfo'> | undefined = profile('268.50'),
    ) => {
      t = await mountApp({
        hash: '#/vexa_rider/withdraw_deposit/withdraw_deposit',
        store: { ...SIGNED_IN, ...store },
        prepare: (f) => {
          if (wallet !== undefined) f.http.reply('/appJieDanApi/userInfo', wallet);
          f.http.reply('riderCashList', { data: [] });
        },
      });
      // An empty record is enough for acceptance; the form goes by `success` and the code 200.
      // Tests for refusals set their own reply after this.
      t.fake.http.reply('/appJieDanApi/cashOut', { success: true, code: 200, data: {} });
    };
    const submit = () => t.tap('提交审核');

    it('shows the server\'s balance rather than the stored one, and "全部提现" fills in the server\'s figure', async () => {
      await openWithdrawal({ money: '268.50' }, profile('300.00'));
      expect(t.screen().find('.withdraw__balance').text()).toBe('￥300.00');
      for (const text of [
        '可提现金额',
        '申请提现金额',
        '全部提现',
        '提现到',
        '支付宝',
        '支付宝:',
        '提现金额只能提现到本人实名认证的支付宝，到账时间72小时内',
      ])
        expect(t.text()).toContain(text);
      expect(t.screen().find('input[name="money"]').attributes('inputmode')).toBe('decimal');
      await t.tap('全部提现');
      expect(field('money')).toBe('300.00');
    });

    it('a balance that cannot be read shows "￥--" with "重新加载", and "全部提现" fills nothing it does not know', async () => {
      await openWithdrawal({ money: '268.50' }, failure());
      expect(t.screen().find('.withdraw__balance [data-balance]').text()).toBe('￥--');
      expect(t.text()).toContain('重新加载');
      await t.tap('全部提现');
      // The stored 268.50 is not offered either: the button fills in only a balance the server has
      // just confirmed.
      expect(field('money')).toBe('');
    });

    it.each([
      // typed, field shows, sent (undefined: nothing sent), toast
      ['1e3', '13', '13', undefined],
      ['1,5', '15', '15', undefined],
      ['12a.5', '12.5', '12.5', undefined],
      ['100', '100', '100', undefined],
      ['268.50', '268.50', '268.50', undefined],
      ['12.', '12.', '12.', undefined],
      ['0.001', '0.001', undefined, AMOUNT],
      ['1.2.3', '1.2.3', undefined, AMOUNT],
      ['.5', '.5', undefined, AMOUNT],
      ['', '', undefined, AMOUNT],
      ['abc', '', undefined, AMOUNT],
      ['0.00', '0.00', undefined, '提现金额不能为空'],
      ['268.51', '268.51', undefined, '提现金额大于余额'],
    ])('"%s" shows "%s" in the field; sent: %s; toast: %s', async (typed, shown, money, toast) => {
      await openWithdrawal();
      await type('money', typed);
      // The field drops letters and commas as they are typed, so "1e3" becomes 13 and not 1000. It
      // keeps digits and dots, even in "1.2.3", which is then refused on submit.
      expect(field('money')).toBe(shown);
      await type('alipay', 'rider@example.cn');
      await submit();
      // The amount goes out exactly as the field shows it, as text: "12." is not tidied up. The
      // full balance of 268.50 is allowed and one cent more is refused.
      expect(sent().map((r) => r.query)).toEqual(
        money === undefined ? [] : [{ userId: 1001, money, zhifubao: 'rider@example.cn' }],
      );
      if (toast) expect(t.fake.ui.lastToast?.title).toBe(toast);
    });

    it.each([
      ['nothing stored and no balance read', {}, '1', '', '提现金额大于余额'],
      ['no account', { money: '268.50' }, '100', '', '支付宝不能为空'],
      ['an account of blanks', { money: '268.50' }, '100', '   ', '支付宝不能为空'],
    ])('%s: nothing is sent', async (_, store, amount, alipay, toast) => {
      // No profile reply is set, so the balance stays unread. With 268.50 stored, 100 passes the
      // amount check and reaches the account check; with nothing stored, even 1 counts as more
      // than the balance.
      t = await mountApp({ hash: '#/vexa_rider/withdraw_deposit/withdraw_deposit', store: { ...SIGNED_IN, ...store } });
      await type('money', amount);
      await type('alipay', alipay);
      await submit();
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(sent()).toEqual([]);
    });

    it('an accepted request goes back with the tick', async () => {
      await mountApp({
        hash: '#/vexa_rider/my_money/my_money',
        store: { ...SIGNED_IN },
        prepare: (f) => f.http.reply('/appJieDanApi/userInfo', profile('268.50')),
      }).then((app) => (t = app));
      // The form is opened from the wallet so that there is a screen to go back to after the
      // success.
      await t.tap('余额提现');
      t.fake.http.reply('/appJieDanApi/cashOut', {
        success: true,
        code: 200,
        data: { id: 1, money: '268.50', wallet: '0.00', frozen: '268.50', status: 0 },
      });
      await t.tap('全部提现');
      await type('alipay', 'rider@example.cn');
      await submit();
      expect(sent().map((r) => r.query)).toEqual([{ userId: 1001, money: '268.50', zhifubao: 'rider@example.cn' }]);
      expect(sent()[0].headers?.['Idempotency-Key']).toBeTruthy();
      expect(t.paths()).toEqual(['vexa_rider/my_money/my_money']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '提交成功,等待审核', icon: 'success' }));
    });

    it('an accepted request on a withdrawal opened by its address (a reload) leads home, where no second request can be sent', async () => {
      await openWithdrawal();
      await type('money', '10');
      await type('alipay', 'rider@example.cn');
      await submit();
      // Nothing lies beneath a form that was opened directly, so going back is impossible. Staying
      // would leave the filled form ready to be sent again.
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '提交成功,等待审核', icon: 'success' }));
      expect(sent()).toHaveLength(1);
    });

    // Acceptance needs both `success` and the code 200. The second row lacks the code and gives no
    // reason, so the form shows its own text.
    it.each([
      [
        'refused with its own text',
        '请先完成实名认证',
        answer(403, { success: false, code: 403, data: '请先完成实名认证' }),
      ],
      ['answered with success but no code 200', '提交失败，请联系客服', { success: true, data: {} }],
    ])('a request that is %s shows "%s" and keeps the form', async (_, toast, reply) => {
      await openWithdrawal();
      t.fake.http.reply('/appJieDanApi/cashOut', reply);
      await type('money', '10');
      await type('alipay', 'rider@example.cn');
      await submit();
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: toast, icon: 'none' }));
      expect(t.path()).toBe('vexa_rider/withdraw_deposit/withdraw_deposit');
      // The fields keep their content so that the rider can correct the cause and press again
      // without typing everything anew.
      expect(field('money')).toBe('10');
      expect(field('alipay')).toBe('rider@example.cn');
    });
  });

  describe('a withdrawal whose answer was lost', () => {
    // Stops short of the submit and returns the bank, so that each test can set `cut` or `down`
    // before the request goes out.
    async function start() {
      const { bank, install } = platformBank(26850);
      t = await mountApp({ hash: '#/vexa_rider/my_money/my_money', store: SIGNED_IN, prepare: install });
      await t.tap('余额提现');
      await type('money', '10');
      await type('alipay', 'rider@example.cn');
      return bank;
    }
    // One entry per request, undefined where no key was sent.
    const keys = () => sent().map((r) => r.headers?.['Idempotency-Key']);
    const toasts = () => t.fake.ui.toasts.map((x) => x.title);

    it.each([
      ['no answer', failure()],
      ['a 504 gateway page', answer(504, GATEWAY)],
      ['a 502 gateway page', answer(502, 'Bad gateway')],
      ['a 200 with truncated JSON', answer(200, '{"success":true,"co')],
      ['a 200 null', answer(200, null)],
      ['a 200 empty body', answer(200, '')],
    ])(
      'that went through, answered by %s: asked again with its key, told the success once, and paid out once',
      async (_, reply) => {
        const bank = await start();
        bank.cut = reply;
        await submit();
        await waitFor(() => t.path() === 'vexa_rider/my_money/my_money');
        // The full list of toasts: the rider hears of the success once and never of the lost
        // answer, because the repeat settled it.
        expect(toasts()).toEqual(['提交成功,等待审核']);
        expect(t.paths()).toEqual(['vexa_rider/my_money/my_money']);
        expect(bank.withdrawals).toBe(1);
        // 26850 less 1000 cents once. A second payout would leave 24850.
        expect(bank.cents).toBe(25850);
        expect(balance()).toBe('258.50');
        // Counts distinct keys, so the first request and its repeats must share one.
        expect(new Set(keys()).size).toBe(1);
        // the next withdrawal, even of the same amount, is a new attempt with a new key
        await t.tap('余额提现');
        await type('money', '10');
        await type('alipay', 'rider@example.cn');
        await submit();
        // The key is tied to the attempt, not to the amount or the account. If it were reused, the
        // bank would return the old answer and the second withdrawal would be swallowed.
        expect(new Set(keys()).size).toBe(2);
        expect(bank.withdrawals).toBe(2);
      },
    );

    it('that never reached the server: only the network toast, the form kept; the next press sends the same key', async () => {
      const bank = await start();
      bank.down = true;
      await submit();
      await t.settle();
      expect(toasts()).toEqual([LOST]);
      expect(t.path()).toBe('vexa_rider/withdraw_deposit/withdraw_deposit');
      expect(field('money')).toBe('10');
      // The bank is reachable again. It kept nothing of the earlier tries, so the old key is
      // applied now, for the first and only time.
      bank.down = false;
      await submit();
      await waitFor(() => t.path() === 'vexa_rider/my_money/my_money');
      expect(new Set(keys()).size).toBe(1);
      expect(toasts().at(-1)).toBe('提交成功,等待审核');
      expect(bank.withdrawals).toBe(1);
    });

    it('another withdrawal of the same amount meanwhile (another tab) is not taken for this one', async () => {
      const bank = await start();
      bank.down = true;
      // the other tab's withdrawal moves the same wallet and ledger
      apply10(bank);
      await submit();
      await t.settle();
      expect(toasts()).toEqual([LOST]);
      // The other tab's 10.00 brings the balance to 258.50, just what this withdrawal would have
      // left. A matching balance or ledger entry is therefore no proof that this one went through.
      expect(toasts()).not.toContain('提交成功,等待审核');
      expect(t.path()).toBe('vexa_rider/withdraw_deposit/withdraw_deposit');
    });

    describe('from a server that keeps no keys', () => {
      // Set before each test mounts its app, so the app already sees this server address when it
      // starts.
      beforeEach(() => vi.stubEnv('KORVANI_API_SERVER', 'https://api.example.com'));
      afterEach(() => vi.unstubAllEnvs());

      // Both rows end with a balance of 258.50 and one new ledger entry, though only the first is
      // this form's own withdrawal. The phone cannot tell them apart, so both must get the same
      // wording.
      it.each([
        ['that went through', (bank: ReturnType<typeof platformBank>['bank']) => (bank.cut = failure())],
        [
          'while another tab withdrew the same amount',
          (bank: ReturnType<typeof platformBank>['bank']) => ((bank.down = true), apply10(bank)),
        ],
      ])('%s: the rider is told the balance found, never that this withdrawal went through', async (_, happen) => {
        const bank = await start();
        happen(bank);
        await submit();
        // Waits for the second toast, which needs another read of the balance after the network
        // toast.
        await waitFor(() => toasts().length > 1);
        expect(toasts()).toEqual([
          LOST,
          '未能确认本次提现是否成功，当前可提现金额￥258.50，请在收支明细中核对后再提交',
        ]);
        expect(t.path()).toBe('vexa_rider/withdraw_deposit/withdraw_deposit');
        // Exactly one request, and without a key. Where repeats cannot be recognised, sending it
        // again by itself could pay out twice.
        expect(keys()).toEqual([undefined]);
      });
    });

    /** A withdrawal of 10.00 made elsewhere (another tab of the same rider). */
    function apply10(bank: ReturnType<typeof platformBank>['bank']) {
      bank.cents -= 1000;
      bank.withdrawals += 1;
      bank.ledger.unshift({ title: '余额提现', status: '审核中', amount: '-10.00', add_time: '2026-12-01 10:00:00' });
    }

    function submit() {
      return t.tap('提交审核');
    }
  });
});
