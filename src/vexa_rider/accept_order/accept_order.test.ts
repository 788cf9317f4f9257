/*
 * Mounts the whole app on the accept records screen with scripted answers for each page, then
 * reaches the bottom or taps and checks cards, toasts and requests. Paging runs through
 * `reachBottom` followed by `settle`, which lets the answer arrive before anything is read. Every
 * test fills the shared `t` through `open`, and it is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { broken, failure, nothing, type AnswerTo, type SentRequest } from '@/platform/testing';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001 };
/**
 * Only the id, address and order number vary, so the address is what a test looks for on a card:
 * `order(2)` shows 终点2号.
 */
const order = (id: number) => ({
  id,
  price: '9.00',
  type: 2,
  saddress: '',
  address: `终点${id}号`,
  fname: '李四',
  iphone: '13900001111',
  ordernum: `KV${id}`,
  starttime: '2025-03-14 10:00:00',
});
const refused = nothing;

/**
 * Just the list requests, as their forms and in sending order, so that the page numbers can be
 * compared as a sequence.
 */
const sent = (t: MountedApp) => t.fake.http.sent.filter((r) => r.url.includes('getRiderOrder')).map((r) => r.form);
const cards = (t: MountedApp) => t.screen().findAll('.order-list__card');
const toasts = (t: MountedApp) => t.fake.ui.toasts.map((x) => x.title);

describe('accept records', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** answers page p with pages[p - 1], and refuses every later page */
  async function open(pages: AnswerTo<'getRiderOrder'>[]) {
    t = await mountApp({
      hash: '#/vexa_rider/accept_order/accept_order',
      store: RIDER,
      // Pages count from 1 and the array from 0: with two pages given, page 3 reads `pages[2]`,
      // finds nothing and is refused.
      prepare: (fake) =>
        fake.http.reply(
          '/entry/wxapp/getRiderOrder',
          (req: SentRequest) => pages[Number(req.form?.page) - 1] ?? refused('暂无更多的订单~'),
        ),
    });
  }

  it("lists today's orders with the note under them, pages on, and ends on a refused page", async () => {
    await open([{ data: [order(1), order(2)] }, { data: [order(3)] }]);
    expect(t.title()).toBe('接单记录');
    expect(sent(t)[0]).toEqual({ status: 5, page: 1, m: 'vexa_rider' });
    expect(cards(t)).toHaveLength(2);
    expect(t.text()).toContain('-- 仅显示当天记录 --');
    t.nav.reachBottom();
    await t.settle();
    expect(cards(t)).toHaveLength(3);
    t.nav.reachBottom();
    await t.settle();
    expect(toasts(t).at(-1)).toBe('暂无更多的订单~');
    // Taken after the refused page 3, so an equal count later proves that a refusal stops further
    // requests.
    const asked = sent(t).length;
    t.nav.reachBottom();
    await t.settle();
    expect(sent(t)).toHaveLength(asked);
    // the server's message, the screen's end toast, then the end toast alone for the later reach
    expect(toasts(t)).toEqual(['暂无更多的订单~', '暂无更多的订单~', '暂无更多的订单~']);
    expect(sent(t).map((f) => f!.page)).toEqual([1, 2, 3]);
    expect(cards(t)).toHaveLength(3);
  });

  it('a refused first page shows the hint with the server message', async () => {
    await open([refused('今天还未开张哦~')]);
    expect(t.text()).toContain('今天还未开张哦~');
    expect(t.screen().find('.m-hint').exists()).toBe(true);
    expect(t.text()).not.toContain('仅显示当天记录');
  });

  it('a dropped connection is told once and does not end the list: the same page is asked for again', async () => {
    await open([{ data: [order(1)] }, { data: [order(2)] }]);
    // Registered after page 1 has loaded and for one request only: page 2 fails once, and its
    // retry gets the scripted answer again.
    t.fake.http.reply('/entry/wxapp/getRiderOrder', failure(), { once: true });
    t.nav.reachBottom();
    await t.settle();
    expect(toasts(t)).toEqual(['网络不给力，请检查网络后重试']);
    t.nav.reachBottom();
    await t.settle();
    // Page 2 appears twice because a failed request must not advance the page; otherwise its
    // orders would be skipped.
    expect(sent(t).map((f) => f!.page)).toEqual([1, 2, 2]);
    expect(cards(t)).toHaveLength(2);
  });

  it.each([
    ['a record instead of a list', broken({ data: order(9) })],
    ['a text', broken({ data: 'ok' })],
  ])('%s adds nothing', async (_, body) => {
    // The good first page leaves one card, so the count shows that a malformed page neither adds
    // entries nor clears those already listed.
    await open([{ data: [order(1)] }, body]);
    t.nav.reachBottom();
    await t.settle();
    expect(cards(t)).toHaveLength(1);
    expect(cards(t)[0].text()).toContain('终点1号');
  });

  it('a tap on an entry opens its detail', async () => {
    await open([{ data: [order(1), order(2)] }]);
    await t.tap('终点2号');
    expect(t.path()).toBe('vexa_rider/order-detail/order-detail');
    // The detail screen's order is handed over through storage as JSON, and the whole record has
    // to survive, not just its id.
    expect(JSON.parse(t.fake.storage.data.get('order_detail')!)).toEqual(order(2));
  });
});
