// The shares of the kept answers: one rider, one mobile number or one client address can fill its
// own share and no more, a full share refuses new keys instead of pushing out anybody's kept
// answer, and a kept answer stays small however long the list it answered.
import { afterEach, describe, expect, it } from 'vitest';
import {
  addressShare,
  IdempotencyStore,
  KEEP_MS,
  KEPT_PER_RIDER,
  KEY_REUSED_TEXT,
  KEYS_FULL_TEXT,
  MAX_ANSWER_BYTES,
  REPLAYED_HEADER,
} from './idempotency.ts';
import type { BuildOptions } from './app.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { isUnderway } from './state.ts';
import { testServer, type Answer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';
const key = (k: string) => ({ 'Idempotency-Key': k });
const replayed = (a: Answer) => a.headers[REPLAYED_HEADER.toLowerCase()] === 'true';

let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

async function start(opts: BuildOptions = {}) {
  s = await testServer(opts);
  const tokens = {
    [DEMO_RIDERS.verified.id]: (await s.signIn(DEMO_RIDERS.verified.mobile)).token,
    [DEMO_RIDERS.verifiedSecond.id]: (await s.signIn(DEMO_RIDERS.verifiedSecond.mobile)).token,
    [DEMO_RIDERS.driver.id]: (await s.signIn(DEMO_RIDERS.driver.mobile)).token,
  };
  return tokens;
}

const withdrawals = (riderId: number) => s.state.withdrawals.filter((w) => w.riderId === riderId).length;
const cashOut = (token: string, riderId: number, money: string, k?: string) =>
  s.get(`${API}/cashOut`, { userId: riderId, money, zhifubao: 'chen@example.cn' }, token, k ? key(k) : {});
const underway = (riderId: number) =>
  [...s.state.orders.values()].filter((o) => o.riderId === riderId && isUnderway(o));

describe('one rider floods the kept answers with fresh keys', () => {
  it('rider 1005 sends 10 000 refused cancellations: past its share they are refused with 429, and rider 1001 still gets its kept withdrawal and acts no more', async () => {
    const tokens = await start();
    const [A, F] = [DEMO_RIDERS.verified.id, DEMO_RIDERS.driver.id];
    const answered = await cashOut(tokens[A], A, '10.00', 'withdraw-1');
    expect(answered.status).toBe(200);
    const [count, wallet] = [withdrawals(A), s.state.riders.get(A)!.wallet];

    // an order of another rider: each cancellation is refused (403), and its refusal kept
    const foreign = underway(A)[0].id;
    const statuses = new Map<number, number>();
    const began = performance.now();
    for (let i = 0; i < 10_000; i++) {
      const a = await s.get(`${API}/cancelOrder`, { orderId: foreign, riderId: F }, tokens[F], key(`flood-${i}`));
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      if (a.status === 429 && i === KEPT_PER_RIDER) {
        expect(a.body).toEqual({ success: false, code: 429, data: KEYS_FULL_TEXT });
        expect(Number(a.headers['retry-after'])).toBe(KEEP_MS / 1000);
      }
    }
    const seconds = (performance.now() - began) / 1000;
    expect(Object.fromEntries(statuses)).toEqual({ 403: KEPT_PER_RIDER, 429: 10_000 - KEPT_PER_RIDER });
    expect(s.state.idempotency.countOf(`rider:${F}`)).toBe(KEPT_PER_RIDER);
    expect(seconds).toBeLessThan(20);

    // rider 1001's retry is answered from what was kept: one withdrawal, the same answer
    const retry = await cashOut(tokens[A], A, '10.00', 'withdraw-1');
    expect([retry.status, retry.body, replayed(retry)]).toEqual([200, answered.body, true]);
    expect([withdrawals(A), s.state.riders.get(A)!.wallet]).toEqual([count, wallet]);
    // and rider 1001's new keys are taken as before
    expect((await cashOut(tokens[A], A, '1.00', 'withdraw-2')).status).toBe(200);
    expect(withdrawals(A)).toBe(count + 1);
    // the flooder's own kept answers stay too: none was dropped early
    const first = await s.get(`${API}/cancelOrder`, { orderId: foreign, riderId: F }, tokens[F], key('flood-0'));
    expect([first.status, replayed(first)]).toEqual([403, true]);
    // without a key a request is no business of the store
    expect((await s.get(`${API}/cancelOrder`, { orderId: foreign, riderId: F }, tokens[F])).status).toBe(403);
  }, 60_000);
});

describe('a full share', () => {
  const SHARE = 3;

  it('refuses the rider new keyed requests with 429, doing nothing; repeats of kept keys and other riders go on', async () => {
    const tokens = await start({ keptAnswers: { perRider: SHARE } });
    const [A, B] = [DEMO_RIDERS.verified.id, DEMO_RIDERS.verifiedSecond.id];
    const kept = [];
    for (let i = 0; i < SHARE; i++) {
      kept.push(await cashOut(tokens[A], A, '1.00', `k-${i}`));
      s.advance(60_000);
    }
    expect(kept.map((a) => a.status)).toEqual([200, 200, 200]);
    const [count, wallet] = [withdrawals(A), s.state.riders.get(A)!.wallet];

    const refused = await cashOut(tokens[A], A, '1.00', 'k-new');
    expect([refused.status, refused.body]).toEqual([429, { success: false, code: 429, data: KEYS_FULL_TEXT }]);
    // until the oldest kept answer (kept 3 minutes ago) ages out
    expect(Number(refused.headers['retry-after'])).toBe(KEEP_MS / 1000 - 3 * 60);
    expect([withdrawals(A), s.state.riders.get(A)!.wallet]).toEqual([count, wallet]);
    // a refused key was not kept: it is refused again, not replayed
    expect(replayed(await cashOut(tokens[A], A, '1.00', 'k-new'))).toBe(false);

    // every kept answer is still answered, and the key of another request still refused with 422
    const again = await cashOut(tokens[A], A, '1.00', 'k-0');
    expect([again.body, replayed(again)]).toEqual([kept[0].body, true]);
    expect((await cashOut(tokens[A], A, '2.00', 'k-1')).body.data).toBe(KEY_REUSED_TEXT);
    // the module entry and the payment refuse in their own envelopes
    expect((await s.post('/entry/wxapp/riderRecharge', { money: '1' }, tokens[A], key('e'))).body).toEqual({
      data: '',
      message: KEYS_FULL_TEXT,
    });
    const payParams = (await s.post('/entry/wxapp/riderRecharge', { money: '1' }, tokens[A])).body.data.pay_params;
    const pay = await s.app.inject({
      method: 'POST',
      url: '/payment/simulator/pay',
      headers: { authorization: `Bearer ${tokens[A]}`, ...key('p') },
      payload: payParams,
    });
    expect([pay.statusCode, pay.json().errMsg]).toEqual([429, `requestPayment:fail ${KEYS_FULL_TEXT}`]);

    // another rider's share is its own; a request without a key acts
    expect((await cashOut(tokens[B], B, '1.00', 'k-new')).status).toBe(200);
    expect((await cashOut(tokens[A], A, '1.00')).status).toBe(200);
    expect(withdrawals(A)).toBe(count + 1);

    // once the oldest ages out, one new key is taken
    s.advance(KEEP_MS - 3 * 60_000);
    expect((await cashOut(tokens[A], A, '1.00', 'k-new')).status).toBe(200);
    expect((await cashOut(tokens[A], A, '1.00', 'k-newer')).status).toBe(429);
  });

  it('of all riders together refuses every rider new keys, and drops no kept answer', async () => {
    const tokens = await start({ keptAnswers: { max: 2, perRider: 0 } });
    const [A, B] = [DEMO_RIDERS.verified.id, DEMO_RIDERS.verifiedSecond.id];
    const first = await cashOut(tokens[A], A, '1.00', 'a');
    await cashOut(tokens[A], A, '1.00', 'b');
    expect((await cashOut(tokens[B], B, '1.00', 'c')).status).toBe(429);
    expect(replayed(await cashOut(tokens[A], A, '1.00', 'a'))).toBe(true);
    expect((await cashOut(tokens[A], A, '1.00', 'a')).body).toEqual(first.body);
  });

  it('is counted in the store without pushing anything out', () => {
    const store = new IdempotencyStore(() => 0, { perRider: 2, max: 3 });
    expect(['a', 'b', 'c'].map((k) => 'full' in store.open(1, k, 'GET /x'))).toEqual([false, false, true]);
    expect(store.open(2, 'a', 'GET /x')).not.toHaveProperty('full');
    expect(store.open(3, 'a', 'GET /x')).toEqual({ full: 'riders', retryAfterMs: KEEP_MS });
    expect(['a', 'b'].map((k) => !!store.find(1, k))).toEqual([true, true]);
    expect(store.size).toBe(3);
  });
});

describe('sign-ins', () => {
  const MOBILE = DEMO_RIDERS.verified.mobile;
  const login = (code: string, k: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
    s.app
      .inject({
        method: 'GET',
        url: `${API}/login`,
        query: { mobile: MOBILE, code },
        headers: { ...key(k), ...headers },
        remoteAddress,
      })
      .then((res) => ({ status: res.statusCode, body: res.json(), contentType: '', headers: res.headers }) as Answer);
  const codeOf = async (mobile = MOBILE) => {
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: mobile });
    s.advance(61_000);
    return s.state.sms.latest(mobile)!.code;
  };
  const wrongTo = (code: string) => (code === '000000' ? '111111' : '000000');

  it('count against the share of their client address, the socket’s: past it they are refused with 429', async () => {
    await start({ keptAnswers: { perAddress: 2 } });
    const wrong = wrongTo(await codeOf());
    expect((await login(wrong, 'a', '127.0.0.2')).status).toBe(401);
    // a header naming another client changes nothing
    expect((await login(wrong, 'b', '127.0.0.2', { 'x-forwarded-for': '127.0.0.9' })).status).toBe(401);
    const refused = await login(wrong, 'c', '127.0.0.2', { 'x-forwarded-for': '127.0.0.9' });
    expect([refused.status, refused.body]).toEqual([429, { success: false, code: 429, data: KEYS_FULL_TEXT }]);
    // the kept ones are answered again; another address has its own share
    expect(replayed(await login(wrong, 'a', '127.0.0.2'))).toBe(true);
    const code = await codeOf();
    expect((await login(code, 'c', '127.0.0.3')).body.success).toBe(true);
  });

  it('an IPv6 client counts by its /64 network', () => {
    expect(addressShare('2001:db8:1:2::1')).toBe(addressShare('2001:0db8:0001:0002:ffff:ffff:ffff:fffe'));
    expect(addressShare('2001:db8:1:2::1')).not.toBe(addressShare('2001:db8:1:3::1'));
    expect(addressShare('::1')).toBe('address:0:0:0:0::/64');
    expect(addressShare('::ffff:127.0.0.1')).toBe(addressShare('127.0.0.1'));
    expect(addressShare('127.0.0.1')).not.toBe(addressShare('127.0.0.2'));
  });

  it('past the share of a number are answered but not kept: a flood of wrong codes does not lock the number out', async () => {
    await start({ keptAnswers: { perNumber: 2 } });
    const code = await codeOf();
    const wrong = wrongTo(code);
    // from other clients each, so that no address share stops them first
    // (fewer than the wrong tries that void a code)
    for (let i = 0; i < 4; i++) expect((await login(wrong, `w-${i}`, `127.0.1.${i}`)).status).toBe(401);
    expect(s.state.idempotency.countOf(`mobile:${MOBILE}`)).toBe(2);
    const signedIn = await login(code, 'right');
    expect(signedIn.body.success).toBe(true);
    expect(replayed(signedIn)).toBe(false);
  });
});

describe('a kept cancellation', () => {
  it('keeps its status and envelope without the underway list, and a replay answers the list as it is now', async () => {
    const tokens = await start();
    const A = DEMO_RIDERS.verified.id;
    // the rider holds 300 orders under way
    while (underway(A).length < 300) s.state.orders.take(s.state.addWaitingOrder(), A, s.state.now());
    expect(underway(A).length).toBe(300);
    const cancel = (orderId: number, k?: string) =>
      s.get(`${API}/cancelOrder`, { orderId, riderId: A }, tokens[A], k ? key(k) : {});

    const ids = underway(A).map((o) => o.id);
    const bytesBefore = s.state.idempotency.answerBytes;
    const first = await cancel(ids[0], 'c-0');
    expect(first.body.data).toHaveLength(299);
    expect(Buffer.byteLength(JSON.stringify(first.body))).toBeGreaterThan(40 * MAX_ANSWER_BYTES);
    const keptBytes = s.state.idempotency.answerBytes - bytesBefore;
    expect(keptBytes).toBeLessThan(100);

    // a hundred more cancellations keep a hundred small answers
    for (let i = 1; i <= 100; i++) expect((await cancel(ids[i], `c-${i}`)).status).toBe(200);
    expect(s.state.idempotency.answerBytes - bytesBefore).toBeLessThanOrEqual(101 * keptBytes);

    // the replay: the same envelope, the list now, and nothing cancelled again
    const statuses = ids.map((id) => s.state.orders.get(id)!.status);
    const again = await cancel(ids[0], 'c-0');
    const list = await s.get(`${API}/underwayOrderFun`, { riderId: A }, tokens[A]);
    expect(replayed(again)).toBe(true);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...first.body, data: list.body.data });
    expect(again.body.data).toHaveLength(199);
    expect(ids.map((id) => s.state.orders.get(id)!.status)).toEqual(statuses);

    // a kept refusal is answered as it was: its data is a message, not a list
    const late = await cancel(ids[0], 'late');
    expect([late.status, typeof late.body.data]).toEqual([409, 'string']);
    expect((await cancel(ids[0], 'late')).body).toEqual(late.body);
  });
});
