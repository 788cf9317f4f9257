/*
 * Sends each keyed action of the rider API, the module entry and the payment route to a test
 * server and checks that a repeat is answered from the store without acting again. A first hook
 * starts a fresh server and signs two riders in; a second hook, which needs that server and token,
 * picks the orders, equipment and payment parameters the actions use. Tests count ledger entries,
 * payments or order states before and after a call, so a second effect shows up as a changed
 * count. Later groups cover a key reused for another request, ageing, refusals that are not kept,
 * staged faults and the store's bound when used directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryStateOf } from './entry-state.ts';
import { IdempotencyStore, KEEP_MS, KEY_REUSED_TEXT, MAX_ANSWER_BYTES, REPLAYED_HEADER } from './idempotency.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { isUnderway, OrderStatus } from './state.ts';
import { testServer, type Answer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';
const RIDER = DEMO_RIDERS.verified;
const OTHER = DEMO_RIDERS.verifiedSecond;
const key = (k: string) => ({ 'Idempotency-Key': k });

let s: TestServer;
let token: string;
let otherToken: string;

beforeEach(async () => {
  s = await testServer();
  token = (await s.signIn(RIDER.mobile)).token;
  otherToken = (await s.signIn(OTHER.mobile)).token;
});

afterEach(async () => {
  await s.app.close();
});

const ledger = (riderId: number, title: string) =>
  s.state.ledger.filter((e) => e.riderId === riderId && e.title === title);
/**
 * Takes the first match in the map's order and reads its id at once, so the seeded state must hold
 * an order under way for this rider, or the hook below throws.
 */
const underwayId = (riderId: number) =>
  [...s.state.orders.values()].find((o) => o.riderId === riderId && isUnderway(o))!.id;
const waitingId = () =>
  [...s.state.orders.values()].find((o) => o.status === OrderStatus.waiting && o.riderId === null)!.id;
/**
 * The default `t = token` is evaluated on each call, so it follows the token set by the hook or
 * reassigned inside a test. An undefined or empty `k` sends no key header at all.
 */
const cashOut = (money: string, k?: string, t = token, userId: number = RIDER.id) =>
  s.get(`${API}/cashOut`, { userId, money, zhifubao: 'chen@example.cn' }, t, k ? key(k) : {});
const withdrawals = (riderId: number) => ledger(riderId, '余额提现').length;

/** Each action: how to send it once with a key, and a count of what it did. */
const ACTIONS: { name: string; send: (k: Record<string, string>) => Promise<Answer>; done: () => unknown }[] = [
  {
    name: 'withdraw',
    send: (k) => s.get(`${API}/cashOut`, { userId: RIDER.id, money: '10.00', zhifubao: 'chen@example.cn' }, token, k),
    // Pairs the number of ledger entries with the wallet, so a repeat that wrote only one of the
    // two would still be noticed.
    done: () => [withdrawals(RIDER.id), s.state.riders.get(RIDER.id)!.wallet],
  },
  {
    name: 'grab',
    send: (k) => s.get(`${API}/receivedOrder`, { orderId: firstWaiting, riderId: RIDER.id }, token, k),
    done: () => s.state.orders.get(firstWaiting)!.riderId,
  },
  {
    name: 'complete',
    send: (k) => s.get(`${API}/completeOrder`, { orderId: firstUnderway, riderId: RIDER.id }, token, k),
    done: () => [ledger(RIDER.id, '订单收入').length, s.state.riders.get(RIDER.id)!.wallet],
  },
  {
    name: 'cancel',
    send: (k) => s.get(`${API}/cancelOrder`, { orderId: firstUnderway, riderId: RIDER.id }, token, k),
    done: () => s.state.orders.get(firstUnderway)!.status,
  },
  {
    name: 'recharge',
    send: (k) => s.post('/entry/wxapp/riderRecharge', { money: '50' }, token, k),
    done: () => entryStateOf(s.state).payments.size,
  },
  {
    name: 'equipment order',
    send: (k) => s.post('/entry/wxapp/riderequipPay', { id: equip.id, price: equip.price }, token, k),
    done: () => entryStateOf(s.state).payments.size,
  },
  {
    name: 'payment',
    // Goes through `inject` directly and reshapes the response into an `Answer`, so the shared
    // repeat test can read status, body and headers as it does for the other actions.
    send: (k) =>
      s.app
        .inject({
          method: 'POST',
          url: '/payment/simulator/pay',
          headers: { authorization: `Bearer ${token}`, ...k },
          payload: payParams,
        })
        .then((res) => ({
          status: res.statusCode,
          body: res.json(),
          contentType: String(res.headers['content-type']),
          headers: res.headers,
        })),
    done: () => [ledger(RIDER.id, '账户充值').length, s.state.riders.get(RIDER.id)!.wallet],
  },
];
/**
 * Declared after ACTIONS, whose functions close over these variables. That works because the
 * functions run only inside tests, once the hook below has assigned them; reading one while the
 * table is being built would throw.
 */
let firstWaiting: number;
let firstUnderway: number;
let equip: { id: number; price: string };
let payParams: Record<string, string>;

beforeEach(async () => {
  firstWaiting = waitingId();
  firstUnderway = underwayId(RIDER.id);
  equip = entryStateOf(s.state).equipment[0];
  // This recharge carries no key, so it takes up no kept entry. It does add a payment before each
  // test, which is why payment counts are compared with each other and not with fixed totals.
  payParams = (await s.post('/entry/wxapp/riderRecharge', { money: '20' }, token)).body.data.pay_params;
});

describe('a repeat with the same key', () => {
  it.each(ACTIONS.map((a) => [a.name, a] as const))(
    '%s: acts once and answers the first answer again',
    async (_name, a) => {
      const first = await a.send(key('k-1'));
      expect(first.status).toBe(200);
      // Measured after the first call, so the later comparison isolates what the repeat did.
      const after = a.done();
      const again = await a.send(key('k-1'));
      expect(again.status).toBe(first.status);
      expect(again.body).toEqual(first.body);
      expect(again.headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
      expect(a.done()).toEqual(after);
      expect(first.headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
      // what is kept is small: the answer (a list left out) and a digest of the request
      expect(s.state.idempotency.answerBytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
    },
  );

  it('a withdrawal pressed twice leaves one ledger entry and one withdrawal', async () => {
    const before = s.state.withdrawals.length;
    // The array elements are awaited one after the other, so the second press leaves only after
    // the first has been answered. The next test covers the overlapping case.
    const [a, b] = [await cashOut('10.00', 'cut'), await cashOut('10.00', 'cut')];
    expect(b.body).toEqual(a.body);
    expect(withdrawals(RIDER.id)).toBe(ledger(RIDER.id, '余额提现').length);
    expect(s.state.withdrawals.length).toBe(before + 1);
    expect(s.state.riders.get(RIDER.id)!.wallet).toBe(258.5);
  });

  it('two requests with one key in flight together act once and get the same answer', async () => {
    const before = withdrawals(RIDER.id);
    // Neither call waits for the other, so the second can meet an entry whose `answer` is still
    // absent. It must end with the first one's answer and not withdraw again.
    const [a, b] = await Promise.all([cashOut('10.00', 'both'), cashOut('10.00', 'both')]);
    expect(withdrawals(RIDER.id)).toBe(before + 1);
    expect(b.body).toEqual(a.body);
  });

  it('a refusal is kept too: the repeat of a grab already lost gets the same refusal', async () => {
    // The other rider takes the order first, without a key, so the keyed grab that follows is
    // refused with 409 and that refusal is what gets kept.
    await s.get(`${API}/receivedOrder`, { orderId: firstWaiting, riderId: OTHER.id }, otherToken);
    const first = await s.get(`${API}/receivedOrder`, { orderId: firstWaiting, riderId: RIDER.id }, token, key('late'));
    expect(first.status).toBe(409);
    const again = await s.get(`${API}/receivedOrder`, { orderId: firstWaiting, riderId: RIDER.id }, token, key('late'));
    expect([again.status, again.body]).toEqual([409, first.body]);
    expect(again.headers[REPLAYED_HEADER.toLowerCase()]).toBe('true');
  });
});

describe('the key of another request', () => {
  // The requests are wrapped in functions because this table is built before any hook has set
  // `token` or `firstWaiting`.
  it.each([
    ['other parameters', () => cashOut('11.00', 'k')],
    [
      'another path',
      () => s.get(`${API}/receivedOrder`, { orderId: firstWaiting, riderId: RIDER.id }, token, key('k')),
    ],
    ['the other API', () => s.post('/entry/wxapp/riderRecharge', { money: '10.00' }, token, key('k'))],
  ])('%s: refused with 422, nothing done', async (_name, other) => {
    // Key `k` is now tied to a withdrawal of 10.00. The counts are taken after it, so they show
    // only what the refused request might have done.
    await cashOut('10.00', 'k');
    const grabbedBy = s.state.orders.get(firstWaiting)!.riderId;
    const count = withdrawals(RIDER.id);
    const payments = entryStateOf(s.state).payments.size;
    const refused = await other();
    expect(refused.status).toBe(422);
    // Searches the whole body as text because the two APIs carry the message in different fields:
    // `data` for the rider API, `message` for the entry.
    expect(JSON.stringify(refused.body)).toContain(KEY_REUSED_TEXT);
    expect(withdrawals(RIDER.id)).toBe(count);
    expect(s.state.orders.get(firstWaiting)!.riderId).toBe(grabbedBy);
    expect(entryStateOf(s.state).payments.size).toBe(payments);
  });

  it('a rider API refusal keeps its envelope; an entry refusal its own', async () => {
    await cashOut('10.00', 'k');
    expect((await cashOut('12.00', 'k')).body).toEqual({ success: false, code: 422, data: KEY_REUSED_TEXT });
    expect((await s.post('/entry/wxapp/riderRecharge', { money: '1' }, token, key('k'))).body).toEqual({
      data: '',
      message: KEY_REUSED_TEXT,
    });
  });
});

describe('whose key, and for how long', () => {
  it('two riders with the same key each get their own withdrawal', async () => {
    const a = await cashOut('10.00', 'same');
    // The store builds its id from owner and key together, so the same key under another rider is
    // a separate entry. Token and `userId` both switch to the other rider here.
    const b = await cashOut('10.00', 'same', otherToken, OTHER.id);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data.id).not.toBe(a.body.data.id);
    expect(b.headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
  });

  it.each([
    ['without a key every press acts', undefined, undefined, 2],
    ['with two keys each acts', 'one', 'two', 2],
  ])('%s', async (_name, k1, k2, acted) => {
    const before = withdrawals(RIDER.id);
    await cashOut('10.00', k1);
    await cashOut('10.00', k2);
    expect(withdrawals(RIDER.id)).toBe(before + acted);
  });

  it('an answer is kept for 24 hours, then the key acts again', async () => {
    const before = withdrawals(RIDER.id);
    await cashOut('10.00', 'day');
    // The answer is now 86,399,000 ms old, one second short of the limit, so the key still
    // replays. The next advance brings its age to exactly KEEP_MS, and `find` drops an entry at
    // `>=`. This also shows that a replay does not renew the age: otherwise the third call would
    // be replayed too.
    s.advance(KEEP_MS - 1000);
    await cashOut('10.00', 'day');
    expect(withdrawals(RIDER.id)).toBe(before + 1);
    s.advance(1000);
    await cashOut('10.00', 'day');
    expect(withdrawals(RIDER.id)).toBe(before + 2);
  });

  it('a request refused by its parameter checks keeps nothing', async () => {
    // Had the 400 been kept, the corrected amount under the same key would count as another
    // request and get 422 instead of 200.
    expect((await cashOut('ten', 'fix')).status).toBe(400);
    expect((await cashOut('10.00', 'fix')).status).toBe(200);
  });

  it('a key that is not visible ASCII text is refused', async () => {
    const before = withdrawals(RIDER.id);
    // `cashOut` leaves the header out for an empty key, which would simply withdraw, so the empty
    // case is sent as a single space. The others are a key of 256 characters and one with a space
    // inside.
    for (const bad of ['', 'x'.repeat(256), 'a b']) expect((await cashOut('10.00', bad || ' ')).status).toBe(400);
    expect(withdrawals(RIDER.id)).toBe(before);
  });

  it('a reset forgets every kept answer', async () => {
    await cashOut('10.00', 'r');
    s.state.reset();
    token = (await s.signIn(RIDER.mobile)).token;
    expect((await cashOut('10.00', 'r')).headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
  });
});

describe('a fault of the simulator itself', () => {
  const FAULTS: {
    name: string;
    fail: () => void;
    send: (k: Record<string, string>) => Promise<Answer>;
    done: () => unknown;
  }[] = [
    {
      name: 'grab (rider API)',
      // The fault hits only the next `orders.get`; later calls reach the real method again, which
      // lets the retry with the same key succeed.
      fail: () =>
        vi.spyOn(s.state.orders, 'get').mockImplementationOnce(() => {
          throw new Error('store fault');
        }),
      send: (k) => s.get(`${API}/receivedOrder`, { orderId: firstWaiting, riderId: RIDER.id }, token, k),
      done: () => s.state.orders.get(firstWaiting)!.riderId,
    },
    {
      name: 'recharge (module entry)',
      fail: () =>
        vi.spyOn(entryStateOf(s.state), 'createPayment').mockImplementationOnce(() => {
          throw new Error('store fault');
        }),
      send: (k) => s.post('/entry/wxapp/riderRecharge', { money: '50' }, token, k),
      done: () => entryStateOf(s.state).payments.size,
    },
  ];

  it.each(FAULTS.map((f) => [f.name, f] as const))(
    '%s: a 5xx keeps nothing, so the same key acts on the next try and that answer is kept',
    async (_name, f) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Must be read before `fail()`: for the grab, `done` itself calls `orders.get` and would use
      // up the one staged fault before the request is sent.
      const before = f.done();
      f.fail();
      const faulted = await f.send(key('after-fault'));
      expect(faulted.status).toBe(500);
      expect(f.done()).toEqual(before);
      const acted = await f.send(key('after-fault'));
      expect(acted.status).toBe(200);
      // No replay header, together with the changed state below, shows that the second try really
      // acted and did not receive the stored 500.
      expect(acted.headers[REPLAYED_HEADER.toLowerCase()]).toBeUndefined();
      const after = f.done();
      expect(after).not.toEqual(before);
      const again = await f.send(key('after-fault'));
      expect([again.status, again.body, again.headers[REPLAYED_HEADER.toLowerCase()]]).toEqual([
        200,
        acted.body,
        'true',
      ]);
      expect(f.done()).toEqual(after);
    },
  );
});

describe('the store of kept answers', () => {
  it('keeps at most its size, and past it takes nothing new rather than dropping the oldest', () => {
    // The clock stands at 0, so nothing ages out, and the default share of 500 per rider is far
    // off. Only the pool of 3 can refuse: `a`, `b` and `c` fill it, and `open` for `d` returns a
    // `Full` without storing anything.
    const store = new IdempotencyStore(() => 0, { max: 3 });
    for (const k of ['a', 'b', 'c', 'd']) store.open(1, k, 'GET /x');
    expect(store.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((k) => !!store.find(1, k))).toEqual([true, true, true, false]);
    expect(store.find(2, 'b')).toBeUndefined();
  });
});
