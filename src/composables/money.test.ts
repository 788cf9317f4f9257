/**
 * "The money changed", as the rider sees it: a figure in front follows at once, one on a covered
 * screen never shows its figure from before when it comes back, and a closed screen is left alone.
 */
import { nothing } from '@/platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SentRequest } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

/**
 * Holds no "money" key, so a stored balance seen in these tests was written by the running app.
 */
const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
/** how long the simulated server takes to answer the reads that follow a change */
const SLOW = 300;

let t: MountedApp;
afterEach(() => t?.unmount());

/**
 * The wallet screen over a server whose balance the test moves (its ledger, and so its line, never answers: the balance
 * is what is looked at).
 */
async function openWallet(hash = '#/vexa_rider/my_money/my_money') {
  // An object rather than a plain string: the reply functions read `bank.wallet` when they run, so
  // a test moves the server's balance by assigning to it.
  const bank = { wallet: '268.50' };
  t = await mountApp({
    hash,
    store: SIGNED_IN,
    prepare: (f) =>
      f.http
        .reply('/appJieDanApi/userInfo', () => ({
          success: true,
          code: 200,
          data: { realName: '陈志远', iphone: '13912340001', wallet: bank.wallet },
        }))
        .reply('getRiderOrder', { data: '', message: '今天还未开张哦~' }),
  });
  // from now on the server answers the profile slowly: what is shown before its answer can be seen
  t.fake.http.reply('/appJieDanApi/userInfo', () => ({ success: true, code: 200, data: { wallet: bank.wallet } }), {
    delay: SLOW,
  });
  // Followers are held in a module-level set, so the change has to be announced through the module
  // instance the mounted app registered with; another instance would have nobody to tell.
  const { moneyChanged } = await import('./money');
  return { bank, moneyChanged };
}

const balance = () => t.screen().find('[data-balance]').text();
/**
 * The store holds JSON text, so the value is parsed before it is compared; undefined means that
 * the key was not written.
 */
const stored = (key: string) => {
  const raw = t.fake.storage.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

describe('the wallet follows the money', () => {
  // An answer without a usable `wallet`, such as { id: 7 }, leaves the wallet in front on its old
  // 268.50 until the read is in. Under another screen the old figure must not come back, so the
  // wallet returns blank.
  it.each([
    // where the wallet is, what the answer reported, shown before the new read is in
    ['in front', { wallet: '258.50' }, '258.50'],
    ['in front', { id: 7 }, '268.50'],
    ['covered by another screen', { wallet: '258.50' }, '258.50'],
    ['covered by another screen', undefined, ''],
  ])('%s, the answer holding %j: shows "%s" at once, then the server\'s balance', async (where, payload, atOnce) => {
    const { bank, moneyChanged } = await openWallet();
    expect(balance()).toBe('268.50');
    if (where !== 'in front') {
      t.nav.navigateTo('../account_description/account_description');
      await t.settle();
    }
    // The server's balance moves before the change is announced, because followers run inside
    // `moneyChanged` and may send their read straight away.
    bank.wallet = '258.50';
    moneyChanged(payload);
    // The wallet comes back after the change, so it was told of it while the other screen was in
    // front.
    if (where !== 'in front') t.nav.navigateBack();
    await t.settle();
    expect(t.path()).toBe('vexa_rider/my_money/my_money');
    // The slow answer is still on its way here, so this is what the rider sees in the meantime.
    expect(balance()).toBe(atOnce);
    // `vi.waitFor` retries for a second by default, which leaves room for the 300 ms answer.
    await vi.waitFor(() => expect(balance()).toBe('258.50'));
  });

  // A number is kept as its own text, so 258.5 becomes '258.5' with no zero added, and 0 counts as
  // a balance. Null fails the type check, '' and 'abc' give no amount in `cents`, and '提交成功' is
  // not an object; in all four the stored 268.50 stays.
  it.each([
    [{ wallet: '258.50' }, '258.50'],
    [{ wallet: 258.5 }, '258.5'],
    [{ wallet: 0 }, '0'],
    [{ wallet: '' }, '268.50'],
    [{ wallet: 'abc' }, '268.50'],
    [{ wallet: null }, '268.50'],
    ['提交成功', '268.50'],
    [undefined, '268.50'],
  ])('an answer holding %j keeps "%s" for the money screens opened next', async (payload, kept) => {
    const { moneyChanged } = await openWallet();
    expect(stored('money')).toBe('268.50');
    moneyChanged(payload);
    // No settling is needed: `moneyChanged` writes the store before it tells the followers, all in
    // the same call.
    expect(stored('money')).toBe(kept);
  });

  it('a read begun before the change, answered after it, does not bring back the balance from before', async () => {
    const { moneyChanged } = await openWallet();
    // Prepares one late answer that still carries the balance from before. Leaving the wallet and
    // coming back sends the read that gets it, and the change is announced while that read is
    // open.
    t.fake.http.reply(
      '/appJieDanApi/userInfo',
      { success: true, code: 200, data: { wallet: '268.50' } },
      { delay: SLOW, once: true },
    );
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    t.nav.navigateBack();
    await t.settle();
    moneyChanged({ wallet: '258.50' });
    await t.settle();
    // The server side still says 268.50 in this test, so 258.50 can have come only from the
    // payload of the change.
    expect(balance()).toBe('258.50');
    await t.fake.http.delivered();
    await t.settle();
    // The late answer is in by now; a wallet that took it would be back at 268.50.
    expect(balance()).toBe('258.50');
  });

  it('a closed wallet reads nothing more', async () => {
    // Starts on another screen so that the wallet is not the bottom of the stack and going back
    // really closes it.
    const { moneyChanged } = await openWallet('#/vexa_rider/info/info');
    t.nav.navigateTo('../my_money/my_money');
    await vi.waitFor(() => expect(balance()).toBe('268.50'));
    t.nav.navigateBack();
    await t.settle();
    const reads = () => t.fake.http.sent.filter((r) => r.url.includes('userInfo')).length;
    // Counted after the wallet has closed, so reads made while it was open or closing are not
    // blamed on the change.
    const before = reads();
    moneyChanged();
    await t.settle();
    expect(reads()).toBe(before);
  });
});

describe('a granted recharge or purchase tells the wallet below', () => {
  const PAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 's1' };
  // The second column is the balance afterwards: 268.50 + 50.00 = 318.50 for the recharge, 268.50
  // - 39.90 = 228.60 for the purchase.
  it.each([
    [
      'a recharge of 50.00 (the wallet it opens comes on top)',
      '318.50',
      async () => {
        t.fake.http.reply('riderRecharge', { data: { order_no: 'r1', money: '50.00', pay_params: PAY } });
        t.nav.navigateTo('../recharge/recharge');
        // The form has to be on screen before it is typed into.
        await vi.waitFor(() => expect(t.screen().find('input[name="recharge_num"]').exists()).toBe(true));
        await t.screen().find('input[name="recharge_num"]').setValue('50');
        await t.tap('确认充值');
        await vi.waitFor(() => expect(t.fake.ui.lastToast?.title).toBe('充值成功~'));
      },
    ],
    [
      'a purchase of 39.90 paid from the balance (the shop stays on top)',
      '228.60',
      async () => {
        t.fake.http
          .reply('riderequipList', { data: [] })
          .reply('riderMyEquip', { data: [] })
          .reply('riderequipDetail', {
            data: { id: 3, title: '反光骑行马甲', price: '39.90', img: 'http://img.test/equip_3.png', detail: '' },
          })
          .reply('riderequipPay', { data: PAY });
        t.nav.navigateTo('../shopping/shopping');
        await t.settle();
        t.nav.navigateTo('../goods_detail/goods_detail?id=3');
        await vi.waitFor(() => expect(t.text()).toContain('立即支付'));
        await t.tap('立即支付');
        await vi.waitFor(() => expect(t.fake.ui.lastToast?.title).toBe('购买成功~'));
      },
    ],
  ])('%s: the wallet below never keeps the balance from before', async (_, after, act) => {
    const { bank } = await openWallet();
    expect(balance()).toBe('268.50');
    // the server holds the new balance from the moment the action is made
    bank.wallet = after;
    await act();
    // the wallet at the bottom of the stack, covered all along
    expect(t.paths()[0]).toBe('vexa_rider/my_money/my_money');
    // The recharge opens a second wallet, so the path can match two screens; the first match is
    // the one at the bottom. The helper `balance` would read the screen in front instead.
    const below = () =>
      t.wrapper.findAll('[data-path="vexa_rider/my_money/my_money"]')[0].find('[data-balance]').text();
    // Blank and the new balance are both acceptable at this moment; the figure from before is not.
    expect(below()).not.toBe('268.50');
    await vi.waitFor(() => expect(below()).toBe(after));
  });
});

describe("home's today follows the money", () => {
  // `price` and `total_price` differ on purpose of the check: the credited totals 8.80 and 16.50
  // add up to 25.30, while the prices would give 2.00.
  const record = (id: number, total: string) => ({
    id,
    ordernum: `KV${id}`,
    price: '1.00',
    total_price: total,
    status: 6,
    goodsname: '文件',
  });
  const income = () => t.screen().find('[data-figure="income"] .m-today__figure').text();

  async function openHome() {
    // The reply functions read `day.records` when they run, so a later assignment changes what the
    // server holds.
    const day = { records: [record(1, '8.80')] };
    t = await mountApp({
      hash: '#/vexa_rider/index/index',
      store: SIGNED_IN,
      prepare: (f) =>
        f.http
          .reply('/appJieDanApi/underwayOrderFun', { success: true, data: [] })
          .reply('/appJieDanApi/userInfo', { success: true, data: { realName: '陈志远', iphone: '13912340001' } })
          .reply('getRiderOrder', (req: SentRequest) =>
            Number(req.form?.page) === 1 ? { data: day.records } : nothing('暂无更多的订单~'),
          ),
    });
    // The first reads must be in before the replies are slowed down, or the tests would start
    // without the 8.80 they compare against.
    await t.fake.http.delivered();
    await t.settle();
    t.fake.http.reply(
      'getRiderOrder',
      (req: SentRequest) => (Number(req.form?.page) === 1 ? { data: day.records } : nothing('暂无更多的订单~')),
      { delay: SLOW },
    );
    const { moneyChanged } = await import('./money');
    return { day, moneyChanged };
  }

  // With no payload to show, the figure in front keeps 8.80 during the new read, while the covered
  // one comes back blank.
  it.each([
    ['in front', '8.80'],
    ['covered by another screen', ''],
  ])('%s: shows "%s" until the day is read again, then what was credited', async (where, atOnce) => {
    const { day, moneyChanged } = await openHome();
    expect(income()).toBe('8.80');
    if (where !== 'in front') {
      t.nav.navigateTo('../info/info');
      await t.settle();
    }
    day.records = [record(1, '8.80'), record(2, '16.50')];
    moneyChanged();
    if (where !== 'in front') t.nav.navigateBack();
    await t.settle();
    expect(income()).toBe(atOnce);
    // every page of the day, read again
    await vi.waitFor(() => expect(income()).toBe('25.30'));
  });
});

describe('order data follows the money', () => {
  it("read again when the money changes while it is open: today's figures and the income", async () => {
    const day = { records: [{ id: 1, price: '1.00', total_price: '8.80', status: 6 }], total: '1024.50' };
    t = await mountApp({
      hash: '#/vexa_rider/order-data/order-data?order_total_num=1&order_total_price=8.80',
      store: SIGNED_IN,
      prepare: (f) =>
        f.http
          .reply('riderOrderCount', () => ({ data: { total_income: day.total } }))
          .reply('getRiderOrder', (req: SentRequest) =>
            Number(req.form?.page) === 1 ? { data: day.records } : nothing('暂无更多的订单~'),
          ),
    });
    // Finds a figure by its label, so the order of the items does not matter; a missing label
    // makes the lookup throw and fails the test.
    const figure = (label: string) =>
      t
        .screen()
        .findAll('.order-data__item')
        .find((i) => i.find('.order-data__label').text() === label)!
        .find('.order-data__value')
        .text();
    expect([figure('今日完成单(份)'), figure('今日总收入(元)'), figure('总收入(元)')]).toEqual([
      '1',
      '8.80',
      '1024.50',
    ]);
    // The new order adds its total, not its price: 8.80 + 16.50 = 25.30 for today, and 1024.50 +
    // 16.50 = 1041.00 overall.
    day.records = [...day.records, { id: 2, price: '13.50', total_price: '16.50', status: 6 }];
    day.total = '1041.00';
    const { moneyChanged } = await import('./money');
    moneyChanged();
    // The figures come from two requests that may be answered at different moments, so the three
    // are retried together until all are new.
    await vi.waitFor(() =>
      expect([figure('今日完成单(份)'), figure('今日总收入(元)'), figure('总收入(元)')]).toEqual([
        '2',
        '25.30',
        '1041.00',
      ]),
    );
  });
});
