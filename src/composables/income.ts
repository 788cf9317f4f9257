/**
 * The income figures of the money screens, read from the whole ledger (every page, not only
 * those a list has shown): a month's days and totals for the transaction details, the last
 * seven days for the wallet, both counted in China's days (the ledger's stamps are China
 * time). Each is loading until its read is over, then ready or failed;
 * only the latest read decides what is shown. Each is read again when the rider's money changes.
 */
import { reactive } from 'vue';
import {
  entryDay,
  monthFigures,
  monthSummary,
  readLedger,
  recentDays,
  recentSummary,
  type CashEntry,
  type DayIncome,
  type MonthFigures,
} from '@/utils/ledger';
import { addDays, chinaDay, dayNumber, type Day } from '@/utils/china-time';
import { followMoney } from './money';

type IncomeStatus = 'loading' | 'ready' | 'failed';

export interface MonthIncome {
  status: IncomeStatus;
  year: number;
  month: number;
  figures: MonthFigures | undefined;
  /** the chart in words, for screen readers; empty unless ready */
  summary: string;
  read(year: number, month: number): Promise<void>;
  /** reads the month last asked for again */
  retry(): Promise<void>;
}

/** `today`: the day in China (the platform's days, whatever the phone's zone). */
export function useMonthIncome(today: () => Day = () => chinaDay()): MonthIncome {
  let generation = 0;
  const income: MonthIncome = reactive({
    status: 'loading' as IncomeStatus,
    year: today().year,
    month: today().month,
    figures: undefined as MonthFigures | undefined,
    summary: '',
    read,
    retry: () => read(income.year, income.month),
  });

  async function read(year: number, month: number): Promise<void> {
    const mine = ++generation;
    Object.assign(income, { status: 'loading', year, month, figures: undefined, summary: '' });
    const entries = await readLedger(`${year}-${month}`);
    if (mine !== generation) return;
    if (!entries) {
      income.status = 'failed';
      return;
    }
    const figures = monthFigures(entries, year, month);
    Object.assign(income, { status: 'ready', figures, summary: monthSummary(figures, today()) });
  }

  followMoney(() => void income.retry());
  return income;
}

export interface RecentIncome {
  status: IncomeStatus;
  /** the last seven days, oldest first; empty unless ready */
  days: DayIncome[];
  summary: string;
  read(): Promise<void>;
}

/** How many days the wallet's sparkline shows. */
export const RECENT_DAYS = 7;

export function useRecentIncome(today: () => Day = () => chinaDay()): RecentIncome {
  let generation = 0;
  const income: RecentIncome = reactive({
    status: 'loading' as IncomeStatus,
    days: [] as DayIncome[],
    summary: '',
    read,
  });

  async function read(): Promise<void> {
    const mine = ++generation;
    income.status = 'loading';
    const day = today();
    const start = dayNumber(addDays(day, -(RECENT_DAYS - 1)));
    // the ledger comes newest first: a page that reaches before the first day is the last one needed
    const before = (e: CashEntry) => {
      const d = entryDay(e);
      return !!d && dayNumber(d) < start;
    };
    const entries = await readLedger('', (page) => page.some(before));
    if (mine !== generation) return;
    if (!entries) {
      Object.assign(income, { status: 'failed', days: [], summary: '' });
      return;
    }
    const days = recentDays(entries, day, RECENT_DAYS);
    Object.assign(income, { status: 'ready', days, summary: recentSummary(days) });
  }

  // loading again at once: no line from before the change is drawn
  followMoney(() => void read());
  return income;
}
