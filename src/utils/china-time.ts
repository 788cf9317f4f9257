/**
 * The platform's calendar: China time (UTC+8, without daylight saving), the time in which the
 * servers stamp every record ("2026-12-03 10:20:00"). "Today", "this month" and "the last seven
 * days" are China's days whatever zone the phone is set to, so that a rider abroad, or a phone
 * set to another zone, counts the same income on the same days as the platform.
 */

/** A calendar day: the year, the month (1 to 12) and the day of the month. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

const dayOfUtc = (d: Date): Day => ({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });

/** The day in China of the instant `at` (milliseconds since 1970, or a Date); today by default. */
export function chinaDay(at: number | Date = Date.now()): Day {
  return dayOfUtc(new Date(Number(at) + CHINA_OFFSET_MS));
}

/** The day `n` days after `day` (before it when `n` is negative). */
export function addDays(day: Day, n: number): Day {
  return dayOfUtc(new Date(Date.UTC(day.year, day.month - 1, day.day + n)));
}

/** The days since 1970-01-01 of `day`: days compare and subtract as these numbers. */
export function dayNumber(day: Day): number {
  return Math.floor(Date.UTC(day.year, day.month - 1, day.day) / DAY_MS);
}

/** Days in a month of a year (month 1 to 12), leap years counted. */
export function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The day in China that a server's stamp names: a time as the servers write it, in China time
 * ("2026-12-03 10:20:00", "2026/12/3"), is read as it stands; a stamp that names its zone
 * ("2026-12-02T18:30:00Z", "…+09:00") is moved to China time. Undefined when it names no real day.
 */
export function stampDay(stamp: unknown): Day | undefined {
  const text = typeof stamp === 'string' ? stamp.trim() : typeof stamp === 'number' ? String(stamp) : '';
  const m =
    /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?/i.exec(
      text,
    );
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  const zone = m[7];
  if (!zone) return { year, month, day };
  const minutes =
    zone.toUpperCase() === 'Z'
      ? 0
      : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const at = Date.UTC(year, month - 1, day, Number(m[4]), Number(m[5]), Number(m[6] ?? 0)) - minutes * 60_000;
  return chinaDay(at);
}
