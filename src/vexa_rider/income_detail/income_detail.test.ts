/*
 * Checks the transaction list with its month filter, first inside the whole app with a fake server
 * behind riderCashList, then the filter component alone at a fixed date. The list and the chart
 * above it ask the same address, so the tests tell their requests apart by month and by order:
 * with no month chosen the list sends an empty `time` while the chart sends the current month, and
 * with a month chosen both send that month, the list first. `open` waits for the chart as well, so
 * the requests counted after it start from a known three.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mountApp, type MountedApp } from '@/testing/app';
import { failure, type SentRequest } from '@/platform/testing';
import mTimeScreen from '@/component/time_screen/index.vue';
import { chartShown } from '@/testing/charts';
import { chinaDay } from '@/utils/china-time';

/**
 * The number in the title and amount marks where a card came from: entry(10) reads "订单收入10" and
 * "+10.00", so comparing titles shows which page and filter were answered.
 */
const entry = (n: number) => ({
  title: `订单收入${n}`,
  status: '已到账',
  amount: `+${n}.00`,
  add_time: '2026-12-01 10:00',
});

describe('transaction details', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const cards = () =>
    t
      .screen()
      .findAll('.income-detail__title')
      .map((c) => c.text());
  // Reduces each request to its page and month, in the order sent, with the list's and the chart's
  // requests mixed.
  const asked = () =>
    t.fake.http.sent.filter((r) => r.url.includes('riderCashList')).map((r) => [r.form?.page, r.form?.time]);

  /** pages 1 and 2 of every month; page 3 refused */
  const server = (req: SentRequest) => {
    // Cards are numbered page * 10, plus 1 when a month is given: page 1 without a month gives 10,
    // page 2 gives 20, page 1 of a month gives 11.
    const page = Number(req.form?.page);
    if (page > 2) return { data: null, message: '' };
    // An empty page is not a refusal: it ends the chart's reading of a month, while the list may
    // still ask for the page after it.
    if (page === 2 && req.form?.time) return { data: [] };
    return { data: [entry(page * 10 + (req.form?.time ? 1 : 0))] };
  };

  /**
   * what the chart above the list asks for to read month `time` from `server`: page 1, then the empty page 2 ends it
   */
  const chart = (time: string) => [
    [1, time],
    [2, time],
  ];
  // This has to match the text the requests carry, year and month joined by a hyphen with no
  // leading zero, as in "2025-3".
  const THIS_MONTH = `${chinaDay().year}-${chinaDay().month}`;

  // The reply is `unknown` so that a test can pass a fixed answer or a function of the request,
  // whatever its shape.
  async function open(reply: unknown = server) {
    t = await mountApp({
      hash: '#/vexa_rider/income_detail/income_detail',
      store: { userName: '13912340001', launchFlag: true, rider_id: 1001 },
      prepare: (f) => f.http.reply('riderCashList', reply as never),
    });
    // The chart sends two requests of its own. Were they still to come when a test starts
    // counting, they would mix with the requests of the test's own steps.
    await chartShown(t);
  }

  it('pages until a refused page, then only repeats the toast; a chosen month starts again at page 1', async () => {
    await open();
    expect(cards()).toEqual(['订单收入10']);
    expect(t.text()).toContain('已到账');
    expect(t.text()).toContain('+10.00元');
    // Three reaches: the first brings page 2, the second asks for page 3 and is refused with a
    // toast, the third sends nothing and repeats the toast. That makes three list requests and two
    // toasts.
    for (let i = 0; i < 3; i++) {
      t.nav.reachBottom();
      await t.settle();
    }
    expect(asked().filter(([, time]) => time === '')).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
    ]);
    expect(asked().filter(([, time]) => time !== '')).toEqual(chart(THIS_MONTH));
    expect(cards()).toEqual(['订单收入10', '订单收入20']);
    expect(t.fake.ui.toasts.filter((x) => x.title === '暂无更多数据~')).toHaveLength(2);

    await t.screen().find('.income-detail__date').trigger('click');
    const year = chinaDay().year;
    // The values are wheel positions, not dates: 1 is the second year offered, last year, and 2 is
    // the third month, March.
    t.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [1, 2] });
    await t.tap('确定');
    // Choosing a month makes three requests: the list's page 1, then the chart's pages 1 and 2 for
    // the same month.
    expect(asked().slice(-3)).toEqual([[1, `${year - 1}-3`], ...chart(`${year - 1}-3`)]);
    expect(cards()).toEqual(['订单收入11']);
    t.nav.reachBottom();
    await t.settle();
    expect(asked().at(-1)).toEqual([2, `${year - 1}-3`]);
    // an empty later page adds nothing and leaves paging open
    expect(cards()).toEqual(['订单收入11']);
    t.nav.reachBottom();
    await t.settle();
    expect(asked().at(-1)).toEqual([3, `${year - 1}-3`]);
  });

  it('a refused first page shows "暂无记录~"; a lost later page is asked for again', async () => {
    await open({ data: null, message: '暂无交易记录' });
    expect(t.text()).toContain('暂无记录~');
    expect(t.fake.ui.lastToast?.title).toBe('暂无交易记录');

    t.unmount();
    await open();
    // The failure is used up by one request, so the list's page 2 is lost and the next reach gets
    // the ordinary server again.
    t.fake.http.reply('riderCashList', failure(), { once: true });
    t.nav.reachBottom();
    await t.settle();
    t.nav.reachBottom();
    await t.settle();
    // The first three requests belong to opening the screen. Page 2 appears twice because a lost
    // page must not move the page count on, or its entries would be skipped.
    expect(asked().slice(3)).toEqual([
      [2, ''],
      [2, ''],
    ]);
    expect(cards()).toEqual(['订单收入10', '订单收入20']);
  });

  it('a chosen month whose first page gets no answer shows "加载失败", not the entries of the former month nor "暂无记录~"', async () => {
    await open();
    expect(cards()).toEqual(['订单收入10']);
    // The single failure falls on the list's page 1, which goes out before the chart's requests,
    // so the chart still gets its answers.
    t.fake.http.reply('riderCashList', failure(), { once: true });
    await t.screen().find('.income-detail__date').trigger('click');
    await t.tap('确定');
    expect(asked().slice(-3)).toEqual([[1, THIS_MONTH], ...chart(THIS_MONTH)]);
    expect(cards()).toEqual([]);
    expect(t.text()).toContain('加载失败');
    expect(t.text()).not.toContain('暂无记录~');
  });

  it('shows the chosen month above the list, opens the wheels on it again, and "全部月份" goes back to every month', async () => {
    await open();
    const year = chinaDay().year;
    await t.screen().find('.income-detail__date').trigger('click');
    t.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [1, 2] });
    await t.tap('确定');
    expect(t.screen().find('[data-month]').text()).toBe(`${year - 1}年3月`);
    await t.screen().find('.income-detail__date').trigger('click');
    // The wheels must open at the positions confirmed before, not fall back to the current month.
    expect(t.wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([1, 2]);
    await t.tap('取消');
    await t.tap('全部月份');
    // Clearing the filter sends the list back to an empty month and the chart back to the current
    // one.
    expect(asked().slice(-3)).toEqual([[1, ''], ...chart(THIS_MONTH)]);
    expect(cards()).toEqual(['订单收入10']);
    expect(t.screen().find('[data-month]').exists()).toBe(false);
  });

  it('draws withdrawals apart from income', async () => {
    await open({
      data: [entry(1), { title: '余额提现', status: '审核中', amount: '-100.00', add_time: '2026-12-01 11:00' }],
    });
    const cardsShown = t.screen().findAll('.income-detail__card');
    // The server writes the minus as a hyphen; the card shows it as a true minus sign, so the two
    // characters in this test differ on purpose.
    expect(
      cardsShown.map((c) => [
        c.classes().includes('income-detail__card--out'),
        c.find('.income-detail__amount').text(),
      ]),
    ).toEqual([
      [false, '+1.00元'],
      [true, '−100.00元'],
    ]);
  });

  it("an order's income names its order where the server says which; other entries name none", async () => {
    await open({
      data: [
        { ...entry(1), ordernum: 'KV20261201000007' },
        { ...entry(2), ordernum: '  ' },
        entry(3),
        { title: '余额提现', status: '审核中', amount: '-100.00', add_time: '2026-12-01 11:00' },
      ],
    });
    // `exists() &&` gives false for a card without an order number, so one list checks the text
    // and the absence. A number of blanks counts as none.
    const shown = t
      .screen()
      .findAll('.income-detail__card')
      .map((c) => c.find('[data-ordernum]').exists() && c.find('[data-ordernum]').text());
    expect(shown).toEqual(['订单号：KV20261201000007', false, false, false]);
  });

  it('shows loading, not "暂无记录~", before the first page has come back', async () => {
    // Mounted without `open`, which would set an answer and wait for the chart, by which time the
    // loading state would be over.
    t = await mountApp({
      hash: '#/vexa_rider/income_detail/income_detail',
      store: { userName: '13912340001', launchFlag: true, rider_id: 1001 },
    });
    expect(t.text()).not.toContain('暂无记录~');
    expect(t.text()).toContain('加载中...');
  });

  it('the calendar icon opens the filter; "取消" closes it without a request', async () => {
    await open();
    await t.screen().find('.income-detail__date').trigger('click');
    expect(t.screen().find('.van-picker').isVisible()).toBe(true);
    await t.tap('取消');
    // Opening and cancelling the filter adds nothing to the three requests the screen made when it
    // opened.
    expect(asked()).toEqual([[1, ''], ...chart(THIS_MONTH)]);
    expect(t.screen().find('.van-picker').isVisible()).toBe(false);
    await t.screen().find('.income-detail__date').trigger('click');
    expect(t.screen().find('.van-picker').isVisible()).toBe(true);
  });
});

describe('the month filter', () => {
  // `now` fixes the date, so the results don't depend on the day of the run. The texts carry no
  // zone and are read as local time; noon in the middle of a month stays in that month in any
  // zone.
  const at = (iso: string) => mount(mTimeScreen, { props: { time_picker: false, now: new Date(iso) } });
  const monthTexts = (w: ReturnType<typeof at>) =>
    w
      .findAll('.van-picker-column')[1]
      .findAll('.van-picker-column__item')
      .map((x) => x.text());

  it('opens on the current month when none is chosen', () => {
    const w = at('2026-08-15T12:00:00');
    // Positions count from 0: the current year comes first and August is 7.
    expect(w.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([0, 7]);
  });

  it.each([
    ['January', '2027-01-15T12:00:00', ['1月'], ['2027年', '2026年']],
    ['August', '2026-08-15T12:00:00', ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月'], ['2026年', '2025年']],
  ])('in %s offers the months up to the current one', (_, now, months, years) => {
    const w = at(now);
    expect(monthTexts(w)).toEqual(months);
    expect(
      w
        .findAll('.van-picker-column')[0]
        .findAll('.van-picker-column__item')
        .map((x) => x.text()),
    ).toEqual(years);
  });

  it('the previous year offers twelve months; back on this year a late month falls to the last one; "确定" reports year and month', async () => {
    const w = at('2026-03-10T12:00:00');
    const picker = w.findComponent({ name: 'van-picker' });
    picker.vm.$emit('change', { selectedValues: [1, 0] });
    // The month column is drawn anew from the chosen year, so its length is right after this tick
    // and not before.
    await w.vm.$nextTick();
    expect(monthTexts(w)).toHaveLength(12);
    picker.vm.$emit('change', { selectedValues: [1, 10] });
    // Position 10 is November, which last year has and March of this year's list does not; the
    // choice falls to position 2, and the confirm reports it as month 3, counted from 1.
    picker.vm.$emit('change', { selectedValues: [0, 10] });
    await w.vm.$nextTick();
    expect(monthTexts(w)).toEqual(['1月', '2月', '3月']);
    picker.vm.$emit('confirm');
    expect(w.emitted('confirmTime')).toEqual([[{ detail: { year: 2026, month: 3 } }]]);
    w.unmount();
  });
});
