/*
 * Checks today's figures at two levels: `todayFromRecords` as a plain function on hand-made
 * records, then the whole path in a mounted app, from a tap on "订单数据" through the paged
 * `getRiderOrder` reads to the panel and its query. `open` scripts the server page by page, and a
 * page past the script is refused, which is how the list ends. The tests then compare the pages
 * asked for, the screens on the stack, the figures shown and the toasts. The mounted app is shared
 * through `t` and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { failure, nothing, type AnswerTo, type SentRequest } from '@/platform/testing';
import { todayFromRecords } from './today';

/**
 * An accept record as the module-entry API lists it: an order record plus the map fields. `total`
 * is its total price, what the rider was credited; its price, without the tip, is another figure.
 */
function delivered(id: number, total: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a row can override any default, `total_price` included:
  // `delivered(1, '0', { total_price: 18 })` carries the number 18. Without an override the status
  // is 6, which counts as delivered.
  return {
    id,
    ordernum: `KV20250314${String(id).padStart(6, '0')}`,
    price: '5.00',
    type: 2,
    starttime: '2025-03-14 09:12:00',
    saddress: '成都市青羊区人民中路一段1号天府广场店',
    sname: '王小明',
    siphone: '13812345678',
    address: `成都市锦江区红星路三段${id}号2单元1${id}02室`,
    fname: '李四',
    iphone: '13900001111',
    status: 6,
    order_type: 0,
    total_price: total,
    distance: 3.4,
    weight: 0,
    begin_lat: 30.6586,
    begin_lng: 104.0647,
    end_lat: 30.6612,
    end_lng: 104.0811,
    goodsname: '文件',
    ...extra,
  };
}

describe("today's figures from the accept records", () => {
  it.each([
    ['no records', [], 0, '0.00'],
    [
      'delivered and completed orders, paid in cents that float sums get wrong',
      [delivered(1, '0.10'), delivered(2, '0.20', { status: 5 }), delivered(3, '12.35')],
      3,
      '12.65',
    ],
    [
      'an order listed twice (the list moved while it was paged)',
      [delivered(1, '9.50'), delivered(2, '6.00'), delivered(2, '6.00')],
      2,
      '15.50',
    ],
    [
      'a cancelled and an underway order among them',
      [delivered(1, '9.50'), delivered(2, '6.00', { status: 1 }), delivered(3, '7.00', { status: '3' })],
      1,
      '9.50',
    ],
    [
      'a record without a status or a usable amount',
      [
        delivered(1, '9.50', { status: undefined }),
        delivered(2, '', { price: '' }),
        delivered(3, 'abc', { id: undefined, price: 'abc' }),
      ],
      3,
      '9.50',
    ],
    [
      'totals given as numbers',
      [delivered(1, '0', { total_price: 18 }), delivered(2, '0', { total_price: 7.25 })],
      2,
      '25.25',
    ],
    ['an order with a tip counts its total, not its price', [delivered(1, '16.50', { price: '13.50' })], 1, '16.50'],
    [
      'a record without a total (a server that sends the price alone) counts its price',
      [delivered(1, '', { price: '13.50' }), delivered(2, '9.00', { total_price: undefined, price: '9.00' })],
      2,
      '22.50',
    ],
  ])('%s', (_, records, count, income) => {
    // Sums run in whole cents and turn into text at the end: 10 + 20 + 1235 = 1265 gives "12.65".
    // Count and income are separate, so a record with no usable amount still adds one order and 0
    // cents, and a record without an id is counted without the duplicate check.
    expect(todayFromRecords(records)).toEqual({ order_total_num: count, order_total_price: income });
  });
});

describe('order data opened from the personal centre', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
  const PROFILE = { success: true, data: { realName: '陈志远', iphone: '13912340001' } };
  const refused = nothing;
  const figure = (label: string) =>
    t
      .screen()
      .findAll('.order-data__item')
      .find((i) => i.find('.order-data__label').text() === label)!
      .find('.order-data__value')
      .text();
  // The forms are kept in the order they were sent, so a test sees both which pages were read and
  // whether a page was read twice.
  const pagesAsked = () => t.fake.http.sent.filter((r) => r.url.includes('getRiderOrder')).map((r) => r.form);
  const toasts = () => t.fake.ui.toasts.map((x) => x.title);

  /** the personal centre, with today's accept records answered page by page */
  async function open(pages: AnswerTo<'getRiderOrder'>[], options: { delay?: number } = {}) {
    t = await mountApp({
      hash: '#/vexa_rider/info/info',
      store: SIGNED_IN,
      prepare: (f) => {
        f.http.reply('/appJieDanApi/userInfo', PROFILE);
        f.http.reply('riderOrderCount', { data: { total_income: '1024.50' }, message: '' });
        // Pages count from 1 and the array from 0, hence the `- 1` in the reply. An empty script
        // would refuse page 1 itself.
        f.http.reply(
          '/entry/wxapp/getRiderOrder',
          (req: SentRequest) => pages[Number(req.form?.page) - 1] ?? refused('暂无更多的订单~'),
          options,
        );
        // my orders, where the rider may go instead, answers its list
        f.http.reply('/appJieDanApi/myorders', { success: true, data: [] });
      },
    });
  }

  it("reads every page of today's records and opens order data with the day's count and income", async () => {
    // Ten orders at 8.80 make 88.00; with 12.50 and 6.00 from the second page that is 106.50 over
    // 12 orders.
    const first = Array.from({ length: 10 }, (_, i) => delivered(i + 1, '8.80'));
    await open([{ data: first }, { data: [delivered(11, '12.50'), delivered(12, '6.00', { status: 5 })] }]);
    await t.tap('订单数据');
    // Two pages hold records, and the third request meets the refusal that stops the reading. The
    // 5 here is the list's filter, `TODAY_DELIVERED`, not the status of the records, which carry 6
    // and 5.
    expect(pagesAsked()).toEqual([1, 2, 3].map((page) => ({ status: 5, page, m: 'vexa_rider' })));
    expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/order-data/order-data']);
    // The figures reach the panel as query text, so the count 12 is compared as "12".
    expect(t.nav.topScreen()!.query).toEqual({ order_total_num: '12', order_total_price: '106.50' });
    expect(figure('今日完成单(份)')).toBe('12');
    expect(figure('今日总收入(元)')).toBe('106.50');
    expect(figure('总收入(元)')).toBe('1024.50');
    // the refusal that ends the list is not the rider's business
    expect(toasts()).toEqual([]);
  });

  it('a day without deliveries opens with 0 and 0.00, without the refusal on screen', async () => {
    await open([refused('今天还未开张哦~')]);
    await t.tap('订单数据');
    // A refused first page reads as an empty list, so there are figures to show. That differs from
    // a failed read, where the panel opens with no figures for today.
    expect(figure('今日完成单(份)')).toBe('0');
    expect(figure('今日总收入(元)')).toBe('0.00');
    expect(toasts()).toEqual([]);
  });

  it('a page without an answer opens the panel without today, told once', async () => {
    // The first page arrives and the second fails. The records are then not whole, so the 8.80
    // already read is dropped rather than shown as a figure that is too low.
    await open([{ data: [delivered(1, '8.80')] }, failure()]);
    await t.tap('订单数据');
    expect(t.path()).toBe('vexa_rider/order-data/order-data');
    // With `figures` undefined the target is built from an empty record, so the query has no keys
    // at all and the panel's field stays blank instead of reading 0. The total income has its own
    // source and is still shown.
    expect(t.nav.topScreen()!.query).toEqual({});
    expect(figure('今日完成单(份)')).toBe('');
    expect(figure('总收入(元)')).toBe('1024.50');
    expect(toasts()).toEqual(['网络不给力，请检查网络后重试']);
  });

  it('a second tap while the figures are read opens one panel; leaving meanwhile opens none', async () => {
    // The delay keeps the answers out long enough for the next click to land while the first read
    // is still under way.
    await open([{ data: [delivered(1, '8.80')] }], { delay: 20 });
    const entry = (label: string) =>
      t
        .screen()
        .findAll('.van-cell, button')
        .find((c) => c.text() === label)!;
    await entry('订单数据').trigger('click');
    // This click finds `opening` already set and gets the same promise, so it starts no second
    // read and no second navigation.
    await entry('订单数据').trigger('click');
    expect(t.loading()).toBe(true);
    await vi.waitFor(() => expect(t.path()).toBe('vexa_rider/order-data/order-data'), { timeout: 5000 });
    await t.settle();
    // One read of a one-page day is two requests: the list, then the refusal. A second read would
    // show up here as further pages.
    expect(pagesAsked().map((f) => f!.page)).toEqual([1, 2]);
    expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/order-data/order-data']);

    // The shared promise was cleared when the first opening ended, so the tap after going back
    // reads the figures anew.
    t.nav.navigateBack();
    await t.settle();
    await entry('订单数据').trigger('click');
    // Going to another screen changes `topScreen()`, which `openOrderDataWith` compares with the
    // screen it started from once the figures are in; as they differ, it returns without
    // navigating.
    await entry('我的订单').trigger('click');
    // the figures are read to the end (the rider no longer waits for them) but the panel does not open
    // (a busy machine may take more than the default second for the four answers)
    await vi.waitFor(() => expect(pagesAsked()).toHaveLength(4), { timeout: 5000 });
    await vi.waitFor(() => expect(t.loading()).toBe(false), { timeout: 5000 });
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/order/order']);
  });
});
