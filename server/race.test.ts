/*
 * Sends batches of injected requests together and checks that each order and each cent ends up in
 * one place. The setup registers fifty riders through the API and adds ten orders; the first test
 * races for them and records who won, and the completion and withdrawal tests build on those
 * winners and their wallets. The tests therefore have to run in the order written, on the one
 * shared server. Answers are matched to requests by index, and the results are checked against the
 * server's own state as well as the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody, PNG, testServer, type Answer, type TestServer } from './test-client.ts';
import { toCents } from './state.ts';

// Many riders acting on the same orders and wallets at the same moment: the server alone decides
// who wins, and money moves once.

const API = '/korvani/appJieDanApi';
const CENTRE = { selflat: 30.6586, selflng: 104.0647 };
const RIDERS = 50;
const ORDERS = 10;

interface Racer {
  id: number;
  token: string;
}

let s: TestServer;
const racers: Racer[] = [];
const orderIds: number[] = [];

/** A new rider through the app's own road: code, registration, identity data, four photos. */
async function verifiedRider(n: number): Promise<Racer> {
  // Adding n to an eight-digit base keeps the length fixed and the numbers distinct: n = 7 ends in
  // 10000007.
  const mobile = `137${String(10_000_000 + n).slice(-8)}`;
  await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: mobile });
  const code = s.state.sms.latest(mobile)!.code;
  const reg = await s.get(`${API}/registe`, { mobile, code, lat: CENTRE.selflat, lng: CENTRE.selflng });
  expect(reg.body.success, JSON.stringify(reg.body)).toBe(true);
  const { id, token } = reg.body.data;
  // The identity number is 5 fixed digits and the 13 digits of 1e12 + n, 18 characters in all and
  // different for each rider.
  const info = await s.get(
    `${API}/realNameInfo`,
    { userId: id, realName: `骑手${n}`, idcard: `51010${String(1e12 + n)}`, addressDetail: '成都' },
    token,
  );
  expect(info.body.success, JSON.stringify(info.body)).toBe(true);
  // The photos go up one after another, indexes 0 to 3; the status check after the loop confirms
  // that the identity data and all four together were enough.
  for (let index = 0; index < 4; index++) {
    const body = multipartBody(
      { userId: String(id), index: String(index) },
      { filename: 'p.png', type: 'image/png', content: PNG },
    );
    const up = await s.app.inject({
      method: 'POST',
      url: `${API}/realNammUpload`,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
      payload: body.payload,
    });
    expect(up.statusCode).toBe(200);
  }
  expect(s.state.riders.get(id)!.realnameStatus).toBe(1);
  // the hall, opened before any grab, tells the server where the rider is
  expect((await s.get(`${API}/orderToReceived`, { status: 5, riderId: id, page: 1, ...CENTRE }, token)).status).toBe(
    200,
  );
  return { id, token };
}

/**
 * Takes functions, not promises, so that the requests are started in list order in one pass, with
 * none waiting for another's answer. Promise.all keeps that order, so answers[i] belongs to
 * jobs[i].
 */
const all = <T>(jobs: (() => Promise<T>)[]) => Promise.all(jobs.map((job) => job()));
/** Fisher–Yates with a fixed seed, so that a failing interleaving replays. */
function shuffled<T>(list: T[], seed = 11): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...list];
  let x = seed;
  for (let i = out.length - 1; i > 0; i--) {
    // The mask keeps x from 0 to 2^31 - 1, so j is a valid index from 0 to i. From seed 11 the
    // first x is 1401261800, and a list of 500 swaps entry 499 with entry 300.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
/**
 * Read from the server's state in whole cents, so that sums and differences compare exactly.
 */
const wallet = (r: Racer) => toCents(s.state.riders.get(r.id)!.wallet);
const underway = async (r: Racer) =>
  (await s.get(`${API}/underwayOrderFun`, { riderId: r.id }, r.token)).body.data.map((o: { id: number }) => o.id);

beforeAll(async () => {
  s = await testServer();
  // Registered one at a time: the setup is no part of the race, and a failure points to one rider.
  for (let n = 0; n < RIDERS; n++) racers.push(await verifiedRider(n));
  for (let n = 0; n < ORDERS; n++)
    orderIds.push(s.state.addWaitingOrder({ lat: CENTRE.selflat, lng: CENTRE.selflng }).id);
});

afterAll(async () => {
  await s.app.close();
});

describe('fifty riders, ten orders, one moment', () => {
  // Filled by the first test and read by the ones after it. The values are the very objects in
  // racers, so === finds a rider's orders.
  const winners = new Map<number, Racer>();

  it('gives every order to exactly one rider; everyone else hears it is gone', async () => {
    // Fifty riders times ten orders make 500 requests, shuffled so that no rider is first in line
    // for every order.
    const grabs = shuffled(racers.flatMap((r) => orderIds.map((orderId) => ({ r, orderId }))));
    const answers = await all(
      grabs.map(
        ({ r, orderId }) =>
          () =>
            s.get(`${API}/receivedOrder`, { orderId, riderId: r.id }, r.token),
      ),
    );
    for (const orderId of orderIds) {
      const won = grabs
        .map((g, i) => ({ ...g, a: answers[i] }))
        .filter((x) => x.orderId === orderId && x.a.body.code === 200);
      expect(won, `order ${orderId}`).toHaveLength(1);
      winners.set(orderId, won[0].r);
      // The reply alone is not enough: the stored order has to name the same rider who was told
      // 200.
      expect(s.state.orders.get(orderId)!.riderId).toBe(won[0].r.id);
    }
    const lost = answers.filter((a: Answer) => a.body.code !== 200);
    // 500 requests less 10 winners leave 490 refusals. Together with the one winner per order this
    // accounts for every answer.
    expect(lost).toHaveLength(RIDERS * ORDERS - ORDERS);
    for (const a of lost) expect(a.body).toMatchObject({ success: false, code: 409, data: '订单已被抢走' });
  });

  it('shows each order under way to its winner only, and no longer in the hall', async () => {
    const lists = await all(racers.map((r) => () => underway(r)));
    const seen = lists.flat();
    // Both sides are compared with duplicates kept, so an order listed for two riders would fail
    // here.
    expect([...seen].sort((a, b) => a - b)).toEqual([...orderIds].sort((a, b) => a - b));
    racers.forEach((r, i) => {
      const mine = orderIds.filter((id) => winners.get(id) === r);
      // The default sort compares numbers as text, which does no harm here because both sides are
      // sorted the same way.
      expect([...lists[i]].sort()).toEqual([...mine].sort());
    });
    const hall = await s.get(
      `${API}/orderToReceived`,
      { status: 5, riderId: racers[0].id, page: 1, ...CENTRE },
      racers[0].token,
    );
    const hallIds = new Set<number>();
    // Goes on until a page comes back empty, since an order still on offer could sit on any page;
    // page 1 reuses the answer fetched above.
    for (let page = 1; ; page++) {
      const p =
        page === 1
          ? hall
          : await s.get(
              `${API}/orderToReceived`,
              { status: 5, riderId: racers[0].id, page, ...CENTRE },
              racers[0].token,
            );
      if (!p.body.data.length) break;
      p.body.data.forEach((o: { id: number }) => hallIds.add(o.id));
    }
    for (const id of orderIds) expect(hallIds.has(id)).toBe(false);
  });

  it('credits a completion once, however many times it is pressed at once, and to nobody else', async () => {
    const before = new Map(racers.map((r) => [r.id, wallet(r)]));
    // The ledger's length marks the start of this test, so the slice taken later holds just the
    // entries made since.
    const ledgerBefore = s.state.ledger.length;
    // the winner presses five times; three other riders try to complete the same order
    const presses = shuffled(
      orderIds.flatMap((orderId) => {
        const w = winners.get(orderId)!;
        const others = racers.filter((r) => r !== w).slice(0, 3);
        // Eight presses per order, five by the winner and three by riders who did not win it, make
        // 80 in all.
        return [...Array(5).fill(w), ...others].map((r: Racer) => ({ r, orderId }));
      }),
    );
    const answers = await all(
      presses.map(
        ({ r, orderId }) =>
          () =>
            s.get(`${API}/completeOrder`, { orderId, riderId: r.id }, r.token),
      ),
    );
    for (const orderId of orderIds) {
      const ok = presses.filter((p, i) => p.orderId === orderId && answers[i].body.success === true);
      expect(ok, `order ${orderId}`).toHaveLength(1);
      expect(ok[0].r).toBe(winners.get(orderId));
    }
    for (const r of racers) {
      // A rider may have won several orders or none. For those with none the sum is 0, so their
      // wallets must not have moved.
      const earned = orderIds
        .filter((id) => winners.get(id) === r)
        .reduce((sum, id) => sum + toCents(s.state.orders.get(id)!.total_price), 0);
      expect(wallet(r), `rider ${r.id}`).toBe(before.get(r.id)! + earned);
    }
    const income = s.state.ledger.slice(ledgerBefore);
    expect(income).toHaveLength(ORDERS);
    // Ten entries with ten different order ids mean one entry per order; the length alone would
    // miss one paid twice and another not at all.
    expect(new Set(income.map((e) => e.orderId)).size).toBe(ORDERS);
    for (const r of racers) expect(await underway(r)).toEqual([]);
  });

  it('never pays out more than the wallet holds when withdrawals arrive together', async () => {
    // The set leaves one entry for a rider who won several orders, who would otherwise be planned
    // for twice.
    const rich = [...new Set(winners.values())];
    const ledgerBefore = s.state.ledger.length;
    const plans = rich.map((r) => {
      // In whole cents, a wallet of 1001 gives an ask of 400: two withdrawals leave 201, and the
      // third is refused.
      const held = wallet(r);
      // each request asks for 40 % of the wallet: two fit, the third does not
      const ask = Math.floor(held * 0.4);
      return { r, held, ask };
    });
    // The six asks of a rider are the same plan object, so the filters below can pick them out by
    // identity.
    const asks = shuffled(plans.flatMap((p) => Array.from({ length: 6 }, () => p)));
    const answers = await all(
      asks.map(
        (p) => () =>
          s.get(
            `${API}/cashOut`,
            { userId: p.r.id, money: (p.ask / 100).toFixed(2), zhifubao: 'racer@example.com' },
            p.r.token,
          ),
      ),
    );
    for (const p of plans) {
      const paid = asks.filter((a, i) => a === p && answers[i].body.success === true).length;
      // An ask of 0 comes from a wallet of at most 2 cents, since 40 % of that rounds down to
      // nothing; such requests must all be refused.
      expect(paid, `rider ${p.r.id}`).toBe(p.ask > 0 ? 2 : 0);
      expect(wallet(p.r)).toBe(p.held - paid * p.ask);
      expect(wallet(p.r)).toBeGreaterThanOrEqual(0);
      const refused = answers.filter((a, i) => asks[i] === p && a.body.success !== true);
      for (const a of refused) expect(a.body.data).toMatch(/提现金额/);
    }
    const out = s.state.ledger.slice(ledgerBefore);
    // A withdrawal is written with a negative amount, so the new entries add up to minus two asks
    // per rider.
    expect(out.reduce((sum, e) => sum + toCents(e.amount), 0)).toBe(-plans.reduce((sum, p) => sum + 2 * p.ask, 0));
  });

  it('lets a completion and a cancellation of one order end it one way only', async () => {
    // Ten fresh orders, one for each of the first ten riders, so that a wallet can move by its own
    // order alone.
    const pairs = racers
      .slice(0, ORDERS)
      .map((r) => ({ r, orderId: s.state.addWaitingOrder({ lat: CENTRE.selflat, lng: CENTRE.selflng }).id }));
    // The grabs are awaited one by one, so that each order is already its rider's when the race
    // between completing and cancelling starts.
    for (const { r, orderId } of pairs)
      expect((await s.get(`${API}/receivedOrder`, { orderId, riderId: r.id }, r.token)).body.code).toBe(200);
    const before = new Map(pairs.map(({ r }) => [r.id, wallet(r)]));
    const answers = await all(
      pairs.flatMap(({ r, orderId }) => [
        () => s.get(`${API}/completeOrder`, { orderId, riderId: r.id }, r.token),
        () => s.get(`${API}/cancelOrder`, { orderId, riderId: r.id }, r.token),
      ]),
    );
    pairs.forEach(({ r, orderId }, i) => {
      // flatMap put the two requests of pair i side by side: the completion at 2i, the
      // cancellation at 2i + 1.
      const [done, cancelled] = [answers[2 * i].body.success === true, answers[2 * i + 1].body.success === true];
      // On two booleans !== means exactly one is true, so both succeeding and both failing are
      // caught.
      expect(done !== cancelled, `order ${orderId}`).toBe(true);
      const order = s.state.orders.get(orderId)!;
      expect(wallet(r)).toBe(before.get(r.id)! + (done ? toCents(order.total_price) : 0));
    });
  });
});
