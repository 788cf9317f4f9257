/** The wheels of the year-month-day picker and the date text it gives. */
import { chinaDay, daysIn, type Day } from '@/utils/china-time';

/** `select` 1 with the chosen `time` on "确定"; 2 on "取消" or a tap on the dimmed area. */
export interface DateEvent {
  detail: { select: 1; time: string } | { select: 2 };
}

/** The earliest year offered: a first licence taken by the oldest riders still driving. */
const FIRST_YEAR = 1960;

/** Days in a month of a year (month 1 to 12), leap years counted. */
const daysInMonth = daysIn;

const upTo = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/**
 * The wheels for a chosen year and month: the years from this one down to `FIRST_YEAR`, the
 * months of that year up to today's, and the real days of that month up to today (China's, as
 * the platform dates). No future date and no day a month lacks (31 February) can be chosen.
 */
export function dateColumns(year: number, month: number, today: Day = chinaDay()) {
  const thisYear = today.year;
  const lastMonth = year >= thisYear ? today.month : 12;
  const m = Math.min(Math.max(month, 1), lastMonth);
  const lastDay = year >= thisYear && m >= today.month ? today.day : daysInMonth(year, m);
  return {
    year: upTo(FIRST_YEAR, thisYear).reverse(),
    month: upTo(1, lastMonth),
    day: upTo(1, lastDay),
  };
}

/**
 * The nearest date that the wheels offer: a day the month lacks becomes its last day, a date
 * after today becomes today, a year before `FIRST_YEAR` becomes that year.
 */
export function offeredDate(
  year: number,
  month: number,
  day: number,
  today: Day = chinaDay(),
): [number, number, number] {
  const y = Math.min(Math.max(year, FIRST_YEAR), today.year);
  const columns = dateColumns(y, month, today);
  const m = Math.min(Math.max(month, 1), columns.month.length);
  const d = Math.min(Math.max(day, 1), dateColumns(y, m, today).day.length);
  return [y, m, d];
}

/** "2024-2-29": year, month and day joined by "-", without leading zeros. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}
