// @vitest-environment node
/**
 * The chart's figures against the simulator's seeded ledger: every month of rider 1001, read
 * page by page as the app reads it, adds up to what the simulator booked (a recharge and a busy
 * day added).
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../server/test-client.ts';
import { monthFigures, type CashEntry } from './ledger';

describe("the seeded ledger's months", () => {
  it('sum per month to the income and withdrawals the simulator booked', async () => {
    const s = await testServer();
    const { id, token } = await s.signIn('13912340001');
    s.state.addLedger({ riderId: id, title: '账户充值', status: '已到账', amount: 50 });
    // a busy day on top of the seed: this month takes more than one page
    for (let i = 0; i < 12; i++) s.state.addLedger({ riderId: id, title: '订单收入', status: '已到账', amount: 1.25, time: s.state.now() - i * 60_000 });
    const china = (ms: number) => new Date(ms + 8 * 3600_000);
    const booked = new Map<string, { days: Map<number, number>; income: number; withdrawal: number }>();
    for (const e of s.state.ledger.filter((x) => x.riderId === id)) {
      const d = china(e.time);
      const key = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`;
      const month = booked.get(key) ?? { days: new Map(), income: 0, withdrawal: 0 };
      booked.set(key, month);
      const cents = Math.round(e.amount * 100);
      if (cents < 0) month.withdrawal -= cents;
      else if (e.title !== '账户充值') {
        month.income += cents;
        month.days.set(d.getUTCDate(), (month.days.get(d.getUTCDate()) ?? 0) + cents);
      }
    }
    expect(booked.size).toBeGreaterThanOrEqual(3);
    let pagesAfterFirst = 0;
    for (const [time, want] of booked) {
      const entries: CashEntry[] = [];
      for (let page = 1; ; page++) {
        const answer = await s.post('/entry/wxapp/riderCashList', { page, time }, token);
        if (!Array.isArray(answer.body.data)) break;
        if (page > 1) pagesAfterFirst++;
        entries.push(...answer.body.data);
      }
      const [year, month] = time.split('-').map(Number);
      const f = monthFigures(entries, year, month);
      expect([time, f.income, f.withdrawal], time).toEqual([time, want.income, want.withdrawal]);
      expect(new Map(f.days.flatMap((c, i) => (c ? [[i + 1, c] as const] : []))), time).toEqual(want.days);
    }
    expect(pagesAfterFirst).toBeGreaterThan(0);
    expect([...booked.values()].some((m) => m.withdrawal > 0)).toBe(true);
    await s.app.close();
  });
});
