/*
 * Feeds hand-written ledger entries through the figure functions and compares the results in cents
 * and as the finished Chinese sentences. Entries come from one small builder and are summed by
 * monthFigures or recentDays, whose results then go on to monthSummary, recentSummary and bestDay.
 * Where a function needs to know today, a fixed day is passed in, so no expected text depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  bestDay,
  entryKind,
  money,
  monthFigures,
  monthSummary,
  recentDays,
  recentSummary,
  type CashEntry,
} from './ledger';

/**
 * The default title lacks "充值", so a positive amount counts as income unless a case passes its own
 * title. Amount and time are unknown so that cases can also pass numbers, null and malformed text.
 */
const e = (amount: unknown, add_time: unknown, title = '订单收入'): CashEntry => ({
  title,
  status: '已到账',
  amount,
  add_time,
});
/**
 * Its year decides whether a summary prints the year, and its day is the last one in the seven-day
 * window.
 */
const NOW = { year: 2026, month: 12, day: 24 };

describe('a month of the ledger as figures', () => {
  it.each<[string, CashEntry[], { days: Record<number, number>; income: number; withdrawal: number }]>([
    [
      'order income on its day',
      [e('+12.50', '2026-12-03 10:00:00'), e('+0.5', '2026-12-03 23:59:59'), e(8, '2026-12-31 08:00:00')],
      { days: { 3: 1300, 31: 800 }, income: 2100, withdrawal: 0 },
    ],
    [
      'a recharge is not income',
      [e('+100.00', '2026-12-05 09:00:00', '账户充值'), e('+3.00', '2026-12-05 09:10:00')],
      { days: { 5: 300 }, income: 300, withdrawal: 0 },
    ],
    [
      'withdrawals are summed apart, not drawn as days',
      [
        e('-100.00', '2026-12-02 12:00:00', '余额提现'),
        e('−20.10', '2026-12-09 12:00:00', '余额提现'),
        e('+5', '2026-12-02 13:00'),
      ],
      { days: { 2: 500 }, income: 500, withdrawal: 12010 },
    ],
    [
      'entries of two pages in any order add up',
      [
        e('+1.10', '2026-12-20 10:00:00'),
        e('+2.20', '2026-12-01 10:00:00'),
        e('+3.30', '2026-12-20 11:00:00'),
        e('-1,000.00', '2026-12-21 10:00:00', '余额提现'),
      ],
      { days: { 1: 220, 20: 440 }, income: 660, withdrawal: 100000 },
    ],
    [
      'entries of the months around it are left out',
      [
        e('+9.00', '2026-11-30 23:59:59'),
        e('+1.00', '2026-12-01 00:00:00'),
        e('+9.00', '2027-01-01 00:00:00'),
        e('+9.00', '2025-12-15 10:00:00'),
      ],
      { days: { 1: 100 }, income: 100, withdrawal: 0 },
    ],
    [
      'entries without a figure or a day count for nothing',
      [
        e('', '2026-12-04 10:00'),
        e('abc', '2026-12-04 10:00'),
        e('+1.00', ''),
        e('+1.00', '2026-12-32 10:00'),
        e(null, '2026-12-04'),
      ],
      { days: {}, income: 0, withdrawal: 0 },
    ],
  ])('%s', (_, entries, want) => {
    // Amounts are parsed to cents before summing: "+12.50" and "+0.5" on the 3rd give 1250 + 50 =
    // 1300. The typographic minus in "−20.10" and the comma in "-1,000.00" must be normalised
    // first, or those withdrawals would count for nothing.
    const f = monthFigures(entries, 2026, 12);
    expect(f.days).toHaveLength(31);
    // Index 0 is day 1, hence i + 1; days with zero cents are dropped so a case lists only the
    // days that earned.
    expect(Object.fromEntries(f.days.flatMap((c, i) => (c ? [[i + 1, c]] : [])))).toEqual(want.days);
    expect([f.income, f.withdrawal]).toEqual([want.income, want.withdrawal]);
  });

  // Even without entries the array spans the whole month; 2028 is a leap year, so its February has
  // 29 slots.
  it('has as many days as the month', () => {
    expect([
      monthFigures([], 2026, 2).days.length,
      monthFigures([], 2028, 2).days.length,
      monthFigures([], 2026, 4).days.length,
    ]).toEqual([28, 29, 30]);
  });

  it.each<[string, unknown, string, EntryKind]>([
    ['income', '+12.00', '订单收入', 'income'],
    ['reward without a sign', 5, '奖励', 'income'],
    ['recharge', '+50.00', '账户充值', 'recharge'],
    ['withdrawal', '-50.00', '余额提现', 'withdrawal'],
    ['zero', '0.00', '订单收入', 'none'],
  ])('kind of %s', (_, amount, title, kind) => {
    // Zero is ruled out first, then the sign decides, and the title is consulted only for positive
    // amounts.
    expect(entryKind({ amount, title })).toBe(kind);
  });
});

/**
 * Taken from the function's return type, so the table above stays in step with the kinds it can
 * return.
 */
type EntryKind = ReturnType<typeof entryKind>;

describe('what the charts say', () => {
  it.each<[string, CashEntry[], number, number, string]>([
    [
      'income, withdrawals and the best day',
      [
        e('+112.00', '2026-12-03 10:00'),
        e('+1,000.00', '2026-11-03 10:00'),
        e('+1122.00', '2026-12-04 10:00'),
        e('-300', '2026-12-05 10:00', '余额提现'),
      ],
      2026,
      12,
      '12月收入 1,234.00 元，提现 300.00 元；收入最多的一天：12月4日 1,122.00 元',
    ],
    [
      'the first of two best days',
      [e('+112.00', '2026-12-03 10:00'), e('+112.00', '2026-12-09 10:00')],
      2026,
      12,
      '12月收入 224.00 元，提现 0.00 元；收入最多的一天：12月3日 112.00 元',
    ],
    [
      'a month without income names no best day',
      [e('-3.00', '2025-03-05 10:00', '余额提现')],
      2025,
      3,
      '2025年3月收入 0.00 元，提现 3.00 元',
    ],
  ])('%s', (_, entries, year, month, text) => {
    // November's 1,000.00 is left out, so the first case sums 112.00 + 1,122.00 = 1,234.00. On a
    // tie the earlier day stays, because a later one must be strictly greater to replace it.
    expect(monthSummary(monthFigures(entries, year, month), NOW)).toBe(text);
  });

  it('the last seven days, oldest first, also across the turn of a month and a year', () => {
    const entries = [
      e('+5.00', '2026-12-24 08:00'),
      e('+7.00', '2026-12-18 08:00'),
      e('+100.00', '2026-12-17 23:59'),
      e('+9.00', '2026-12-20 08:00', '账户充值'),
      e('-1.00', '2026-12-21 08:00', '余额提现'),
    ];
    // Seven days ending on the 24th start on the 18th, so the entry of the 17th at 23:59 falls
    // just outside. The recharge and the withdrawal leave their days at 0.
    const days = recentDays(entries, NOW);
    expect(days.map((d) => `${d.month}/${d.day}:${d.cents}`)).toEqual([
      '12/18:700',
      '12/19:0',
      '12/20:0',
      '12/21:0',
      '12/22:0',
      '12/23:0',
      '12/24:500',
    ]);
    expect(recentSummary(days)).toBe('近7日收入 12.00 元；收入最多的一天：12月18日 7.00 元');
    // Counting back from 3 January the window opens on 28 December, which puts 31 December at
    // index 3 and 2 January at index 5.
    expect(
      recentDays([e('+1.00', '2026-12-31 10:00'), e('+2.00', '2027-01-02 10:00')], {
        year: 2027,
        month: 1,
        day: 3,
      }).map((d) => d.cents),
    ).toEqual([0, 0, 0, 100, 0, 200, 0]);
    // Seven zero days are not an empty list, yet none is best, since a day needs more than 0 cents
    // to qualify.
    expect(bestDay(recentDays([], NOW))).toBeUndefined();
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1,234.56'],
    [100000000, '1,000,000.00'],
    [-30000, '-300.00'],
  ])('%i cents read %s', (cents, text) => {
    // The sign is split off before dividing, and the cents are padded to two digits, so 5 reads
    // "0.05".
    expect(money(cents)).toBe(text);
  });
});
