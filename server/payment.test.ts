/*
 * Runs the module-entry API and the payment simulator on one shared state and follows money
 * through both. An entry call orders a recharge or an item and hands out payment parameters;
 * settle sends them back to be paid or cancelled; wallet and owned then show the effect. An order
 * by itself changes neither the wallet nor the owned items, so the tests measure before and after
 * settlement. The last group adds idempotency keys, which let a repeated call get its first answer
 * again and refuse a key used for something else.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import entryApi from './entry/index.ts';
import payment from './payment.ts';
import { entryStateOf } from './entry-state.ts';
import { KEY_REUSED_TEXT } from './idempotency.ts';
import { SimState } from './state.ts';

let app: FastifyInstance;
let state: SimState;
let token: string;
let otherToken: string;

// Each test starts from a new state, so wallet sums and payment counts do not depend on the order
// of the tests. Both plugins must get the same state object: the simulator looks up the payments
// that the entries recorded in it.
beforeEach(async () => {
  state = new SimState({ smsLog: () => {} });
  app = Fastify();
  await app.register(formbody);
  await app.register(entryApi, { state });
  await app.register(payment, { state });
  token = state.issueToken(state.riders.get(1001)!);
  otherToken = state.issueToken(state.riders.get(1003)!);
});

afterEach(async () => {
  await app.close();
  state.close();
});

/**
 * Without a key the header is left out altogether, so the call is handled as one that has no
 * idempotency key.
 */
const keyed = (key?: string): Record<string, string> => (key ? { 'idempotency-key': key } : {});

/**
 * The default for auth is evaluated at each call, so it picks up the token that beforeEach has
 * just issued. Numbers become text because a form carries nothing else.
 */
async function entry(name: string, params: Record<string, string | number>, auth = token, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/entry/wxapp/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${auth}`, ...keyed(key) },
    payload: new URLSearchParams({
      m: 'vexa_rider',
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    }).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * null sends no Authorization header at all, whereas leaving auth out falls back to the first
 * rider's token.
 */
async function settle(kind: 'pay' | 'cancel', params: object, auth: string | null = token, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/payment/simulator/${kind}`,
    headers: { ...(auth ? { authorization: `Bearer ${auth}` } : {}), ...keyed(key) },
    payload: params,
  });
  return { status: res.statusCode, body: res.json() as { errMsg: string } };
}

/**
 * A function rather than a value, because settlement assigns a new number to the rider's wallet
 * and a saved copy would go stale.
 */
const wallet = () => state.riders.get(1001)!.wallet;
const owned = async () =>
  (await entry('riderMyEquip', { page: 1 })).body.data as { equip_id: number; status: number; num: number }[];

describe('recharge', () => {
  it('answers the five payment fields and raises the wallet once', async () => {
    const before = wallet();
    const { body } = await entry('riderRecharge', { money: '50.5' });
    const params = body.data.pay_params;
    expect(Object.keys(params).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(params.signType).toBe('MD5');
    expect(params.package).toMatch(/^prepay_id=\w+$/);
    expect(wallet()).toBe(before); // nothing until paid

    expect(await settle('pay', params)).toEqual({ status: 200, body: { errMsg: 'requestPayment:ok' } });
    // From the starting 268.5 the wallet reaches 319. The expected sum is rounded to cents, as the
    // simulator adds in cents and a plain floating-point sum could differ in the last digits.
    expect(wallet()).toBe(Math.round((before + 50.5) * 100) / 100);
    const movement = (await entry('riderCashList', { page: 1 })).body.data[0];
    expect(movement).toMatchObject({ title: '账户充值', amount: '+50.50' });

    // Sent without a key, this repeat reaches the handler, which finds the status paid and answers
    // 409 before it touches the wallet.
    const again = await settle('pay', params);
    expect(again.status).toBe(409);
    expect(again.body.errMsg).toMatch(/^requestPayment:fail /);
    expect(wallet()).toBe(Math.round((before + 50.5) * 100) / 100);
  });

  it.each([
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['50001', '单次充值金额不能超过50000元'],
  ])('refuses the amount %s', async (money, message) => {
    expect(await entry('riderRecharge', { money })).toEqual({ status: 400, body: { data: '', message } });
    // 268.5 is the balance rider 1001 starts with in a new state.
    expect(state.riders.get(1001)!.wallet).toBe(268.5);
  });
});

describe('settlement refusals', () => {
  it("refuses a foreign rider's, an unsigned, a tampered and an unknown payment", async () => {
    const params = (await entry('riderRecharge', { money: '10' })).body.data.pay_params;
    const before = wallet();
    // Each case holds a label, the body, the token and the expected status. The 400s come from the
    // body schema, before the handler runs: paySign may have 128 characters and gets 500. The 401
    // comes before any payment is looked up. A foreign token gets the same 404 as an unknown
    // payment, so the answer does not reveal that the payment exists.
    const cases: [string, object, string | null, number][] = [
      ['foreign token', params, otherToken, 404],
      ['no token', params, null, 401],
      ['tampered sign', { ...params, paySign: '0'.repeat(32) }, token, 404],
      ['tampered nonce', { ...params, nonceStr: 'x' }, token, 404],
      ['unknown payment', { ...params, package: 'prepay_id=wx' + 'f'.repeat(32) }, token, 404],
      ['missing field', { timeStamp: params.timeStamp }, token, 400],
      ['oversized field', { ...params, paySign: 'A'.repeat(500) }, token, 400],
    ];
    // The label is passed to expect so that a failure names its case, as all of them run inside
    // one test.
    for (const [label, body, auth, status] of cases) {
      const res = await settle('pay', body, auth);
      expect(res.status, label).toBe(status);
      expect(res.body.errMsg, label).toMatch(/^requestPayment:fail /);
    }
    // The refusals must leave the payment pending as well as the wallet unchanged; otherwise the
    // owner's own call below would get 409.
    expect(wallet()).toBe(before);
    // The rightful owner can still pay it.
    expect((await settle('pay', params)).status).toBe(200);
  });

  it('cancels a pending payment, which then cannot be paid', async () => {
    const params = (await entry('riderRecharge', { money: '10' })).body.data.pay_params;
    const before = wallet();
    // A successful cancel is HTTP 200 with an errMsg that begins with requestPayment:fail, so a
    // caller has to tell the outcome from the text and not from the status.
    expect(await settle('cancel', params)).toEqual({ status: 200, body: { errMsg: 'requestPayment:fail cancel' } });
    expect((await settle('pay', params)).status).toBe(409);
    expect(wallet()).toBe(before);
    // The rider is compared before the status is looked at, so another rider gets 404 for a
    // cancelled payment too.
    expect((await settle('cancel', params, otherToken)).status).toBe(404);
  });
});

describe('equipment purchase', () => {
  it('adds a bought item to the owned equipment once', async () => {
    const detail = (await entry('riderequipDetail', { id: 5 })).body.data;
    // The order has to quote the current price, so it is read from the detail first; a different
    // one is refused with 409.
    const params = (await entry('riderequipPay', { id: detail.id, price: detail.price })).body.data;
    expect(params).toMatchObject({ signType: 'MD5', package: expect.stringMatching(/^prepay_id=/) });
    expect((await owned()).some((o) => o.equip_id === 5)).toBe(false);
    expect((await settle('pay', params)).status).toBe(200);
    const mine = (await owned()).filter((o) => o.equip_id === 5);
    // Comparing the whole filtered list also proves that there is exactly one row for the item.
    expect(mine).toEqual([expect.objectContaining({ status: 1, num: 1 })]);
    expect((await settle('pay', params)).status).toBe(409);
    expect((await owned()).filter((o) => o.equip_id === 5)).toHaveLength(1);
    // The other rider owns nothing new.
    const theirs = (await entry('riderMyEquip', { page: 1 }, otherToken)).body.data;
    expect(theirs.some((o: { equip_id: number }) => o.equip_id === 5)).toBe(false);
  });

  it('pays an unpaid item instead of adding another', async () => {
    // Status 0 marks an item that is owned but not yet paid; rider 1001 has one from the start.
    const unpaid = (await owned()).find((o) => o.status === 0)!;
    const detail = (await entry('riderequipDetail', { id: unpaid.equip_id })).body.data;
    const params = (await entry('riderequipPay', { id: detail.id, price: detail.price })).body.data;
    await settle('pay', params);
    const rows = (await owned()).filter((o) => o.equip_id === unpaid.equip_id);
    // Still one row, now with status 1: settlement updated the existing row and added no second
    // one.
    expect(rows).toEqual([expect.objectContaining({ status: 1 })]);
  });

  it('refuses a price that does not match and an unknown item', async () => {
    expect((await entry('riderequipPay', { id: 1, price: '1.00' })).status).toBe(409);
    expect((await entry('riderequipPay', { id: 999, price: '1.00' })).status).toBe(404);
  });
});

describe('an order and its payment, each with a key of its own', () => {
  const bought = async () => (await owned()).filter((o) => o.equip_id === 5 && o.status === 1).length;
  const payments = () => entryStateOf(state).payments.size;

  // Each row gives the order call, how to get the payment parameters out of its answer, what to
  // measure, and by how much one payment changes it: 20 in the wallet, or one paid item.
  it.each([
    [
      'a recharge',
      () => entry('riderRecharge', { money: '20' }, token, 'order-1'),
      (data: { pay_params: object }) => data.pay_params,
      async () => wallet(),
      20,
    ],
    [
      'an equipment order',
      async () =>
        entry(
          'riderequipPay',
          { id: 5, price: (await entry('riderequipDetail', { id: 5 })).body.data.price },
          token,
          'order-1',
        ),
      (data: object) => data,
      bought,
      1,
    ],
  ])(
    '%s repeated with its key hands out the same payment, and its pay call repeated pays once',
    async (_, order, paramsOf, measure, change) => {
      const before = await measure();
      const first = (await order()).body.data;
      // The second order carries the same key and the same fields, so it gets the first answer and
      // records no payment of its own; the count below stays at 1.
      expect(paramsOf((await order()).body.data)).toEqual(paramsOf(first));
      expect(payments()).toBe(1);
      const paid = await settle('pay', paramsOf(first), token, 'pay-1');
      expect(paid).toEqual({ status: 200, body: { errMsg: 'requestPayment:ok' } });
      // Without pay-1 this repeat would be a 409 for a payment already paid. With the key it gets
      // the kept 200, and the measured change stays that of a single payment.
      expect(await settle('pay', paramsOf(first), token, 'pay-1')).toEqual(paid);
      expect((await measure()) - before).toBe(change);
    },
  );

  // A key stands for one particular request. It cannot move from an order to a pay call or back,
  // nor serve the same order with 30 in place of 20.
  it.each([
    ["the order's key on its pay call", async () => {}, (params: object) => settle('pay', params, token, 'order-1')],
    [
      "the pay call's key on another order",
      (params: object) => settle('pay', params, token, 'pay-1'),
      () => entry('riderRecharge', { money: '20' }, token, 'pay-1'),
    ],
    [
      "the order's key with another amount",
      async () => {},
      () => entry('riderRecharge', { money: '30' }, token, 'order-1'),
    ],
  ])("%s is refused with 422 in that API's answer, and nothing more is paid or ordered", async (_, prepare, reuse) => {
    const params = (await entry('riderRecharge', { money: '20' }, token, 'order-1')).body.data.pay_params;
    await prepare(params);
    // Taken after prepare, because in the second case prepare really pays and raises the wallet by
    // 20.
    const before = [wallet(), payments()];
    const refused = await reuse(params);
    expect(refused.status).toBe(422);
    // The whole body is searched because the two APIs put the text in different fields: message
    // for an entry, errMsg for the simulator.
    expect(JSON.stringify(refused.body)).toContain(KEY_REUSED_TEXT);
    expect([wallet(), payments()]).toEqual(before);
  });
});
