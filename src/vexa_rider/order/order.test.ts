/*
 * Covers the rider's order history: which requests the tabs and bottom-reaches send, and how the
 * returned entries are drawn. The first suite answers from a table of pages keyed by the status
 * sent, so the requests recorded by the fake HTTP layer show how the page number moves. The second
 * suite serves fixed lists and checks card contents, status badges and the hand-over to the detail
 * page. After a bottom-reach or a navigation the tests wait for `settle` before reading the
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { broken, failure, type SentRequest } from '@/platform/testing';
import type { OrderRecord } from '@/wire';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001 };

/**
 * The id runs through price, number, time and addresses so that entries can be told apart: id 4
 * gives 4.50, KV20250314004 and 10:04:00. `extra` is spread last, so it overrides any field, and
 * an explicit undefined blanks one.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    ordernum: `KV2025031400${id}`,
    price: `${id}.50`,
    type: 1,
    starttime: `2025-03-14 10:${String(id).padStart(2, '0')}:00`,
    saddress: `起点${id}号`,
    sname: '王小明',
    siphone: '13812345678',
    address: `终点${id}号`,
    fname: '李四',
    iphone: '13900001111',
    status: 6,
    ...extra,
  };
}

/** pages of the history by the `status` sent: "all" when none was sent */
type Pages = Record<string, OrderRecord[][]>;

const sentPages = (t: MountedApp) => t.fake.http.sent.filter((r) => r.url.includes('/myorders')).map((r) => r.query);
const toasts = (t: MountedApp) => t.fake.ui.toasts.map((x) => x.title);

describe('my orders', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  async function mountWith(pages: Pages, options: { delay?: number } = {}) {
    t = await mountApp({
      hash: '#/vexa_rider/order/order',
      store: RIDER,
      prepare: (fake) =>
        fake.http.reply(
          '/appJieDanApi/myorders',
          (req: SentRequest) => {
            // Pages count from 1 but the table is an array, hence the -1. An unlisted status or a
            // page past the end answers with an empty list, which is what ends the paging.
            const key = req.query?.status === undefined ? 'all' : String(req.query.status);
            return { success: true, code: 200, data: pages[key]?.[Number(req.query?.page) - 1] ?? [] };
          },
          options,
        ),
    });
    return t;
  }

  // The codes sent by the tabs are not the ones found in the records: 已完成 asks for 4 although such
  // an entry carries status 6, and 已取消 asks for 7 although its entry carries 1.
  it.each([
    ['全部', 'none'],
    ['已完成', 4],
    ['已取消', 7],
  ])('the tab "%s" asks for status %s from page 1', async (tab, status) => {
    await mountWith({ all: [[order(1)]], 4: [[order(2)]], 7: [[order(3)]] });
    if (tab !== '全部') await t.tap(tab);
    const q = sentPages(t).at(-1)!;
    // "全部" leaves the status out of the query altogether
    expect(q).toEqual(
      status === 'none' ? { riderId: 1001, page: 1 } : { status: String(status), riderId: 1001, page: 1 },
    );
    // Checked apart from `toEqual`, which treats a key holding undefined as equal to a missing
    // one.
    expect('status' in q!).toBe(status !== 'none');
    expect(t.screen().find('.order__tab--on').text()).toBe(tab);
    expect(t.title()).toBe('我的订单');
  });

  it('pages to the end with one toast per bottom-reach, then pages afresh after a tab change', async () => {
    await mountWith({ all: [[order(1), order(2)], [order(3)]], 7: [[order(7, { saddress: '' })], [order(8)]] });
    expect(t.screen().findAll('.order-list__card')).toHaveLength(2);
    t.nav.reachBottom();
    await t.settle();
    expect(t.screen().findAll('.order-list__card')).toHaveLength(3);
    t.nav.reachBottom();
    await t.settle();
    // Page 3 came back empty, which marks the end and raises the toast.
    expect(toasts(t)).toEqual(['暂无更多的订单~']);
    t.nav.reachBottom();
    await t.settle();
    expect(toasts(t)).toEqual(['暂无更多的订单~', '暂无更多的订单~']);
    // The fourth bottom-reach repeated the toast without a request: once the end is known, nothing
    // more is sent until the tab changes.
    expect(sentPages(t).map((q) => q!.page)).toEqual([1, 2, 3]);

    await t.tap('已取消');
    expect(t.text()).toContain('终点7号');
    expect(t.text()).not.toContain('终点1号');
    t.nav.reachBottom();
    await t.settle();
    // The first three requests belong to the previous tab. The new one starts again at page 1, so
    // neither the page number nor the end mark may survive the change.
    expect(sentPages(t).slice(3)).toEqual([
      { status: '7', riderId: 1001, page: 1 },
      { status: '7', riderId: 1001, page: 2 },
    ]);
    expect(t.screen().findAll('.order-list__card')).toHaveLength(2);
  });

  it('a rider without orders sees the hint and the end toast at once', async () => {
    await mountWith({});
    expect(t.text()).toContain('暂时没有新的订单~');
    expect(toasts(t)).toEqual(['暂无更多的订单~']);
    t.nav.reachBottom();
    await t.settle();
    // The empty first page already counts as the end, so the bottom-reach adds no second request.
    expect(sentPages(t)).toHaveLength(1);
  });

  it('a bottom-reach while a page is in flight sends nothing, so no page is appended twice', async () => {
    await mountWith({ all: [[order(1)], [order(2)]] }, { delay: 50 });
    await t.fake.http.delivered();
    await t.settle();
    // Both calls come before the delayed answer for page 2, so the second finds a request in
    // flight and has to be dropped. Otherwise a third request would be recorded.
    t.nav.reachBottom();
    t.nav.reachBottom();
    await t.fake.http.delivered();
    await t.settle();
    expect(sentPages(t).map((q) => q!.page)).toEqual([1, 2]);
    expect(t.screen().findAll('.order-list__card')).toHaveLength(2);
  });

  // An answer whose data is not a list is not taken for the end of the history: no toast appears
  // and the page number stays put. Page 2 is asked for, yields nothing usable, and is asked for
  // again, giving 1, 2, 2.
  it.each([
    ['no data', broken({ success: false })],
    ['null data', broken({ data: null })],
    ['a record instead of a list', broken({ data: order(9) })],
    ['a text', broken({ data: '服务器错误' })],
  ])('an answer with %s changes nothing and the same page is asked for again', async (_, body) => {
    await mountWith({ all: [[order(1)]] });
    // With `once` this reply serves a single request, and later ones fall back to the reply set up
    // in `mountWith`.
    t.fake.http.reply('/appJieDanApi/myorders', body, { once: true });
    t.nav.reachBottom();
    await t.settle();
    expect(t.screen().findAll('.order-list__card')).toHaveLength(1);
    expect(toasts(t)).toEqual([]);
    t.fake.http.reply('/appJieDanApi/myorders', { success: true, code: 200, data: [order(2)] }, { once: true });
    t.nav.reachBottom();
    await t.settle();
    expect(sentPages(t).map((q) => q!.page)).toEqual([1, 2, 2]);
    expect(t.screen().findAll('.order-list__card')).toHaveLength(2);
  });

  // Unlike unusable data inside a record, a lost or unreadable answer is reported to the rider
  // with one toast. The page number is still kept, so the retry asks for page 2 again.
  it.each([
    ['without an answer', failure()],
    ['answered by a body that is not a record', broken('oops')],
  ])('a request %s leaves the list, says so once, and the next bottom-reach asks again', async (_, lost) => {
    await mountWith({ all: [[order(1)]] });
    t.fake.http.reply('/appJieDanApi/myorders', lost, { once: true });
    t.nav.reachBottom();
    await t.settle();
    expect(t.screen().findAll('.order-list__card')).toHaveLength(1);
    expect(toasts(t)).toEqual(['网络不给力，请检查网络后重试']);
    t.nav.reachBottom();
    await t.settle();
    expect(sentPages(t).map((q) => q!.page)).toEqual([1, 2, 2]);
  });
});

describe('the order list', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('draws each entry with its price, type label, masked contacts, number and time', async () => {
    // Types 1 to 4 have labels, while 0 and 9 draw none. The other changes cover the gaps: no
    // start address, a one-character name, an empty phone and a missing price, which leaves the
    // bare currency sign.
    const list = [
      order(1, { type: 1 }),
      order(2, { type: 2, saddress: '', sname: '', siphone: '' }),
      order(3, { type: 3, fname: '张', iphone: '' }),
      order(4, { type: 4 }),
      order(5, { type: 0 }),
      order(6, { type: 9, price: undefined }),
    ];
    t = await mountApp({
      hash: '#/vexa_rider/order/order',
      store: RIDER,
      prepare: (f) => f.http.reply('/appJieDanApi/myorders', { success: true, code: 200, data: list }, { once: true }),
    });
    const cards = t.screen().findAll('.order-list__card');
    expect(cards.map((c) => (c.find('.order-list__type').exists() ? c.find('.order-list__type').text() : ''))).toEqual([
      '万能帮',
      '帮我送',
      '搬家',
      '帮我买',
      '',
      '',
    ]);
    expect(cards[0].find('.order-list__price').text()).toBe('￥1.50');
    expect(cards[5].find('.order-list__price').text()).toBe('￥');
    expect(cards[0].findAll('.order-list__row')).toHaveLength(2);
    // Sender first, then receiver. A name keeps its first character with one star for each further
    // one, and a phone keeps its first three and last four digits.
    expect(cards[0].findAll('.order-list__contact').map((c) => c.text())).toEqual([
      '王** 138****5678',
      '李* 139****1111',
    ]);
    expect(cards[0].find('.order-list__icon').attributes('src')).toMatch(/fa\.png$/);
    // no start address: the receiver row alone
    expect(cards[1].findAll('.order-list__row')).toHaveLength(1);
    expect(cards[1].find('.order-list__icon').attributes('src')).toMatch(/shou\.png$/);
    // a one-character name unmasked, an empty phone "--"
    expect(cards[2].findAll('.order-list__contact')[1].text()).toBe('张 --');
    expect(cards[3].find('.order-list__foot').text()).toContain('KV20250314004');
    expect(cards[3].find('.order-list__foot').text()).toContain('2025-03-14 10:04:00');
  });

  it('under "全部" each entry names its status; the tabs of one status do not repeat it', async () => {
    // The text "6" must read like the number 6, while 9 and a missing status show no badge.
    const statuses = [1, 3, 4, 5, 6, '6', 9, undefined];
    const list = statuses.map((status, i) => order(i + 1, { status }));
    t = await mountApp({
      hash: '#/vexa_rider/order/order',
      store: RIDER,
      prepare: (f) =>
        f.http.reply('/appJieDanApi/myorders', (req: SentRequest) => ({
          success: true,
          code: 200,
          data: req.query?.status === undefined ? list : [order(1)],
        })),
    });
    const shown = () =>
      t
        .screen()
        .findAll('.order-list__card')
        .map((c) => (c.find('.order-list__status').exists() ? c.find('.order-list__status').text() : ''));
    expect(shown()).toEqual(['已取消', '待取货', '待送达', '待评价', '已完成', '已完成', '', '']);
    expect(t.screen().find('.order-list__status--cancelled').text()).toBe('已取消');
    await t.tap('已完成');
    // The entry returned for this tab has status 6, which would be named under "全部"; here the
    // badge is left out because the tab already says it.
    expect(shown()).toEqual(['']);
  });

  it('a tap on the third entry stores that order and opens its detail; back leaves the list as it was', async () => {
    const list = [order(1), order(2), order(3, { total_price: '33.00', status: 6, distance: 4.2 })];
    t = await mountApp({
      hash: '#/vexa_rider/order/order',
      store: RIDER,
      prepare: (f) => f.http.reply('/appJieDanApi/myorders', { success: true, code: 200, data: list }, { once: true }),
    });
    await t.tap('终点3号');
    // The whole record is stored as JSON under `order_detail`, the key from which the detail page
    // takes its order, so dropping a field here would blank it there.
    expect(JSON.parse(t.fake.storage.data.get('order_detail')!)).toEqual(list[2]);
    expect(t.paths()).toEqual(['vexa_rider/order/order', 'vexa_rider/order-detail/order-detail']);
    expect(t.text()).toContain('33.00');
    t.nav.navigateBack();
    await t.settle();
    expect(t.screen().findAll('.order-list__card')).toHaveLength(3);
    // Still one request after coming back: the list is kept as it was, not loaded again.
    expect(t.fake.http.sent.filter((r) => r.url.includes('/myorders'))).toHaveLength(1);
  });
});
