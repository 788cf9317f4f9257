// Refusals of faulty fields, as the rider reads them in a toast: the words of the field typed,
// and for what no form sends, a plain sentence; never the name of a wire parameter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_RIDERS } from './seed/riders.ts';
import { multipartBody, PNG, testServer, type TestServer } from './test-client.ts';

/**
 * These three are replaced before each test. The tables below are built earlier, while the tests
 * are being collected, so their requests must read the values when they run, not when a row is
 * written.
 */
let s: TestServer;
let token: string;
let riderId: number;
beforeEach(async () => {
  s = await testServer();
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ token, id: riderId } = await s.signIn(DEMO_RIDERS.verified.mobile));
});
// Closes the app this test started, since the next test starts another one and overwrites the
// variable.
afterEach(async () => {
  await s.app.close();
});

const API = '/korvani/appJieDanApi';
const ACCOUNT = 'rider@example.cn';
const IDENTITY = { realName: '陈志远', idcard: '510104199001011234', addressDetail: '成都市锦江区红星路三段1号' };

/**
 * A request not yet sent, which yields the HTTP status and the text shown to the rider. The text
 * is unknown because it comes straight from the answer's JSON.
 */
type Ask = () => Promise<{ status: number; text: unknown }>;
/**
 * Prepares a GET to the rider API. The query is a function of the id because `riderId` is still
 * unset when the rows are built; the inner function passes it in once the test runs. This API
 * carries its refusal text in `data`.
 */
const rider =
  (path: string, query: (id: number) => Record<string, string | number>): Ask =>
  async () => {
    const a = await s.get(`${API}/${path}`, query(riderId), token);
    return { status: a.status, text: a.body.data };
  };
/**
 * The counterpart for the module-entry API: a POST with a form, whose refusal text is in
 * `message`. The form is a plain object, as none of these rows needs the rider's id in it.
 */
const entry =
  (name: string, form: Record<string, string | number>): Ask =>
  async () => {
    const a = await s.post(`/entry/wxapp/${name}`, form, token);
    return { status: a.status, text: a.body.message };
  };

describe('a field the rider typed is refused in its own words', () => {
  // Each row holds a label, a request and the exact text expected. One field can give different
  // texts by fault: an absent or blank Alipay account reads as missing, while 101 characters read
  // as too long. The identity number has one text for both too long and malformed, so its row
  // doesn't tell those two apart.
  it.each<[string, Ask, string]>([
    [
      'an Alipay account of 101 characters',
      rider('cashOut', (id) => ({ userId: id, money: '10', zhifubao: 'a'.repeat(101) })),
      '支付宝账号过长',
    ],
    [
      'an Alipay account of blanks',
      rider('cashOut', (id) => ({ userId: id, money: '10', zhifubao: '   ' })),
      '支付宝不能为空',
    ],
    [
      'an amount with three decimals',
      rider('cashOut', (id) => ({ userId: id, money: '1.005', zhifubao: ACCOUNT })),
      '请输入正确的提现金额（最多两位小数）',
    ],
    ['no amount', rider('cashOut', (id) => ({ userId: id, zhifubao: ACCOUNT })), '提现金额不能为空'],
    [
      'a name of 31 characters',
      rider('realNameInfo', (id) => ({ userId: id, ...IDENTITY, realName: '陈'.repeat(31) })),
      '姓名过长',
    ],
    [
      'an identity number of 17 digits',
      rider('realNameInfo', (id) => ({ userId: id, ...IDENTITY, idcard: '5'.repeat(17) })),
      '身份证号码输入有误',
    ],
    [
      'an address of 201 characters',
      rider('realNameInfo', (id) => ({ userId: id, ...IDENTITY, addressDetail: '路'.repeat(201) })),
      '地址过长',
    ],
    [
      'an emergency phone of 33 characters',
      rider('realNameInfo', (id) => ({ userId: id, ...IDENTITY, urgentPersonIphone: '1'.repeat(33) })),
      '紧急联系人电话过长',
    ],
    [
      'a mobile number of ten digits at login',
      rider('login', () => ({ mobile: '1391234000', code: '123456' })),
      '手机号格式不正确',
    ],
    [
      'an SMS code of 17 characters',
      rider('login', () => ({ mobile: DEMO_RIDERS.verified.mobile, code: '1'.repeat(17) })),
      '验证码过长',
    ],
    [
      'an appeal of 501 characters',
      entry('riderAddAppeal', { id: 1, content: '长'.repeat(501) }),
      '申诉内容不能超过500字',
    ],
    ['an empty appeal', entry('riderAddAppeal', { id: 1, content: '' }), '请填写申诉内容'],
    ['a recharge of letters', entry('riderRecharge', { money: 'x' }), '请输入正确的金额（最多两位小数）'],
    ['a new mobile number of letters', entry('riderEditMobile', { mobile: 'abc', code: '123456' }), '手机号格式不正确'],
    [
      'a five-digit code for the new number',
      entry('riderEditMobile', { mobile: '13688880000', code: '12345' }),
      '验证码格式不正确',
    ],
    [
      'a licence file number with a blank',
      entry('addriderdriver', { img_url: 'a,b', car_num: 'A 1', car_type: 'C1', date: '2010-1-1' }),
      '档案编号只能由字母、数字和“-”组成',
    ],
  ])('%s: "%s"', async (_, ask, text) => {
    // Status and text are compared together, so the right words under another status fail as well.
    expect(await ask()).toEqual({ status: 400, text });
  });

  // Each emoji takes two UTF-16 units, so this text has a `length` of 1000 but 500 code points.
  // The 404 is the proof: the request got past validation and failed only at the lookup of the
  // penalty.
  it('an appeal of 500 characters outside the basic plane passes the length check: characters are counted, not their halves', async () => {
    const a = await entry('riderAddAppeal', { id: 1, content: '😀'.repeat(500) })();
    expect(a).toEqual({ status: 404, text: '该处罚记录不存在' });
  });
});

describe('what no form sends is refused in plain words', () => {
  // The fields here are ones the app sets, and each has a single text for every fault. A missing
  // rider id and a malformed one would therefore read the same.
  it.each<[string, Ask, string]>([
    [
      'a withdrawal without the rider',
      rider('cashOut', () => ({ money: '10', zhifubao: ACCOUNT })),
      '登录信息有误，请重新登录',
    ],
    [
      'a grab of an order numbered with letters',
      rider('receivedOrder', (id) => ({ orderId: 'abc', riderId: id })),
      '订单信息有误，请刷新订单后重试',
    ],
    [
      'a hall page 0',
      rider('orderToReceived', (id) => ({ status: 5, riderId: id, page: 0, selflat: 30.6, selflng: 104.1 })),
      '页码有误，请刷新后重试',
    ],
    [
      'a position beyond the pole',
      rider('orderToReceived', (id) => ({ status: 5, riderId: id, page: 1, selflat: 91, selflng: 104.1 })),
      '未获取到有效的位置，请重新定位后再试',
    ],
    [
      'an appeal without the penalty',
      entry('riderAddAppeal', { content: '一'.repeat(30) }),
      '未找到要操作的记录，请返回刷新后重试',
    ],
    ['a sanction list without its kind', entry('riderSanction', { page: 1 }), '请求的类别有误，请刷新后重试'],
    ['a month 13', entry('riderCashList', { page: 1, time: '2026-13' }), '查询月份有误，请重新选择月份'],
    [
      "a module other than the rider app's",
      entry('riderequipList', { page: 1, m: 'other' }),
      '请求的模块有误，请更新应用后重试',
    ],
  ])('%s: "%s"', async (_, ask, text) => {
    expect(await ask()).toEqual({ status: 400, text });
  });

  // The bodies are functions for the same reason as the queries above: they contain `riderId`,
  // which is known only inside a running test.
  it.each([
    [
      'a form that is not multipart',
      () => ({
        payload: `userId=${riderId}&index=0`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    ],
    [
      'a picture in another part',
      () =>
        multipartBody(
          { userId: String(riderId), index: '0' },
          { field: 'photo', filename: 'a.png', type: 'image/png', content: PNG },
        ),
    ],
  ])('an identity photo sent as %s is refused without naming the wire form', async (_, body) => {
    const { payload, headers } = body();
    // Injected straight into the app so that the row's own content type and raw payload reach the
    // server; the bearer token then has to be added by hand.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/realNammUpload`,
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload,
    });
    // The same text as for a missing `file`, so the rider is told to choose a picture and not how
    // the form should be encoded.
    expect(res.json().data).toBe('请选择要上传的图片');
  });

  // One row hides a NUL and the other a right-to-left override, both in a parameter called
  // `extra`. The expected text speaks of the request as a whole, so that name must not show up in
  // it.
  it.each([
    ['rider API', rider('cashOut', (id) => ({ userId: id, money: '10', zhifubao: ACCOUNT, extra: '\u0000' }))],
    ['module-entry API', entry('riderCashList', { page: 1, extra: '\u202e' })],
  ])('the %s names no parameter of a text with a hidden character', async (_, ask) => {
    expect(await ask()).toEqual({ status: 400, text: '请求信息不能含有控制字符或文字方向控制字符' });
  });
});
