// Today's figures of the home screen and the order data panel, as the app reads them from the seed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TODAY_DELIVERED, todayFromRecords } from '../src/utils/today.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { chinaDayStart } from './seed/orders.ts';
import { testServer, type TestServer } from './test-client.ts';

let s: TestServer;
// A new server for each case, since signing in moves the clock and adds a session.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe("today's figures of the demo riders", () => {
  it.each([
    ['verified', 1001, 3],
    ['verifiedSecond', 1003, 1],
  ] as const)(
    '%s rider %i: %i delivered today, earning what the wallet was credited for them',
    async (key, riderId, done) => {
      const { id, token } = await s.signIn(DEMO_RIDERS[key].mobile);
      expect(id).toBe(riderId);
      // page by page, as the app asks, until the list is refused
      const records: unknown[] = [];
      let page = 1;
      // The limit of 10 ends the loop even if the list is never refused; page would then be 10 and
      // fail the check below.
      for (; page < 10; page++) {
        const { body } = await s.post('/entry/wxapp/getRiderOrder', { status: TODAY_DELIVERED, page }, token);
        if (!Array.isArray(body.data)) break;
        records.push(...body.data);
      }
      expect(page).toBe(2);
      const today = chinaDayStart(s.state.now());
      // Each amount is rounded to whole cents before adding, so fractions of a yuan cannot drift
      // in the sum. Entries without an order are left out, as they are not delivery earnings.
      const credited = s.state.ledger
        .filter((e) => e.riderId === riderId && e.orderId !== undefined && e.time >= today)
        .reduce((cents, e) => cents + Math.round(e.amount * 100), 0);
      // Keeps the comparison below from passing on two zero totals.
      expect(credited).toBeGreaterThan(0);
      expect(todayFromRecords(records as never)).toEqual({
        order_total_num: done,
        order_total_price: (credited / 100).toFixed(2),
      });
    },
  );
});
