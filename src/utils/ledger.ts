/**
 * The rider's ledger as figures: the entries of the transaction details ("riderCashList"),
 * read page by page, summed per day. An entry says what it is by its sign and its title: money
 * in is positive (order income, rewards; a recharge is money in too, but the rider's own, so it
 * is not income), a withdrawal is negative.
 */
import { readEveryPage } from './every-page';
import { home } from '@/api/home';
import { fieldText } from './text';
import { addDays, chinaDay, dayNumber, daysIn, stampDay, type Day } from './china-time';
import type { CashEntry } from '@/wire';

export type { CashEntry };

export type EntryKind = 'income' | 'recharge' | 'withdrawal' | 'none';

/** The amount of an entry in whole cents, with its sign ("+12.50", "-100.00", "−3", 8); NaN when it is no figure. */
function entryCents(entry: CashEntry): number {
  const text = fieldText(entry.amount).trim().replace(/^−/, '-').replace(/,/g, '');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return NaN;
  return Math.round(Number(text) * 100);
}

/** What an entry counts as in the figures. */
export function entryKind(entry: CashEntry): EntryKind {
  const cents = entryCents(entry);
  if (!(cents !== 0 && Number.isFinite(cents))) return 'none';
  if (cents < 0) return 'withdrawal';
  return fieldText(entry.title).includes('充值') ? 'recharge' : 'income';
}

/**
 * The day an entry was booked, from its `add_time` (China time: "2026-12-03 10:20:00"); undefined when it names none.
 */
export function entryDay(entry: CashEntry): Day | undefined {
  return stampDay(entry.add_time);
}

export interface MonthFigures {
  year: number;
  month: number;
  /** income of each day of the month in cents, day 1 first */
  days: number[];
  /** the month's income and withdrawals in cents (withdrawals as a positive figure) */
  income: number;
  withdrawal: number;
}

/** The month's figures from its entries; entries booked in another month are left out. */
export function monthFigures(entries: readonly CashEntry[], year: number, month: number): MonthFigures {
  const days = new Array<number>(daysIn(year, month)).fill(0);
  let income = 0;
  let withdrawal = 0;
  for (const entry of entries) {
    const when = entryDay(entry);
    if (!when || when.year !== year || when.month !== month) continue;
    const kind = entryKind(entry);
    const cents = entryCents(entry);
    if (kind === 'income') {
      days[when.day - 1] += cents;
      income += cents;
    } else if (kind === 'withdrawal') withdrawal -= cents;
  }
  return { year, month, days, income, withdrawal };
}

export interface DayIncome {
  month: number;
  day: number;
  cents: number;
}

/** Income of each of the `count` days up to `today` (a day in China, as the ledger's stamps), oldest first. */
export function recentDays(entries: readonly CashEntry[], today: Day, count = 7): DayIncome[] {
  const out: DayIncome[] = [];
  const index = new Map<number, DayIncome>();
  for (let i = count - 1; i >= 0; i--) {
    const d = addDays(today, -i);
    const day = { month: d.month, day: d.day, cents: 0 };
    out.push(day);
    index.set(dayNumber(d), day);
  }
  for (const entry of entries) {
    const when = entryDay(entry);
    const day = when && index.get(dayNumber(when));
    if (day && entryKind(entry) === 'income') day.cents += entryCents(entry);
  }
  return out;
}

/** The first day with the most income; undefined when no day had any. */
export function bestDay(days: readonly DayIncome[]): DayIncome | undefined {
  let best: DayIncome | undefined;
  for (const d of days) if (d.cents > 0 && (!best || d.cents > best.cents)) best = d;
  return best;
}

/** Cents as yuan with two decimals and thousands marks ("1,234.00"). */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12月" within the current year (China's), "2025年12月" otherwise. */
export function monthName(year: number, month: number, today: Day = chinaDay()): string {
  return year === today.year ? `${month}月` : `${year}年${month}月`;
}

/** What the month's chart says, for screen readers. */
export function monthSummary(f: MonthFigures, today: Day = chinaDay()): string {
  const name = monthName(f.year, f.month, today);
  const best = bestDay(f.days.map((cents, i) => ({ month: f.month, day: i + 1, cents })));
  const text = `${name}收入 ${money(f.income)} 元，提现 ${money(f.withdrawal)} 元`;
  return best ? `${text}；收入最多的一天：${f.month}月${best.day}日 ${money(best.cents)} 元` : text;
}

/** What the last days' sparkline says, for screen readers. */
export function recentSummary(days: readonly DayIncome[]): string {
  const total = days.reduce((n, d) => n + d.cents, 0);
  const best = bestDay(days);
  const text = `近${days.length}日收入 ${money(total)} 元`;
  return best ? `${text}；收入最多的一天：${best.month}月${best.day}日 ${money(best.cents)} 元` : text;
}

/** More pages than a month of a busy rider fills; a server that never ends its list stops here. */
const MAX_PAGES = 60;

/**
 * The entries of month `time` (the list's filter: "2026-12"; empty for all months), read from
 * page 1 until the server refuses a page or sends an empty one, without toasts of the server's
 * refusals. `enough` may end the reading early after a page. Undefined when the ledger could not
 * be read whole: a page without an answer, or an answer that is not a list.
 */
export function readLedger(time: string, enough?: (page: CashEntry[]) => boolean): Promise<CashEntry[] | undefined> {
  const api = new home();
  return readEveryPage({
    page: (page, read) => api.riderCashList({ page, time }, { ...read, quiet: true }),
    maxPages: MAX_PAGES,
    enough,
  });
}
