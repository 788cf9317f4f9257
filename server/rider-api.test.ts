/*
 * Runs the rider HTTP API against an in-process server and compares each answer with the state
 * behind it. A describe block calls useServer, whose hooks put a server into the shared variable
 * s. A typical test signs in, sends requests with the token through s.get, s.post or s.app.inject,
 * then checks the envelope (success, code, data) and reads s.state for what was stored. Time moves
 * by s.advance, so durations are exact. Many expected numbers, such as a wallet of 268.50 or a
 * history of 18 orders, come from the seed data and change with it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kmBetween } from './geo.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { WAITING_SEED_COUNT } from './seed/orders.ts';
import { TODAY_DELIVERED, todayFromRecords } from '../src/utils/today.ts';
import { GIF, JPEG, multipartBody, PNG, testServer, WEBP, type TestServer } from './test-client.ts';

/**
 * Common prefix of the rider endpoints. Sending a code (gunsApi) and the /entry/wxapp calls lie
 * outside it, so their paths are written out in full.
 */
const API = '/korvani/appJieDanApi';
/**
 * The keys are the query parameter names themselves, so the object can be spread straight into a
 * request. orderToReceived answers 400 without a position.
 */
const CENTRE = { selflat: 30.6586, selflng: 104.0647 };
/**
 * The tests count on this rider's seeded figures: a wallet of 268.50, three underway orders, 18
 * orders in the history and no pending withdrawal.
 */
const VERIFIED = DEMO_RIDERS.verified;
const SECOND = DEMO_RIDERS.verifiedSecond;
/**
 * Starts with four empty photo slots and gets 403 on grabbing until the identity data and the
 * photos are in.
 */
const UNVERIFIED = DEMO_RIDERS.unverified;

/** Every field an order record carries. */
const ORDER_FIELDS = [
  'id',
  'ordernum',
  'price',
  'type',
  'starttime',
  'saddress',
  'sname',
  'siphone',
  'distanceToStart',
  'address',
  'fname',
  'iphone',
  'distanceToEnd',
  'startToEnd',
  'remarks',
  'userIpone',
  'flat',
  'flng',
  'slat',
  'slng',
  'end_address',
  'end_detail',
  'status',
  'order_type',
  'total_price',
  'distance',
  'weight',
  '_get_time',
  '_goto_time',
  'payment',
  'remark',
  'imgs',
  'goods',
  'budget_price',
  'is_discuss',
];

/**
 * Filled by a hook, so it is undefined while the describe bodies run. Helpers declared there may
 * mention it only inside functions that tests call later.
 */
let s: TestServer;
/** A fresh server for every test, or one for a whole group of tests that change nothing. */
function useServer(scope: 'each' | 'all') {
  // The hooks belong to the describe block whose body makes the call, so useServer has to be
  // called there and not inside a test. With 'all', sessions and other state carry over from one
  // test to the next, which suits only tests that leave orders and wallets alone.
  (scope === 'each' ? beforeEach : beforeAll)(async () => {
    s = await testServer();
  });
  // Uses the same scope as the opening hook, so each server that was started is closed exactly
  // once.
  (scope === 'each' ? afterEach : afterAll)(async () => {
    await s.app.close();
  });
}

/**
 * Checks that the HTTP status and the code in the body agree and that data carries a non-empty
 * message in place of a result. It takes an answer that has already been awaited.
 */
const refused = (a: { status: number; body: any }, status: number) => {
  expect(a.status).toBe(status);
  expect(a.body).toMatchObject({ success: false, code: status });
  expect(typeof a.body.data).toBe('string');
  expect(a.body.data.length).toBeGreaterThan(0);
};

describe('parameter checks', () => {
  useServer('all');
  const r = VERIFIED.id;
  const long = (n: number) => 'x'.repeat(n);
  // Rows hold the path, a label for the test name and the query. Two tests below read this table,
  // so a new row is checked both for its 400 and for leaving the state alone. Rows that need a
  // rider mostly pass the signed-in one, which keeps the fault in the parameter under test.
  const cases: [string, string, Record<string, string | number>][] = [
    ['/korvani/gunsApi/bindIphone', 'no number', {}],
    ['/korvani/gunsApi/bindIphone', 'second digit 2', { iphoneNum: '12912340001' }],
    ['/korvani/gunsApi/bindIphone', 'ten digits', { iphoneNum: '1391234000' }],
    ['/korvani/gunsApi/bindIphone', 'twelve digits', { iphoneNum: '139123400011' }],
    [`${API}/login`, 'no code', { mobile: VERIFIED.mobile }],
    [`${API}/login`, 'no mobile', { code: '123456' }],
    [`${API}/login`, 'oversized code', { mobile: VERIFIED.mobile, code: '1'.repeat(17) }],
    [`${API}/login`, 'client id with markup', { mobile: VERIFIED.mobile, code: '123456', clientId: '<b>x</b>' }],
    [`${API}/login`, 'oversized client id', { mobile: VERIFIED.mobile, code: '123456', clientId: long(129) }],
    [`${API}/registe`, 'no position', { mobile: '13700000000', code: '123456' }],
    [`${API}/registe`, 'latitude not a number', { mobile: '13700000000', code: '123456', lat: 'north', lng: 104 }],
    [`${API}/registe`, 'latitude out of range', { mobile: '13700000000', code: '123456', lat: 91, lng: 104 }],
    [`${API}/realNameInfo`, 'no id card', { userId: r, realName: '张三', addressDetail: '成都' }],
    [
      `${API}/realNameInfo`,
      'id card of 17 digits',
      { userId: r, realName: '张三', idcard: '5'.repeat(17), addressDetail: '成都' },
    ],
    [
      `${API}/realNameInfo`,
      'id card ending in Y',
      { userId: r, realName: '张三', idcard: `${'5'.repeat(17)}Y`, addressDetail: '成都' },
    ],
    [
      `${API}/realNameInfo`,
      'blank name',
      { userId: r, realName: '   ', idcard: '5'.repeat(15), addressDetail: '成都' },
    ],
    [
      `${API}/realNameInfo`,
      'oversized address',
      { userId: r, realName: '张三', idcard: '5'.repeat(15), addressDetail: long(201) },
    ],
    [
      `${API}/realNameInfo`,
      'oversized contact phone',
      {
        userId: r,
        realName: '张三',
        idcard: '5'.repeat(15),
        addressDetail: '成都',
        urgentPersonIphone: '1'.repeat(33),
      },
    ],
    [`${API}/underwayOrderFun`, 'no rider', {}],
    [`${API}/underwayOrderFun`, 'fractional rider id', { riderId: '1.5' }],
    [`${API}/underwayOrderFun`, 'negative rider id', { riderId: -1 }],
    [`${API}/underwayOrderFun`, 'huge rider id', { riderId: '99999999999999' }],
    [`${API}/orderToReceived`, 'unknown filter', { status: 3, riderId: r, page: 1, ...CENTRE }],
    [`${API}/orderToReceived`, 'page 0', { status: 5, riderId: r, page: 0, ...CENTRE }],
    [`${API}/orderToReceived`, 'page not a number', { status: 5, riderId: r, page: 'two', ...CENTRE }],
    [`${API}/orderToReceived`, 'no position', { status: 5, riderId: r, page: 1 }],
    [`${API}/orderToReceived`, 'longitude out of range', { status: 5, riderId: r, page: 1, selflat: 30, selflng: 200 }],
    [`${API}/receivedOrder`, 'no order', { riderId: r }],
    [`${API}/receivedOrder`, 'order id not a number', { orderId: 'abc', riderId: r }],
    [`${API}/completeOrder`, 'no order', { riderId: r }],
    [`${API}/cancelOrder`, 'order id zero', { orderId: 0, riderId: r }],
    [`${API}/myorders`, 'hall-only filter', { status: 5, riderId: r, page: 1 }],
    [`${API}/myorders`, 'no page', { riderId: r }],
    [`${API}/userInfo`, 'no rider', {}],
    [`${API}/cashOut`, 'amount with letters', { userId: r, money: '12a', zhifubao: 'a@b.cn' }],
    [`${API}/cashOut`, 'amount with two dots', { userId: r, money: '1.2.3', zhifubao: 'a@b.cn' }],
    [`${API}/cashOut`, 'three decimals', { userId: r, money: '1.234', zhifubao: 'a@b.cn' }],
    [`${API}/cashOut`, 'no account', { userId: r, money: '10' }],
    [`${API}/cashOut`, 'blank account', { userId: r, money: '10', zhifubao: '   ' }],
    [`${API}/cashOut`, 'oversized account', { userId: r, money: '10', zhifubao: long(101) }],
    [`${API}/runnerMsg`, 'unknown kind', { type: 3 }],
    [`${API}/runnerMsg`, 'no kind', {}],
  ];

  // The two placeholders take the path and the label of the row.
  it.each(cases)('%s refuses %s with 400 in the envelope', async (path, _label, query) => {
    // Signing in rules out a missing session as the reason for the refusal. Rows such as rider id
    // -1 do not match this token's rider and still expect 400, so parameters have to be checked
    // before the session is compared with the rider.
    const { token } = await s.signIn(VERIFIED.mobile);
    const a = await s.get(path, query, token);
    refused(a, 400);
    expect(a.contentType).toMatch(/^application\/json/);
  });

  it('changes nothing on a refused request', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    // The orders are spread into an array first because JSON.stringify turns a Map into "{}",
    // which would make the comparison pass whatever happened. The wallet is appended to the same
    // string, so one comparison covers both.
    const before = JSON.stringify([...s.state.orders.values()]) + s.state.riders.get(VERIFIED.id)!.wallet;
    // The answers are dropped here, since the table test above already checks their status.
    for (const [path, , query] of cases) await s.get(path, query, token);
    expect(JSON.stringify([...s.state.orders.values()]) + s.state.riders.get(VERIFIED.id)!.wallet).toBe(before);
  });

  it('refuses a repeated parameter', async () => {
    // The URL is written by hand because a query object cannot hold the same key twice. No token
    // is sent, yet 400 is expected and not 401: the parameter check comes before the session
    // check.
    const res = await s.app.inject({ method: 'GET', url: `${API}/userInfo?riderId=1001&riderId=1003` });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  // The last row uses a path that exists for GET. A wrong method is answered like an unknown path,
  // with 404 and not 405.
  it.each([
    ['GET', '/korvani/appJieDanApi/nothing'],
    ['GET', '/korvani/'],
    ['POST', `${API}/login`],
  ])('answers %s %s with 404 in the envelope', async (method, url) => {
    // The cast only satisfies the type checker; the method sent is the one in the row.
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ success: false, code: 404, data: '接口不存在' });
  });
});

describe('sessions', () => {
  // Codes, sessions and riders change in these tests, so each one needs its own server.
  useServer('each');
  it('sends a code without putting it into the answer', async () => {
    const a = await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: VERIFIED.mobile });
    expect(a.body).toEqual({ success: true, code: 200, data: '验证码已发送' });
    // The answer does not reveal the code, so tests read it from the server's state, where latest
    // gives the newest code for a number.
    const code = s.state.sms.latest(VERIFIED.mobile)!.code;
    expect(JSON.stringify(a.body)).not.toContain(code);
    // The clock has not been moved since the first request, so a second code for the same number
    // is refused with 429.
    refused(await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: VERIFIED.mobile }), 429);
  });

  it('signs in with the right code only and records the push client id', async () => {
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: VERIFIED.mobile });
    // The wrong code gets 401 and not 400, so it passes the parameter check and fails on
    // comparison. The attempt must not use up the real code, because the next sign-in depends on
    // it.
    refused(await s.get(`${API}/login`, { mobile: VERIFIED.mobile, code: 'nope' }), 401);
    const code = s.state.sms.latest(VERIFIED.mobile)!.code;
    const a = await s.get(`${API}/login`, { mobile: VERIFIED.mobile, code, clientId: 'device-1' });
    expect(a.body.success).toBe(true);
    expect(a.body.data).toMatchObject({ id: VERIFIED.id, realnameStatus: 1 });
    // A token is 64 lowercase hex digits, which is 32 bytes.
    expect(a.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(s.state.riders.get(VERIFIED.id)!.clientId).toBe('device-1');
    // The code was used up.
    refused(await s.get(`${API}/login`, { mobile: VERIFIED.mobile, code }), 401);
  });

  it('refuses an unknown number without using up its code, which then registers it', async () => {
    // Must not be the number of a seeded rider, or the sign-in below would succeed instead of
    // answering 404.
    const mobile = '15800001111';
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: mobile });
    const code = s.state.sms.latest(mobile)!.code;
    // The code is right and the number is unknown. The server has to look up the rider before it
    // uses up the code, or the registration below would fail with the same code.
    const login = await s.get(`${API}/login`, { mobile, code });
    refused(login, 404);
    // Registration answers a token at once, and the profile request below works with it, without a
    // separate sign-in.
    const reg = await s.get(`${API}/registe`, { mobile, code, lat: 30.65, lng: 104.06 });
    expect(reg.body.success).toBe(true);
    expect(reg.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    const rider = s.state.riders.get(reg.body.data.id)!;
    expect(rider).toMatchObject({ mobile, realnameStatus: 0 });
    const info = await s.get(`${API}/userInfo`, { riderId: rider.id }, reg.body.data.token);
    // Amounts in a profile are strings with two decimals, so an empty wallet reads '0.00' and not
    // 0.
    expect(info.body.data).toMatchObject({ iphone: mobile, wallet: '0.00' });
  });

  it('refuses to register a number twice, with the message in data', async () => {
    await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: VERIFIED.mobile });
    const code = s.state.sms.latest(VERIFIED.mobile)!.code;
    // The code is valid, so the 409 can only come from the number being registered already.
    const a = await s.get(`${API}/registe`, { mobile: VERIFIED.mobile, code, lat: 30.6, lng: 104 });
    refused(a, 409);
    expect(a.body.data).toContain('已注册');
  });

  // The second value of a row selects the header: undefined sends none, 'second' and 'basic' are
  // markers resolved below, and other text is sent as the bearer token itself. The unknown token
  // has the length of a real one, so it is refused for being unknown and not for its shape.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ["another rider's token", 'second'],
    ['a Basic header', 'basic'],
  ])('refuses a rider request with %s', async (_label, kind) => {
    const own = await s.signIn(VERIFIED.mobile);
    // This session is valid on the same server, so its refusal below comes from the rider id in
    // the query belonging to someone else.
    const other = await s.signIn(SECOND.mobile);
    const headers =
      kind === undefined
        ? {}
        : kind === 'basic'
          ? { authorization: `Basic ${own.token}` }
          : { authorization: `Bearer ${kind === 'second' ? other.token : kind}` };
    const res = await s.app.inject({ method: 'GET', url: `${API}/userInfo?riderId=${VERIFIED.id}`, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, code: 401 });
    // The same request with the rider's own token still succeeds. That proves the query was valid
    // and that a refused request does not end the session.
    expect((await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, own.token)).status).toBe(200);
  });

  it('drops every session on reset', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    s.state.reset();
    refused(await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, token), 401);
  });
});

describe('orders', () => {
  useServer('each');
  // The filter sent here is not the status in the records. Filter 5 lists orders with status 2
  // (waiting), 6 lists status 3 (underway), 4 gives a completed order with status 6, and 7 a
  // cancelled one with status 1. Mixing up the two numberings gives wrong lists or a 400.
  const hall = (status: number, riderId: number, token: string, page = 1, pos = CENTRE) =>
    s.get(`${API}/orderToReceived`, { status, riderId, page, ...pos }, token);

  it('lists nearby waiting orders with every field and the distances from the position sent', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    // Differs from CENTRE, so distances measured from a fixed point would not match the expected
    // ones.
    const pos = { selflat: 30.6702, selflng: 104.0912 };
    const a = await hall(5, VERIFIED.id, token, 1, pos);
    expect(a.body.success).toBe(true);
    const list = a.body.data as any[];
    expect(list).toHaveLength(10);
    const here = { lat: pos.selflat, lng: pos.selflng };
    for (const o of list) {
      // Sorting both sides makes key order irrelevant while a missing or an extra field still
      // fails. The constant is copied first because sort works in place.
      expect(Object.keys(o).sort()).toEqual([...ORDER_FIELDS].sort());
      expect(o.status).toBe(2);
      // The end point is slat and slng, and the start point is flat and flng; swapping the pairs
      // would exchange the two distances.
      expect(o.distanceToEnd).toBe(kmBetween(here, { lat: o.slat, lng: o.slng }));
      // An order with an empty saddress has no start point to measure, so its distanceToStart is
      // an empty string and not 0, which would read as being on the spot.
      if (o.saddress) {
        expect(o.distanceToStart).toBe(kmBetween(here, { lat: o.flat, lng: o.flng }));
        expect(o.startToEnd).toBe(kmBetween({ lat: o.flat, lng: o.flng }, { lat: o.slat, lng: o.slng }));
      } else {
        expect(o.distanceToStart).toBe('');
      }
    }
    // The list is ordered by the first place the rider has to go: the start if there is one,
    // otherwise the end.
    const near = list.map((o) => (o.saddress ? o.distanceToStart : o.distanceToEnd));
    // The copy matters: sorting near itself would compare the array with itself and pass for any
    // order. Equal distances may follow each other.
    expect(near).toEqual([...near].sort((x, y) => x - y));
  });

  it('pages the hall and the history by ten and answers an empty list past the end', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    const seen = new Set<number>();
    // The empty page is the only way out of this loop, so the server has to answer one past the
    // end and not repeat the last page.
    for (let p = 1; ; p++) {
      const list = (await hall(5, VERIFIED.id, token, p)).body.data as any[];
      if (list.length === 0) break;
      expect(list.length).toBeLessThanOrEqual(10);
      for (const o of list) seen.add(o.id);
    }
    // The set counts distinct ids, so an order shown on two pages cannot make up for one that was
    // skipped.
    expect(seen.size).toBe(WAITING_SEED_COUNT);
    // An undefined status leaves the parameter out of the query, while '' and 'null' are sent as
    // they stand.
    const history = async (status: string | undefined, page: number) =>
      (
        await s.get(
          `${API}/myorders`,
          { riderId: VERIFIED.id, page, ...(status === undefined ? {} : { status }) },
          token,
        )
      ).body.data as any[];
    // Ten here and eight on the next page make 18 orders.
    expect((await history(undefined, 1)).length).toBe(10);
    expect((await history(undefined, 2)).length).toBe(8);
    expect(await history(undefined, 3)).toEqual([]);
    expect(await history(undefined, 500)).toEqual([]);
    // "All" may be asked for with no value at all, an empty value or "null".
    expect((await history('', 2)).map((o) => o.id)).toEqual((await history(undefined, 2)).map((o) => o.id));
    expect((await history('null', 1)).length).toBe(10);
    // Filter 4 covers two record statuses, 5 and 6. An empty list would pass this check too, but
    // the two orders on page 2 below mean that page 1 is full, so 12 orders match. With the three
    // cancelled ones that leaves 3 of the 18.
    expect((await history('4', 1)).every((o) => o.status === 5 || o.status === 6)).toBe(true);
    expect((await history('4', 2)).length).toBe(2);
    expect((await history('7', 1)).map((o) => o.status)).toEqual([1, 1, 1]);
  });

  it('walks an order from the hall to the wallet and the history', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    const q = (extra: object) => ({ riderId: VERIFIED.id, ...extra });
    // The nearest waiting order, as the hall is sorted by distance.
    const first = (await hall(5, VERIFIED.id, token)).body.data[0];

    const grab = await s.get(`${API}/receivedOrder`, q({ orderId: first.id }), token);
    expect(grab.body).toMatchObject({ success: true, code: 200 });
    expect((await hall(5, VERIFIED.id, token)).body.data.map((o: any) => o.id)).not.toContain(first.id);
    // The grabbed order comes first, ahead of the underway orders from the seed.
    const underway = (await hall(6, VERIFIED.id, token)).body.data;
    expect(underway[0]).toMatchObject({ id: first.id, status: 3 });
    expect((await s.get(`${API}/underwayOrderFun`, q({}), token)).body.data.map((o: any) => o.id)).toContain(first.id);

    // The clock moves 25 minutes between grab and completion. The two durations checked below have
    // to add up to exactly that.
    s.advance(25 * 60_000);
    const done = await s.get(`${API}/completeOrder`, q({ orderId: first.id }), token);
    expect(done.body.success).toBe(true);
    // the rider is paid the order's total price (its price and the tip), as its detail shows
    const expected = (268.5 + Number(first.total_price)).toFixed(2);
    expect((await s.get(`${API}/userInfo`, q({}), token)).body.data.wallet).toBe(expected);
    const completed = (await hall(4, VERIFIED.id, token)).body.data[0];
    expect(completed).toMatchObject({ id: first.id, status: 6 });
    // Only the sum is fixed: how the 25 minutes are split between the two fields is left open.
    expect(completed._get_time + completed._goto_time).toBe(25);
    expect((await s.get(`${API}/myorders`, q({ status: 4, page: 1 }), token)).body.data[0].id).toBe(first.id);
    expect((await hall(6, VERIFIED.id, token)).body.data.map((o: any) => o.id)).not.toContain(first.id);

    // A finished order cannot be completed or cancelled again, and the wallet is credited once.
    refused(await s.get(`${API}/completeOrder`, q({ orderId: first.id }), token), 409);
    refused(await s.get(`${API}/cancelOrder`, q({ orderId: first.id }), token), 409);
    expect((await s.get(`${API}/userInfo`, q({}), token)).body.data.wallet).toBe(expected);
  });

  describe("a completion pays the order's total price (its price and the tip)", () => {
    // Rows give the price, the total and the credit. With 13.50 and 16.50 the tip is 3.00 and the
    // credit is 16.50, not the sum of both figures. In the third row 0.10 plus a tip of 0.20 gives
    // 0.30000000000000004 as floats. An empty total falls back to the price and must not count as
    // 0.
    it.each([
      ['with a tip', '13.50', '16.50', '16.50'],
      ['without a tip', '9.00', '9.00', '9.00'],
      ['in cents that float sums get wrong', '0.10', '0.30', '0.30'],
      ['without a total (the price alone)', '12.00', '', '12.00'],
    ])('%s: price %s, total "%s", credited %s', async (_label, price, total, credited) => {
      const { id, token } = await s.signIn(VERIFIED.mobile);
      // The test needs the record held by the state itself, because Object.assign changes it in
      // place and the requests below must see the new price and total.
      const order = s.state.addWaitingOrder();
      Object.assign(order, { price, total_price: total });
      // Whole cents can be compared exactly. Rounding removes float noise: 1.1 * 100 is
      // 110.00000000000001 and becomes 110.
      const cents = (v: unknown) => Math.round(Number(v) * 100);
      const wallet = async () => cents((await s.get(`${API}/userInfo`, { riderId: id }, token)).body.data.wallet);
      // Reads the income in two independent ways: today's sum is added up from the delivered
      // records by the helper in src, and the total comes ready from the server. If data is not an
      // array, today's sum is taken over an empty list.
      const figures = async () => {
        const today = await s.post('/entry/wxapp/getRiderOrder', { status: TODAY_DELIVERED, page: 1 }, token);
        const count = await s.post('/entry/wxapp/riderOrderCount', {}, token);
        return {
          today: cents(todayFromRecords(Array.isArray(today.body.data) ? today.body.data : []).order_total_price),
          total: cents(count.body.data.total_income),
        };
      };
      // Taken before the grab, so the checks compare increases and do not depend on the seeded
      // income.
      const before = { wallet: await wallet(), ...(await figures()) };

      expect((await s.get(`${API}/receivedOrder`, { orderId: order.id, riderId: id }, token)).body.code).toBe(200);
      const done = await s.get(`${API}/completeOrder`, { orderId: order.id, riderId: id }, token);
      expect(done.body.success).toBe(true);

      // For '16.50' this is 1650, so a wallet of 26850 cents has to become 28500.
      const paid = cents(credited);
      expect(await wallet()).toBe(before.wallet + paid);
      expect(cents(done.body.data.wallet)).toBe(before.wallet + paid);
      // the ledger names the order and the amount; today's figures and order data add it up
      expect(s.state.ledger.at(-1)).toMatchObject({
        riderId: id,
        title: '订单收入',
        orderId: order.id,
        amount: paid / 100,
      });
      // This list has the newest entry first, while the ledger in the state has it last. The
      // amount is text with a sign, such as '+16.50'.
      const cash = await s.post('/entry/wxapp/riderCashList', { page: 1 }, token);
      expect(cash.body.data[0]).toMatchObject({ title: '订单收入', amount: `+${credited}` });
      expect(await figures()).toEqual({ today: before.today + paid, total: before.total + paid });
      // the records keep both figures as they are: the cards show the price
      const history = (await s.get(`${API}/myorders`, { riderId: id, page: 1 }, token)).body.data[0];
      // Paying must not fill in the record: an empty total stays empty even though the price was
      // credited.
      expect(history).toMatchObject({ id: order.id, price, total_price: total });
    });
  });

  it('cancels an underway order and answers the remaining underway orders', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    const before = (await s.get(`${API}/underwayOrderFun`, { riderId: VERIFIED.id }, token)).body.data as any[];
    expect(before.length).toBe(3);
    // Cancelling the middle one of three shows that the answer keeps the order of the orders on
    // both sides of it.
    const a = await s.get(`${API}/cancelOrder`, { orderId: before[1].id, riderId: VERIFIED.id }, token);
    expect(a.body.success).toBe(true);
    expect(a.body.data.map((o: any) => o.id)).toEqual([before[0].id, before[2].id]);
    const cancelled = (await hall(7, VERIFIED.id, token)).body.data;
    expect(cancelled[0]).toMatchObject({ id: before[1].id, status: 1 });
    // A cancelled order pays nothing, so the wallet keeps its seeded value.
    expect(s.state.riders.get(VERIFIED.id)!.wallet).toBe(268.5);
  });

  it('lets exactly one of two riders grab the same order', async () => {
    const a = await s.signIn(VERIFIED.mobile);
    const b = await s.signIn(SECOND.mobile);
    // Index 3 needs at least four waiting orders on the first page.
    const order = (await hall(5, VERIFIED.id, a.token)).body.data[3];
    // Both requests are sent before either answer is awaited. Which one wins is not fixed, so the
    // checks work out the winner from the answers.
    const answers = await Promise.all([
      s.get(`${API}/receivedOrder`, { orderId: order.id, riderId: VERIFIED.id }, a.token),
      s.get(`${API}/receivedOrder`, { orderId: order.id, riderId: SECOND.id }, b.token),
    ]);
    const codes = answers.map((x) => x.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    const loser = answers.find((x) => x.body.code !== 200)!;
    refused(loser, 409);
    // Promise.all keeps the order of its input, so the first code belongs to the verified rider
    // whichever request finished first. The stored order has to name the same winner.
    const winner = codes[0] === 200 ? VERIFIED.id : SECOND.id;
    expect(s.state.orders.get(order.id)!.riderId).toBe(winner);
  });

  // The last value is the expected status. Completing a waiting order gives 403 and not 409, since
  // it does not belong to the rider; 409 is for grabbing an order that is already taken, and 404
  // for an id that does not exist.
  it.each([
    ['an unverified rider grabs', UNVERIFIED.mobile, 'receivedOrder', 'waiting', 403],
    ["a rider completes another rider's order", SECOND.mobile, 'completeOrder', 'underway-of-first', 403],
    ["a rider cancels another rider's order", SECOND.mobile, 'cancelOrder', 'underway-of-first', 403],
    ['a rider completes a waiting order', VERIFIED.mobile, 'completeOrder', 'waiting', 403],
    ['a rider grabs an order that does not exist', VERIFIED.mobile, 'receivedOrder', 'missing', 404],
    ['a rider grabs an order already taken', SECOND.mobile, 'receivedOrder', 'underway-of-first', 409],
  ])('refuses when %s', async (_label, mobile, endpoint, which, status) => {
    const rider = await s.signIn(mobile);
    const orders = [...s.state.orders.values()];
    // Turns the word in the row into an id from the seed. The 'missing' id has to stay unused by
    // any order, and the remaining case needs the verified rider to have an underway order.
    const orderId =
      which === 'waiting'
        ? orders.find((o) => o.status === 2)!.id
        : which === 'missing'
          ? 999_999
          : orders.find((o) => o.riderId === VERIFIED.id && o.status === 3)!.id;
    // For an order that does not exist the snapshot is the text "null", so the comparison after
    // the request also shows that none was created.
    const before = JSON.stringify(s.state.orders.get(orderId) ?? null);
    const a = await s.get(`${API}/${endpoint}`, { orderId, riderId: rider.id }, rider.token);
    refused(a, status);
    expect(JSON.stringify(s.state.orders.get(orderId) ?? null)).toBe(before);
  });
});

describe('wallet', () => {
  useServer('each');
  // Looks at the withdrawals of all riders, so the exact lists expected below also require that
  // the seed holds no pending one.
  const pending = () => s.state.withdrawals.filter((w) => w.status === 'pending');
  // The limits around the seeded 268.50: zero is refused in both spellings, one cent too much is
  // refused, and the whole balance is allowed. An amount may start with the dot, so '.5' is taken
  // as 0.50.
  it.each([
    ['0', 400],
    ['0.00', 400],
    ['268.51', 400],
    ['268.50', 200],
    ['12.5', 200],
    ['.5', 200],
  ])('a withdrawal of %s answers %i', async (money, status) => {
    const { token } = await s.signIn(VERIFIED.mobile);
    const a = await s.get(`${API}/cashOut`, { userId: VERIFIED.id, money, zhifubao: 'rider@example.cn' }, token);
    expect(a.status).toBe(status);
    // Read after the request, so it shows the balance the withdrawal left behind.
    const wallet = s.state.riders.get(VERIFIED.id)!.wallet;
    if (status === 200) {
      expect(a.body).toMatchObject({ success: true, code: 200, data: { status: 'pending' } });
      // The money leaves the wallet when the request is made, not when it is paid out: 12.5 leaves
      // 256. The subtraction is in floats, hence the tolerance.
      expect(wallet).toBeCloseTo(268.5 - Number(money), 10);
      expect(pending()).toEqual([
        expect.objectContaining({ riderId: VERIFIED.id, amount: Number(money), status: 'pending' }),
      ]);
      // The frozen amount is text with two decimals, so '.5' comes back as '0.50'.
      expect(a.body.data.frozen).toBe(Number(money).toFixed(2));
      const info = await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, token);
      expect(info.body.data.frozen).toBe(Number(money).toFixed(2));
    } else {
      refused(a, status);
      expect(wallet).toBe(268.5);
      expect(pending()).toEqual([]);
      expect((await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, token)).body.data.frozen).toBe('0.00');
    }
  });

  it('answers the profile and refuses a second withdrawal beyond what is left', async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    const info = await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, token);
    expect(info.body).toMatchObject({
      success: true,
      code: 200,
      data: { wallet: '268.50', realName: '陈志远', iphone: VERIFIED.mobile },
    });
    expect((await s.get(`${API}/cashOut`, { userId: VERIFIED.id, money: '200', zhifubao: 'a' }, token)).status).toBe(
      200,
    );
    // After the first request 268.50 - 200 = 68.50 is left, so this one is a single cent too much.
    // It has to be measured against the reduced wallet, not the starting one.
    refused(await s.get(`${API}/cashOut`, { userId: VERIFIED.id, money: '68.51', zhifubao: 'a' }, token), 400);
    expect((await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, token)).body.data.wallet).toBe('68.50');
  });

  it("the money under review is the sum of the rider's pending withdrawals: none paid out, none of another rider", async () => {
    const { token } = await s.signIn(VERIFIED.mobile);
    const frozen = async () => (await s.get(`${API}/userInfo`, { riderId: VERIFIED.id }, token)).body.data.frozen;
    expect(await frozen()).toBe('0.00');
    for (const money of ['10.10', '20.20'])
      expect((await s.get(`${API}/cashOut`, { userId: VERIFIED.id, money, zhifubao: 'a' }, token)).status).toBe(200);
    expect(await frozen()).toBe('30.30');
    // the reviewer pays the first one out, and another rider's request is under review
    s.state.withdrawals[
      s.state.withdrawals.findIndex((w) => w.riderId === VERIFIED.id && w.status === 'pending')
    ].status = 'paid';
    // Added straight to the state for the other rider. Of 30.30 the paid 10.10 drops out, so 20.20
    // must remain; counting this request as well would give 70.20.
    s.state.addWithdrawal(SECOND.id, 50, 'b');
    expect(await frozen()).toBe('20.20');
  });
});

describe('real-name verification', () => {
  useServer('each');
  // Builds and sends one photo form. The headers from multipartBody have to go along with the
  // payload, because they name the boundary that separates its parts. Without a token the
  // authorization header is left out entirely.
  const upload = (
    token: string | undefined,
    fields: Record<string, string>,
    file?: Parameters<typeof multipartBody>[1],
  ) => {
    const { payload, headers } = multipartBody(fields, file);
    return s.app.inject({
      method: 'POST',
      url: `${API}/realNammUpload`,
      payload,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  };

  it('takes the identity data and four photos, then the rider is verified', async () => {
    const { token } = await s.signIn(UNVERIFIED.mobile);
    // The id card number ends in a small x on purpose of the later check: it has to be stored with
    // a capital X.
    const data = {
      userId: UNVERIFIED.id,
      realName: '刘思雨',
      idcard: '51010419950101123x',
      addressDetail: '成都市成华区府青路二段27号',
      urgentPerson: '刘建国',
      urgentPersonIphone: '13688880000',
    };
    const a = await s.get(`${API}/realNameInfo`, data, token);
    // The data alone moves the rider to status 2. Status 1, verified, is reached once the four
    // photos are in.
    expect(a.body).toMatchObject({ success: true, data: { realnameStatus: 2 } });
    const pictures = [PNG, JPEG, GIF, WEBP];
    const urls: string[] = [];
    // The index is the photo slot, 0 to 3, sent as text because form fields carry no numbers.
    // Uploading in slot order makes urls comparable with the rider's photos array.
    for (const [index, content] of pictures.entries()) {
      const res = await upload(
        token,
        { userId: String(UNVERIFIED.id), index: String(index) },
        { filename: '../../etc/passwd', content },
      );
      expect(res.statusCode).toBe(200);
      urls.push(res.json().data.url);
    }
    // The stored name is 32 hex digits and an extension, with nothing taken from the file name in
    // the form.
    for (const url of urls) expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/);
    const rider = s.state.riders.get(UNVERIFIED.id)!;
    expect(rider).toMatchObject({ realName: '刘思雨', idcard: '51010419950101123X', realnameStatus: 1, photos: urls });
    const served = await s.app.inject({ method: 'GET', url: urls[0] });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares raw bytes, since reading a picture as text could alter it.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // The next sign-in carries the new status, and grabbing works.
    s.advance(61_000);
    const again = await s.signIn(UNVERIFIED.mobile);
    expect(again.realnameStatus).toBe(1);
    const [order] = (
      await s.get(`${API}/orderToReceived`, { status: 5, riderId: UNVERIFIED.id, page: 1, ...CENTRE }, again.token)
    ).body.data;
    expect(
      (await s.get(`${API}/receivedOrder`, { orderId: order.id, riderId: UNVERIFIED.id }, again.token)).body.code,
    ).toBe(200);
  });

  // Spaces at the ends are removed and those inside are kept: ' +86 139 1234 5678 ' is stored as
  // '+86 139 1234 5678'. The contact phone is not held to the mobile format used for signing in,
  // and it may be empty.
  it.each([
    ['a landline with its area code', '028-85301234', '028-85301234'],
    ['a mobile written with spaces', '139 1234 5678', '139 1234 5678'],
    ['a country code', ' +86 139 1234 5678 ', '+86 139 1234 5678'],
    ['no phone at all', '', ''],
  ])('takes %s as the emergency contact phone', async (_label, phone, stored) => {
    const { token } = await s.signIn(UNVERIFIED.mobile);
    const data = {
      userId: UNVERIFIED.id,
      realName: '刘思雨',
      idcard: '5'.repeat(15),
      addressDetail: '成都',
      urgentPerson: '刘建国',
      urgentPersonIphone: phone,
    };
    const a = await s.get(`${API}/realNameInfo`, data, token);
    expect(a.body).toMatchObject({ success: true });
    expect(s.state.riders.get(UNVERIFIED.id)!.urgentPersonIphone).toBe(stored);
  });

  it('a second photo for a slot replaces the first, whatever the order of the form parts', async () => {
    const { token } = await s.signIn(UNVERIFIED.mobile);
    const one = (
      await upload(token, { userId: String(UNVERIFIED.id), index: '2' }, { filename: 'a.png', content: PNG })
    ).json().data.url;
    // Here the parts come in another order than in the first upload, so the server cannot count on
    // knowing the slot and the rider when the file arrives.
    const second = await upload(
      token,
      { index: '2', userId: String(UNVERIFIED.id) },
      { filename: 'b.jpg', content: JPEG, first: true },
    );
    expect(second.statusCode).toBe(200);
    const two = second.json().data.url;
    expect(s.state.riders.get(UNVERIFIED.id)!.photos[2]).toBe(two);
    // Replacing a photo also withdraws the old file: its address stops answering.
    expect((await s.app.inject({ method: 'GET', url: one })).statusCode).toBe(404);
  });

  // The text row claims to be image/png in both name and type and still gets 415, so the decision
  // rests on the content. The large file begins with a real PNG followed by 10 MB of zeros, so it
  // is over the limit by the length of that PNG and is refused for its size with 413.
  it.each([
    ['no token', false, { index: '0' }, { filename: 'a.png', content: PNG }, 401],
    ['slot 4', true, { index: '4' }, { filename: 'a.png', content: PNG }, 400],
    ['no slot', true, {}, { filename: 'a.png', content: PNG }, 400],
    ['no file', true, { index: '0' }, undefined, 400],
    ['a file under another name', true, { index: '0' }, { field: 'photo', filename: 'a.png', content: PNG }, 400],
    [
      'text named like a picture',
      true,
      { index: '0' },
      { filename: 'a.png', type: 'image/png', content: Buffer.from('<svg onload=alert(1)>') },
      415,
    ],
    ['an empty file', true, { index: '0' }, { filename: 'a.png', content: Buffer.alloc(0) }, 400],
    [
      'a picture over 10 MB',
      true,
      { index: '0' },
      { filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) },
      413,
    ],
  ])('refuses an upload with %s', async (_label, withToken, fields, file, status) => {
    const { token } = await s.signIn(UNVERIFIED.mobile);
    // The cast is needed because the rows carry differently shaped file objects, and one has none.
    const res = await upload(withToken ? token : undefined, { userId: String(UNVERIFIED.id), ...fields }, file as any);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, code: status });
    // A refused upload must leave the four slots empty, including the one it named.
    expect(s.state.riders.get(UNVERIFIED.id)!.photos).toEqual([null, null, null, null]);
  });

  it('refuses an upload that is not multipart', async () => {
    const { token } = await s.signIn(UNVERIFIED.mobile);
    // The same values as a plain object instead of a form: the body format is refused with 415
    // before the missing photo could matter.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/realNammUpload`,
      payload: { userId: UNVERIFIED.id, index: 0 },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().success).toBe(false);
  });
});

describe('notices and customer service', () => {
  useServer('each');
  // Kinds 1 and 2 are the valid ones; kind 3 is refused in the parameter table. The seed has to
  // hold at least three notices of either kind.
  it.each([1, 2])('lists the notices of kind %i with HTML content', async (type) => {
    const list = (await s.get(`${API}/runnerMsg`, { type })).body.data as any[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const n of list) {
      expect(n.type).toBe(type);
      expect(n.title).not.toBe('');
      expect(n.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // The dot does not match a line break, so at least one paragraph has to open and close on
      // the same line.
      expect(n.content).toMatch(/<p>.*<\/p>/);
    }
  });

  it('answers the service number with no parameters', async () => {
    // Sent without a token as well, so the service number can be read before signing in.
    const a = await s.get(`${API}/keFuIpone`);
    expect(a.body).toEqual({ success: true, code: 200, data: { customerIphone: expect.stringMatching(/^\d{10}$/) } });
  });
});
