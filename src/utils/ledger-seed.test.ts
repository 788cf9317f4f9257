// @vitest-environment node
/**
 * The chart's figures against the simulator's seeded ledger: every month of rider 1001 (on the
 * test clock, 14 March 2025), read page by page as the app reads it, with a recharge and a busy
 * day added, gives the income, withdrawals and daily income written out below.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../server/test-client.ts';
import { monthFigures, type CashEntry } from './ledger';

/** Each month: its entries, the pages they take, income and withdrawals (cents), income by day of the month. */
const MONTHS: Array<[string, number, number, number, number, Record<number, number>]> = [
  ['2024-12', 1, 1, 2800, 0, { 25: 2800 }],
  ['2025-1', 5, 1, 16350, 3000, { 3: 1100, 12: 1150, 21: 12700, 29: 1400 }],
  ['2025-2', 4, 1, 5050, 11000, { 7: 3150, 16: 1000, 25: 900 }],
  // the recharge counts for neither; the busy day (12 × 1.25) makes this month two pages
  ['2025-3', 18, 2, 18850, 700, { 5: 10600, 14: 8250 }],
];

describe("the seeded ledger's months", () => {
  it('sum per month to the income and withdrawals the simulator booked', async () => {
    const s = await testServer();
    const { id, token } = await s.signIn('13912340001');
    s.state.addLedger({ riderId: id, title: '账户充值', status: '已到账', amount: 50 });
    // a busy day on top of the seed: this month takes more than one page
    for (let i = 0; i < 12; i++)
      s.state.addLedger({
        riderId: id,
        title: '订单收入',
        status: '已到账',
        amount: 1.25,
        time: s.state.now() - i * 60_000,
      });
    const months = new Set(
      s.state.ledger
        .filter((x) => x.riderId === id)
        .map((e) => {
          const d = new Date(e.time + 8 * 3600_000);
          return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`;
        }),
    );
    expect([...months].sort()).toEqual(MONTHS.map(([time]) => time).sort());
    for (const [time, count, pages, income, withdrawal, days] of MONTHS) {
      const entries: CashEntry[] = [];
      let read = 0;
      for (let page = 1; ; page++) {
        const answer = await s.post('/entry/wxapp/riderCashList', { page, time }, token);
        if (!Array.isArray(answer.body.data)) break;
        read++;
        entries.push(...answer.body.data);
      }
      const [year, month] = time.split('-').map(Number);
      const f = monthFigures(entries, year, month);
      expect([entries.length, read, f.income, f.withdrawal], time).toEqual([count, pages, income, withdrawal]);
      expect(Object.fromEntries(f.days.flatMap((c, i) => (c ? [[i + 1, c] as const] : []))), time).toEqual(days);
    }
    await s.app.close();
  });
});
