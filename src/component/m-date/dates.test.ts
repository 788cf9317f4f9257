/*
 * Checks which years, months and days the date wheels offer and how a date outside them is moved
 * to the nearest one offered. Most cases pass a fixed `today`, so they do not depend on the clock;
 * the last suite leaves it out to test the default, China's day, under a faked clock and zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateColumns, offeredDate } from './dates';

const NOW = { year: 2026, month: 3, day: 15 };

describe('the licence date wheels', () => {
  it.each([
    ['February of a leap year', 2024, 2, 12, 29],
    ['February of a common year', 2023, 2, 12, 28],
    ['February of 2000 (a leap year by the 400 rule)', 2000, 2, 12, 29],
    ['a 30-day month', 1999, 4, 12, 30],
    ['the first year offered', 1960, 12, 12, 31],
    ['this month: up to today', 2026, 3, 3, 15],
    ['a later month of this year falls back to this one', 2026, 7, 3, 15],
  ])('%s: %i-%i offers %i months and %i days', (_, y, m, months, days) => {
    const c = dateColumns(y, m, NOW);
    expect(c.month).toEqual(Array.from({ length: months }, (_, i) => i + 1));
    expect(c.day).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(c.year[0]).toBe(2026);
    expect(c.year.at(-1)).toBe(1960);
    // 2026 down to 1960, both included: 2026 - 1960 + 1 = 67.
    expect(c.year).toHaveLength(67);
  });

  it.each([
    ['31 February', [2023, 2, 31], [2023, 2, 28]],
    ['31 April', [2019, 4, 31], [2019, 4, 30]],
    ['a day after today', [2026, 3, 20], [2026, 3, 15]],
    ['a month after this one', [2026, 5, 31], [2026, 3, 15]],
    ['a year before 1960', [1959, 6, 1], [1960, 6, 1]],
    ['a real date stays', [2010, 2, 28], [2010, 2, 28]],
  ])('%s becomes the nearest date offered', (_, [y, m, d], expected) => {
    // The month is limited before the day: 2026-5-31 first becomes March, and its 31 is then cut
    // to the 15th, today.
    expect(offeredDate(y, m, d, NOW)).toEqual(expected);
  });
});

describe('today on a phone set to a zone far from China', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("is China's: at 00:30 on 1 March in China a phone in Los Angeles still says 28 February", () => {
    process.env.TZ = 'America/Los_Angeles';
    // Months count from 0 here, so 1 is February: 16:30 UTC on the 28th is 00:30 on 1 March in
    // China.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 1, 28, 16, 30) });
    expect(new Date().getDate()).toBe(28);
    const c = dateColumns(2026, 3);
    expect(c.month).toEqual([1, 2, 3]);
    expect(c.day).toEqual([1]);
    expect(offeredDate(2026, 3, 15)).toEqual([2026, 3, 1]);
  });
});
