/*
 * Checks that calendar days come out as China's whatever zone the process runs in. Each table row
 * is evaluated under the zones in `ZONES` by switching `process.env.TZ` inside the test, and the
 * original zone is put back afterwards. The last test covers day arithmetic, which works on UTC
 * dates and needs no zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, chinaDay, dayNumber, stampDay } from './china-time';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** Zones far from China on either side, and China's own. */
const ZONES = ['America/Los_Angeles', 'Pacific/Honolulu', 'Europe/London', 'Pacific/Kiritimati', 'Asia/Shanghai'];

describe("today is China's, whatever the phone's zone", () => {
  // The rows sit on both sides of China's midnight: 15:59Z plus 8 hours is 23:59 on the same day,
  // while 16:00Z is 00:00 on the next, here a new year.
  it.each([
    // the instant, the day in China
    ['a minute before midnight in China', '2026-12-31T15:59:00Z', { year: 2026, month: 12, day: 31 }],
    ['midnight in China, the new year', '2026-12-31T16:00:00Z', { year: 2027, month: 1, day: 1 }],
    [
      'half past one in China, still the evening before in America',
      '2026-12-31T17:30:00Z',
      { year: 2027, month: 1, day: 1 },
    ],
    ['the last minute of 29 February in China', '2028-02-29T15:59:00Z', { year: 2028, month: 2, day: 29 }],
    ['midday UTC, the evening in China', '2027-03-14T12:00:00Z', { year: 2027, month: 3, day: 14 }],
  ])('%s (%s) is %j in every zone', (_, iso, day) => {
    for (const tz of ZONES) {
      process.env.TZ = tz;
      // The zone is paired with the result so that a failure shows which zone broke.
      expect([tz, chinaDay(Date.parse(iso))]).toEqual([tz, day]);
      expect([tz, chinaDay(new Date(iso))]).toEqual([tz, day]);
    }
  });
});

describe('the day a stamp names', () => {
  // A stamp with a zone is moved: 00:30+09:00 on 3 December is 15:30Z on the 2nd, which is 23:30
  // on the 2nd in China. One without a zone keeps its written date, and 30 February fails against
  // the 28 days of that month.
  it.each([
    ["the servers' China time", '2026-12-03 23:59:59', { year: 2026, month: 12, day: 3 }],
    ['a date alone, with slashes', '2026/1/5', { year: 2026, month: 1, day: 5 }],
    ['blanks around it', '  2026-02-28 08:00 ', { year: 2026, month: 2, day: 28 }],
    ['UTC the evening before', '2026-12-02T18:30:00Z', { year: 2026, month: 12, day: 3 }],
    ['an offset of its own', '2026-12-03T00:30:00+09:00', { year: 2026, month: 12, day: 2 }],
    ["China's own offset", '2026-12-03T00:30:00+08:00', { year: 2026, month: 12, day: 3 }],
    ['a day that does not exist', '2026-02-30 10:00:00', undefined],
    ['month 13', '2026-13-01', undefined],
    ['no date at all', '昨天', undefined],
    ['nothing', undefined, undefined],
  ])('%s: %j', (_, stamp, day) => {
    for (const tz of ZONES) {
      process.env.TZ = tz;
      expect(stampDay(stamp)).toEqual(day);
    }
  });

  it('counts days across the turn of a month and a leap year', () => {
    expect(addDays({ year: 2028, month: 3, day: 1 }, -1)).toEqual({ year: 2028, month: 2, day: 29 });
    // 28 + 6 gives 34 December, which `Date.UTC` carries over to 3 January.
    expect(addDays({ year: 2026, month: 12, day: 28 }, 6)).toEqual({ year: 2027, month: 1, day: 3 });
    expect(dayNumber({ year: 2027, month: 1, day: 1 }) - dayNumber({ year: 2026, month: 12, day: 25 })).toBe(7);
  });
});
