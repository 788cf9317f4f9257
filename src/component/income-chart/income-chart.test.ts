/*
 * Mounts the whole app on a fake platform, scripts the answers of `riderCashList` and checks what
 * the charts make of those ledger pages: requests sent, totals, values drawn and summary text. The
 * month's chart, the wallet's seven-day line and both under a phone zone far from China have a
 * suite of their own. A test sets its replies before the screen opens, then waits with
 * `chartShown` before it reads figures. The mounted app in `t` is shared within a suite and
 * unmounted after each test. Outside the zone suite, dates count from China's day at load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, failure, nothing, type SentRequest } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';
import { chartShown } from '@/testing/charts';
import { addDays, chinaDay, daysIn, type Day } from '@/utils/china-time';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
// the platform's days: today is China's
const today = chinaDay();
const Y = today.year;
const M = today.month;
/**
 * The form in which a request's `time` names a month, without a leading zero: March 2026 is
 * "2026-3". The entries' `add_time` is padded instead ("2026-03-01 09:00:00"), hence `p2` there
 * and not here.
 */
const THIS_MONTH = `${Y}-${M}`;
const p2 = (n: number) => String(n).padStart(2, '0');
const on = (d: Day) => `${d.year}-${p2(d.month)}-${p2(d.day)} 10:00:00`;
/** the day `back` days before today */
const daysAgo = (back: number) => addDays(today, -back);
/**
 * The amount is a signed text. The sign alone does not make an entry income: a test passes another
 * title for a top-up ('账户充值') or a withdrawal ('余额提现').
 */
const entry = (amount: string, add_time: string, title = '订单收入') => ({ title, status: '已到账', amount, add_time });

/** three pages of this month, then a refusal */
const PAGES = [
  [entry('+10.00', `${Y}-${p2(M)}-01 09:00:00`), entry('+100.00', `${Y}-${p2(M)}-01 10:00:00`, '账户充值')],
  [entry('+2.50', `${Y}-${p2(M)}-02 09:00:00`), entry('-30.00', `${Y}-${p2(M)}-02 12:00:00`, '余额提现')],
  [entry('+0.50', `${Y}-${p2(M)}-02 18:00:00`)],
];
/**
 * Pages count from 1, so page 1 is `PAGES[0]`; page 4 finds nothing and gets the refusal that ends
 * a reading. `time` is not looked at, so the list's own request gets the same pages as the
 * chart's.
 */
const ledger = (req: SentRequest) => {
  const page = PAGES[Number(req.form?.page) - 1];
  return page ? { data: page } : nothing('暂无更多数据~');
};

describe('the income chart of the transaction details', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // The reply is set in `prepare`, because the screen asks for the ledger as it opens; a reply set
  // after the mount would come too late for the first read.
  const open = async (reply: unknown = ledger) => {
    t = await mountApp({
      hash: '#/vexa_rider/income_detail/income_detail',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderCashList', reply as never),
    });
    await chartShown(t);
  };
  // Looked up anew at each call, so an assertion after a reload does not hold an element that has
  // been replaced.
  const chart = () => t.screen().find('[data-income-chart]');
  // The list and the chart read the same endpoint; the pair of page and `time` tells their
  // requests apart.
  const asked = () =>
    t.fake.http.sent.filter((r) => r.url.includes('riderCashList')).map((r) => [r.form?.page, r.form?.time]);

  it('reads every page of this month, not only the pages the list has shown, and draws each day', async () => {
    await open();
    // Three pages have entries and the fourth is refused, so the reading takes four requests. The
    // filter drops the list's own request, which names no month.
    expect(asked().filter(([, time]) => time === THIS_MONTH)).toEqual([
      [1, THIS_MONTH],
      [2, THIS_MONTH],
      [3, THIS_MONTH],
      [4, THIS_MONTH],
    ]);
    // the list has its first page only
    expect(t.screen().findAll('.income-detail__card')).toHaveLength(2);
    // 10.00 + 2.50 + 0.50 = 13.00. The top-up of +100.00 is left out although it is positive, and
    // the withdrawal of -30.00 shows below without its sign.
    expect(chart().find('[data-income]').text()).toBe('13.00');
    expect(chart().find('[data-withdrawal]').text()).toBe('30.00');
    expect(chart().text()).toContain(`${M}月收入(元)`);
    const bars = chart().find('canvas').attributes('data-values')!.split(',').map(Number);
    // The 1st has 10; the 2nd has 2.50 + 0.50 = 3, put together from two pages; the 3rd has no
    // entry and is drawn as 0.
    expect(bars.slice(0, 3)).toEqual([10, 3, 0]);
    // One value for each day of the whole month, also for days still to come.
    expect(bars).toHaveLength(daysIn(Y, M));
    expect(chart().find('[data-summary]').text()).toBe(
      `${M}月收入 13.00 元，提现 30.00 元；收入最多的一天：${M}月1日 10.00 元`,
    );
    // the refusal that ends the reading is no toast
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('暂无更多数据~');
  });

  it('follows the chosen month, and goes back to this month with "全部月份"', async () => {
    await open((req: SentRequest) =>
      req.form?.time === `${Y - 1}-3` && req.form.page === 1
        ? { data: [entry('+7.00', `${Y - 1}-03-09 10:00:00`)] }
        : { data: null, message: '' },
    );
    // A refusal of page 1 is the server's word that the month has no entries, so the figure is a
    // real 0.00. The summary then names no best day.
    expect(chart().find('[data-income]').text()).toBe('0.00');
    expect(chart().find('[data-summary]').text()).toBe(`${M}月收入 0.00 元，提现 0.00 元`);
    await t.screen().find('.income-detail__date').trigger('click');
    // Positions on the wheels, counted from 0: the second year and the third month, which is March
    // of last year. That month is past whatever the day of the run.
    t.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [1, 2] });
    await t.tap('确定');
    await chartShown(t);
    expect(chart().text()).toContain(`${Y - 1}年3月收入(元)`);
    expect(chart().find('[data-summary]').text()).toBe(
      `${Y - 1}年3月收入 7.00 元，提现 0.00 元；收入最多的一天：3月9日 7.00 元`,
    );
    await t.tap('全部月份');
    await chartShown(t);
    // This month was read when the screen opened and is asked for again on the way back.
    expect(asked().at(-1)).toEqual([1, THIS_MONTH]);
    expect(chart().find('[data-income]').text()).toBe('0.00');
  });

  it.each([
    ['a gateway page', answer(502, '<html><body>502 Bad Gateway</body></html>')],
    ['a 5xx in the envelope', answer(500, { data: '', message: '服务器繁忙，请稍后再试' })],
  ])('this month\'s first page with %s is no month without income: "--", never 0.00', async (_, reply) => {
    // Just the chart's request fails: the list sends no month, so it falls through to `ledger` and
    // still gets its records.
    await open((req: SentRequest) => (req.form?.time && req.form.page === 1 ? reply : ledger(req)));
    expect(chart().find('[data-income]').text()).toBe('--');
    expect(chart().find('[data-withdrawal]').text()).toBe('--');
    expect(chart().text()).toContain('重新加载');
  });

  it('a page without an answer shows "--" and no chart, leaves the list alone, and "重新加载" reads the month again', async () => {
    // Page 1 has been read by then, but its 10.00 is a part of the month and would pass for the
    // whole, so no figure may show.
    await open((req: SentRequest) => (req.form?.time && req.form.page === 2 ? failure() : ledger(req)));
    expect(chart().find('[data-income]').text()).toBe('--');
    expect(chart().find('[data-withdrawal]').text()).toBe('--');
    expect(chart().find('canvas').exists()).toBe(false);
    expect(chart().find('[data-summary]').exists()).toBe(false);
    expect(t.screen().findAll('.income-detail__card')).toHaveLength(2);

    // This replaces the failing reply before the tap. The total of 13.00 below needs all three
    // pages, so the retry must cover the whole month and not just page 2.
    t.fake.http.reply('riderCashList', ledger);
    await t.tap('重新加载');
    await chartShown(t);
    expect(chart().find('[data-income]').text()).toBe('13.00');
    expect(chart().find('canvas').exists()).toBe(true);
  });

  it('keeps its place, busy, until the month has been read', async () => {
    // Mounted without `open`: no ledger reply is set and `chartShown` is not awaited, since the
    // chart is to be seen while it is still busy.
    t = await mountApp({ hash: '#/vexa_rider/income_detail/income_detail', store: SIGNED_IN });
    await t.settle();
    expect(t.screen().find('.income-detail__chart').exists()).toBe(true);
    expect(chart().attributes('aria-busy')).toBe('true');
    // Not known yet is a third state: neither "0.00" (no income) nor "--" (the reading failed).
    expect(chart().find('[data-income]').text()).toBe('');
    expect(chart().find('canvas').exists()).toBe(false);
  });
});

describe("the wallet's last seven days", () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const open = async (reply: unknown) => {
    t = await mountApp({
      hash: '#/vexa_rider/my_money/my_money',
      store: SIGNED_IN,
      prepare: (f) =>
        f.http
          .reply('/appJieDanApi/userInfo', { success: true, code: 200, data: { wallet: '268.50' } })
          .reply('riderCashList', reply as never),
    });
    await chartShown(t, '[data-income-spark]');
  };
  const spark = () => t.screen().find('[data-income-spark]');

  it('draws the income of each of the last seven days and stops reading at the page that goes back further', async () => {
    const pages = [
      [entry('+4.00', on(daysAgo(0))), entry('-50.00', on(daysAgo(1)), '余额提现'), entry('+6.00', on(daysAgo(2)))],
      [entry('+3.00', on(daysAgo(6))), entry('+20.00', on(daysAgo(6)), '账户充值'), entry('+99.00', on(daysAgo(7)))],
      [entry('+99.00', on(daysAgo(30)))],
    ];
    // A page past the last has `data: null`, but this test should not get that far: page 2 already
    // holds an entry from before the seven days.
    await open((req: SentRequest) => ({ data: pages[Number(req.form?.page) - 1] ?? null }));
    // Page 2 ends with an entry of seven days ago, just outside the window, so page 3 is not asked
    // for. This relies on entries coming newest first. `time` is empty, so the window may reach
    // into the month before.
    expect(
      t.fake.http.sent.filter((r) => r.url.includes('riderCashList')).map((r) => [r.form?.page, r.form?.time]),
    ).toEqual([
      [1, ''],
      [2, ''],
    ]);
    // Oldest day first, today last: 3 is six days ago, 6 is two days ago, 4 is today. The
    // withdrawal, the top-up and the 99.00 of seven days ago do not count, which leaves 3 + 6 + 4
    // = 13.
    expect(spark().find('canvas').attributes('data-values')).toBe('3,0,0,0,6,0,4');
    expect(spark().find('[data-recent-total]').text()).toBe('13.00');
    const best = daysAgo(2);
    expect(spark().find('[data-summary]').text()).toBe(
      `近7日收入 13.00 元；收入最多的一天：${best.month}月${best.day}日 6.00 元`,
    );
  });

  it.each([
    ['no answer', failure()],
    ['a gateway page', answer(504, '<html><body>504 Gateway Time-out</body></html>')],
    ['a 5xx in the envelope', answer(500, { data: '', message: '服务器繁忙，请稍后再试' })],
  ])(
    '%s: "--" and no line, with "重新加载", which reads the days again; the balance is not touched',
    async (_, reply) => {
      await open(reply);
      expect(spark().find('[data-recent-total]').text()).toBe('--');
      expect(spark().find('canvas').exists()).toBe(false);
      // The balance comes from `userInfo`, which did answer, so a failed ledger must not blank it.
      expect(t.screen().find('[data-balance]').text()).toBe('268.50');
      // One entry, then a refusal at page 2 to end the reading; the new total is therefore 4.00.
      t.fake.http.reply('riderCashList', (req: SentRequest) =>
        Number(req.form?.page) === 1 ? { data: [entry('+4.00', on(daysAgo(0)))] } : nothing(''),
      );
      await spark().find('button').trigger('click');
      await chartShown(t, '[data-income-spark]');
      expect(spark().find('[data-recent-total]').text()).toBe('4.00');
      expect(spark().find('button').exists()).toBe(false);
    },
  );
});

describe('on a phone set to a zone far from China', () => {
  let t: MountedApp;
  const zone = process.env.TZ;
  afterEach(() => {
    t?.unmount();
    vi.useRealTimers();
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was not set before is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // China is eight hours ahead of UTC. 17:30Z on 31 December is 01:30 on 1 January there, but
  // 09:30 on 31 December in Los Angeles. 12:00Z on 31 March is 20:00 the same day in China, but
  // 02:00 on 1 April in Kiritimati. So one phone is a day behind and the other a day ahead, both
  // across a month's end.
  it.each([
    // the phone's zone, the instant, and the day it is in China (the phone's calendar says another)
    ['America/Los_Angeles', '2026-12-31T17:30:00Z', { year: 2027, month: 1, day: 1 }],
    ['Pacific/Kiritimati', '2027-03-31T12:00:00Z', { year: 2027, month: 3, day: 31 }],
  ])("%s at %s: the charts and the month filter count China's days (%j)", async (tz, iso, china) => {
    process.env.TZ = tz;
    // Just `Date` is faked; timers keep running, so the waits of the mount and of `chartShown` can
    // end.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(iso) });
    // the phone's own calendar is a day apart: a fault would show
    expect(new Date().getDate()).not.toBe(china.day);
    const yesterday = addDays(china, -1);
    const stamp = (d: Day, time: string) => `${d.year}-${p2(d.month)}-${p2(d.day)} ${time}`;
    const entries = [entry('+8.00', stamp(china, '00:20:00')), entry('+5.00', stamp(yesterday, '20:00:00'))];
    // Filters as the request asks: "2027-01-01 00:20:00" is turned into "2027-1" and compared with
    // `time`. Without a month both entries pass, as the wallet needs.
    const inMonth = (time: unknown) =>
      entries.filter((e) => !time || `${e.add_time.slice(0, 4)}-${Number(e.add_time.slice(5, 7))}` === time);
    const ledger = (req: SentRequest) =>
      Number(req.form?.page) === 1 && inMonth(req.form?.time).length ? { data: inMonth(req.form?.time) } : nothing();

    t = await mountApp({
      hash: '#/vexa_rider/my_money/my_money',
      store: SIGNED_IN,
      prepare: (f) =>
        f.http
          .reply('/appJieDanApi/userInfo', { success: true, code: 200, data: { wallet: '268.50' } })
          .reply('riderCashList', ledger),
    });
    await chartShown(t, '[data-income-spark]');
    const spark = t.screen().find('[data-income-spark]');
    expect(spark.find('[data-recent-total]').text()).toBe('13.00');
    // Today's 8 is last and yesterday's 5 before it, also where yesterday lies in another month or
    // year.
    expect(spark.find('canvas').attributes('data-values')).toBe('0,0,0,0,0,5,8');
    expect(spark.find('[data-summary]').text()).toBe(
      `近7日收入 13.00 元；收入最多的一天：${china.month}月${china.day}日 8.00 元`,
    );

    await t.tap('收支明细');
    await chartShown(t);
    const thisMonth = `${china.year}-${china.month}`;
    // The wallet's requests have an empty `time`, so the first one with a month belongs to the
    // details screen. For the first case it must be "2027-1", while the phone's calendar says
    // December 2026.
    expect(
      t.fake.http.sent.filter((r) => r.url.includes('riderCashList') && r.form?.time).map((r) => r.form?.time)[0],
    ).toBe(thisMonth);
    const chart = t.screen().find('[data-income-chart]');
    expect(chart.text()).toContain(`${china.month}月收入(元)`);
    // On the 1st, yesterday's 5.00 belongs to the month before and leaves 8.00; on 31 March both
    // entries count, 8.00 + 5.00 = 13.00.
    expect(chart.find('[data-income]').text()).toBe(china.day === 1 ? '8.00' : '13.00');

    await t.screen().find('.income-detail__date').trigger('click');
    await t.settle();
    const wheel = (i: number) =>
      t
        .screen()
        .findAll('.van-picker-column')
        [i].findAll('.van-picker-column__item')
        .map((x) => x.text());
    expect(wheel(0)).toEqual([`${china.year}年`, `${china.year - 1}年`]);
    // The month wheel stops at China's month: 1 and 3 entries in the two cases, where the phone's
    // calendar would give 12 and 4.
    expect(wheel(1)).toHaveLength(china.month);
  });
});
