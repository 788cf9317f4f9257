/** The wheels of the year-month-day picker and the date text it gives. */

/** `select` 1 with the chosen `time` on "确定"; 2 on "取消" or a tap on the dimmed area. */
export interface DateEvent {
  detail: { select: 1; time: string } | { select: 2 };
}

/** 20 years from the current one down; months 1 to 12; days 1 to 31 whatever the month. */
export function dateColumns(now: Date = new Date()) {
  const first = now.getFullYear();
  return {
    year: Array.from({ length: 20 }, (_, i) => first - i),
    month: Array.from({ length: 12 }, (_, i) => i + 1),
    day: Array.from({ length: 31 }, (_, i) => i + 1),
  };
}

/** "2024-2-31": year, month and day joined by "-", without leading zeros. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}
