/*
 * Checks that text which is not a plain decimal number is refused with a 400 and the wording of
 * the API concerned, and that ordinary decimals still pass. The text goes in through a query, an
 * urlencoded form or a multipart upload. Where a value would be stored, the test then reads it
 * back, from the state or through another request, to see that the refused one left no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipartBody, PNG, testServer, type TestServer } from './test-client.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = (await s.signIn('13912340001')).token;
});
afterEach(async () => {
  await s.app.close();
});

const GOOD = { lat: 30.6586, lng: 104.0647 };
/**
 * The caller's fields are spread last, so a test replaces one of them, such as selflat, in a
 * request that is otherwise accepted.
 */
const hall = (query: Record<string, string | number>) =>
  s.get(
    '/korvani/appJieDanApi/orderToReceived',
    { status: 5, riderId: 1001, page: 1, selflat: GOOD.lat, selflng: GOOD.lng, ...query },
    token,
  );
const entry = async (name: string, form: string) => {
  const res = await s.app.inject({
    method: 'POST',
    url: `/entry/wxapp/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: `m=vexa_rider&${form}`,
  });
  return { status: res.statusCode, body: res.json() };
};

describe('numbers are numbers', () => {
  // The last case, a 1 followed by 319 zeros, has the shape of a decimal but is refused too,
  // because Number() turns it into Infinity.
  it.each(['1e400', '1e2', 'Infinity', 'NaN', ' ', '', '0x10', '+30', '30,5', '30.', '1'.padEnd(320, '0')])(
    'refuses the position %j and keeps the last good one',
    async (bad) => {
      // This accepted request stores GOOD, which gives the refused one a position to leave
      // untouched.
      expect((await hall({})).status).toBe(200);
      const res = await hall({ selflat: bad });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ success: false, code: 400, data: '未获取到有效的位置，请重新定位后再试' });
      expect(s.state.riders.get(1001)!.lastPosition).toEqual(GOOD);
      const underway = await s.get('/korvani/appJieDanApi/underwayOrderFun', { riderId: 1001 }, token);
      // JSON cannot carry Infinity or NaN, so a distance worked out from such a position would
      // fail here.
      for (const o of underway.body.data) expect(Number.isFinite(o.distanceToEnd)).toBe(true);
    },
  );

  it.each(['30.6586', '-33.8688', '0', '.5'])('takes the decimal position %s', async (lat) => {
    expect((await hall({ selflat: lat })).status).toBe(200);
    expect(s.state.riders.get(1001)!.lastPosition!.lat).toBe(Number(lat));
  });

  // 2.0 is refused although it equals 2: a page must be digits alone, while a position may have a
  // fraction.
  it.each(['0x10', '1e1', ' 2', '2.0'])('refuses the page %j', async (page) => {
    expect((await hall({ page })).body).toEqual({ success: false, code: 400, data: '页码有误，请刷新后重试' });
  });

  it.each(['shishi=%20&yuyue=-1', 'shishi=&yuyue=-1', 'shishi=0x0&yuyue=-1', 'shishi=1&yuyue=1e0'])(
    'keeps the accept settings on %s',
    async (form) => {
      const res = await entry('riderAcceptSetting', form);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('接单设置有误，请刷新后重试');
      // Sending -1 for both reads the settings back. Had shishi=1&yuyue=1e0 been taken, yuyue
      // would be 1 here, since Number('1e0') is 1.
      expect((await entry('riderAcceptSetting', 'shishi=-1&yuyue=-1')).body.data).toEqual({ shishi: 1, yuyue: 0 });
    },
  );

  it('refuses a photo slot that is not a decimal number', async () => {
    // Number('0x1') is 1, so without the check on the text this could pass for a real slot.
    const { payload, headers } = multipartBody({ userId: '1001', index: '0x1' }, { filename: 'a.png', content: PNG });
    const res = await s.app.inject({
      method: 'POST',
      url: '/korvani/appJieDanApi/realNammUpload',
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.json()).toEqual({ success: false, code: 400, data: '照片位置有误，请重新上传' });
    expect(s.state.riders.get(1001)!.photos).toEqual([null, null, null, null]);
  });
});
