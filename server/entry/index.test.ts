/*
 * Drives the rider entries through a real Fastify app with injected requests, so no port is
 * opened. Each test gets a new app and a new simulated state on a fixed clock, along with tokens
 * for two riders. The helpers build form and multipart requests, acting as rider 1001 unless a
 * test passes another token or null. Tests check the status and the envelope, and some read or
 * alter the state directly to set up a case or confirm an effect. Once a test is done, the schema
 * faults gathered during it must be empty.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkAnswers, plainJsonAnswers, type AnswerFaults } from '../answer-check.ts';
import devRoutes from '../dev.ts';
import entryApi from './index.ts';
import images from '../images.ts';
import payment from '../payment.ts';
import { SimState, OrderStatus } from '../state.ts';

/**
 * The opening bytes of a PNG, enough for the upload route to accept it as a picture and store it
 * with a .png name.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let app: FastifyInstance;
let state: SimState;
let token: string; // rider 1001
let otherToken: string; // rider 1003
/**
 * The state reads this variable through a closure, so assigning to it during a test would move the
 * simulated clock.
 */
let now: number;
/** Answers that broke their response schema: every test ends with none. */
let faults: AnswerFaults;

beforeEach(async () => {
  // Months count from zero, so 2 is March. The training tests depend on this day: their expected
  // Monday, 2026-03-09, and their "today", 2026-03-11, follow from it.
  now = Date.UTC(2026, 2, 11, 4, 0, 0); // Wednesday 11 March 2026, 12:00 China time
  state = new SimState({ now: () => now, smsLog: () => {} });
  app = Fastify();
  plainJsonAnswers(app);
  faults = checkAnswers(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  await app.register(entryApi, { state });
  await app.register(devRoutes, { state });
  await app.register(images, { state });
  await app.register(payment, { state });
  // Tokens belong to the state that issued them, so they are made again for every test.
  token = state.issueToken(state.riders.get(1001)!);
  otherToken = state.issueToken(state.riders.get(1003)!);
});

afterEach(async () => {
  // Faults pile up over all requests of a test, so an answer that breaks its schema fails the test
  // even where its own expectations hold.
  expect(faults).toEqual([]);
  await app.close();
  state.close();
});

/**
 * Sends a form post with m filled in and every value turned into a string. The default for auth is
 * evaluated at each call, so a token reassigned within a test is picked up. Passing null leaves
 * the header out, while undefined would bring the default back.
 */
async function entry(name: string, params: Record<string, string | number> = {}, auth: string | null = token) {
  const res = await app.inject({
    method: 'POST',
    url: `/entry/wxapp/${name}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
    },
    payload: new URLSearchParams({
      m: 'vexa_rider',
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    }).toString(),
  });
  return { status: res.statusCode, body: res.json() as { data: any; message: string } };
}

/** What the facade does with an answer: resolves with a non-empty payload. */
const resolves = (body: { data: unknown }) => Boolean(body.data) && body.data !== 0;

/**
 * Writes the multipart format by hand so that tests control part names, order and number. A part
 * with a filename goes out as a file with a content type, one without as a plain field. The
 * boundary is partly random, to keep it from turning up inside the content.
 */
function multipartBody(parts: { name: string; filename?: string; content: Buffer | string; type?: string }[]) {
  const boundary = '----korvani' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = p.filename ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n`));
    if (p.filename) chunks.push(Buffer.from(`Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`));
    chunks.push(
      Buffer.from('\r\n'),
      Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body; without them the parser would see it as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Puts a text field ahead of the picture, so the route must cope with other parts before the file.
 * The field argument moves the picture to a part of another name, and the declared type stays
 * image/png whatever the content is.
 */
async function upload(content: Buffer, auth: string | null = token, field = 'file') {
  const { payload, contentType } = multipartBody([
    { name: 'user', content: 'test' },
    { name: field, filename: 'licence.png', content, type: 'image/png' },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/entry/wxapp/uploadImage?m=vexa_rider',
    headers: { 'content-type': contentType, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    payload,
  });
  return { status: res.statusCode, body: res.json() as { data: any; message: string; path?: string } };
}

describe('request checks', () => {
  // The last column is spread over the default m and the params, so the first two rows spoil only
  // m. The remaining rows keep m valid and carry one faulty or missing field, several just past a
  // limit, such as 501 characters for an appeal.
  it.each([
    ['missing m', 'city', {}, { m: '' }],
    ['wrong module', 'city', {}, { m: 'other' }],
    ['page missing', 'riderequipList', {}, {}],
    ['page not a number', 'riderequipList', { page: 'abc' }, {}],
    ['page zero', 'riderequipList', { page: 0 }, {}],
    ['page too large', 'riderequipList', { page: 99999999 }, {}],
    ['bad mobile', 'riderEditMobile', { mobile: '12345', code: '123456' }, {}],
    ['code too long', 'riderEditMobile', { mobile: '13800000000', code: '1234567' }, {}],
    ['accept setting out of range', 'riderAcceptSetting', { shishi: 2, yuyue: 0 }, {}],
    ['money with letters', 'riderRecharge', { money: '12a' }, {}],
    ['money with three decimals', 'riderRecharge', { money: '1.234' }, {}],
    ['oversized city', 'getTrain', { city: '北'.repeat(40) }, {}],
    ['bad booking date', 'addTrain', { select_date: 'tomorrow', time_idx: 0, train_id: 101 }, {}],
    ['booking slot 2', 'addTrain', { select_date: '2026-03-12', time_idx: 2, train_id: 101 }, {}],
    ['order filter 9', 'getRiderOrder', { status: 9, page: 1 }, {}],
    ['month 13', 'riderCashList', { page: 1, time: '2026-13' }, {}],
    ['appeal too long', 'riderAddAppeal', { id: 1, content: '长'.repeat(501) }, {}],
    ['sanction without type', 'riderSanction', { page: 1 }, {}],
  ])('%s is refused with a message and no payload', async (_label, name, params, override) => {
    const res = await app.inject({
      method: 'POST',
      url: `/entry/wxapp/${name}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: new URLSearchParams({ m: 'vexa_rider', ...(params as Record<string, string>), ...override }).toString(),
    });
    // Any status from 400 to 499 will do here. What matters to the client is the empty data, since
    // a non-empty payload would count as success, and a message that is not blank.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body.data).toBe('');
    expect(body.message).toMatch(/\S/);
  });

  // A schema failure must reach the rider as readable text for the field at fault, not as the
  // validator's own wording.
  it('words the faulty field for the rider', async () => {
    expect((await entry('riderRecharge', { money: 'x' })).body.message).toBe('请输入正确的金额（最多两位小数）');
    expect((await entry('riderequipList')).body.message).toBe('页码有误，请刷新后重试');
  });

  it('refuses rider entries without a valid session, and serves public ones', async () => {
    for (const name of ['getRiderStatus', 'riderInfoDetail', 'riderOrderCount', 'riderInviteLog']) {
      // A missing token and an unknown one must give the same answer.
      for (const auth of [null, 'not-a-token']) {
        const { status, body } = await entry(name, {}, auth);
        expect(status).toBe(401);
        expect(body).toEqual({ data: '', message: '请先登录' });
      }
    }
    const setting = await entry('getSetting', {}, null);
    expect(setting.status).toBe(200);
    // The expected map key reads the same environment variable with the same fallback, so the test
    // passes whether or not a key is set on the machine.
    expect(setting.body.data).toEqual({
      rider_program_font: '#000000',
      rider_program_background: '#ffd305',
      rider_tencent_key: process.env.KORVANI_MAP_KEY?.trim() || 'KORVANI-SIM-KEY',
    });
  });

  // Fastify's default 404 body has another shape, which the client could not read as an envelope.
  it('answers an unknown entry in the envelope', async () => {
    const { status, body } = await entry('noSuchEntry');
    expect(status).toBe(404);
    expect(body).toEqual({ data: '', message: '接口不存在' });
  });

  // The JSON stops after a key, so parsing fails before any handler runs. It must end as a 400 in
  // the envelope, not as a server error.
  it('refuses a malformed body without throwing', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/entry/wxapp/getTrain',
      headers: { 'content-type': 'application/json' },
      payload: '{"m": "vexa_rider", "city":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().data).toBe('');
  });
});

describe('lists and the end of a list', () => {
  it('pages equipment by ten and ends with an empty payload and a message', async () => {
    const p1 = await entry('riderequipList', { page: 1 }, null);
    const p2 = await entry('riderequipList', { page: 2 }, null);
    const p3 = await entry('riderequipList', { page: 3 }, null);
    // A full first page, a second with one to ten items and an empty third mean the seed holds
    // between 11 and 20 goods. Changing that number breaks this test.
    expect(p1.body.data).toHaveLength(10);
    expect(p2.body.data.length).toBeGreaterThan(0);
    expect(p2.body.data.length).toBeLessThanOrEqual(10);
    expect(p1.body.data[0]).toMatchObject({ id: 1, title: expect.any(String), price: expect.any(String) });
    expect(p1.body.data[0].img).toMatch(
      /^http:\/\/localhost(:\d+)?\/addons\/vexa_rider\/core\/public\/uploads\/program_icon\/rider\/equip_\d\.png$/,
    );
    // Running past the end is not an error: the status stays 200 and the empty data tells the
    // client to stop. The message is the general one, not the text for an empty shop that the
    // handler passes to paged.
    expect(p3.status).toBe(200);
    expect(resolves(p3.body)).toBe(false);
    expect(p3.body.message).toBe('暂无更多数据~');
  });

  it('lists owned equipment with the statuses 0, 1 and 2 and their remarks', async () => {
    const { body } = await entry('riderMyEquip', { page: 1 });
    // Sorting makes the check independent of list order. It also fixes the seed at exactly three
    // owned items, one for each status.
    expect(body.data.map((o: any) => o.status).sort()).toEqual([0, 1, 2]);
    for (const o of body.data)
      expect(o).toMatchObject({ equip_id: expect.any(Number), remark: expect.any(String), num: 1 });
    expect((await entry('riderMyEquip', { page: 2 })).body).toEqual({ data: '', message: '暂无更多数据~' });
  });

  it('answers goods detail as HTML with pictures on the image server', async () => {
    const { body } = await entry('riderequipDetail', { id: 1 }, null);
    expect(body.data).toMatchObject({ id: 1, price: '128.00' });
    expect(body.data.detail).toMatch(/<img src="http:\/\/[^"]+\/program_icon\/rider\/goods_detail_1\.png"/);
    // Unknown goods are a 404, unlike a page past the end of a list.
    const missing = await entry('riderequipDetail', { id: 999 }, null);
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ data: '', message: '商品不存在或已下架' });
  });

  it('pages the cash list, newest first, and filters by month', async () => {
    const all = await entry('riderCashList', { page: 1, time: '' });
    expect(all.body.data.length).toBeGreaterThan(0);
    const times = all.body.data.map((e: any) => e.add_time);
    // The times are strings that sort in time order, so a reversed sort gives newest first. The
    // copy is needed because sort changes the array in place.
    expect([...times].sort().reverse()).toEqual(times);
    for (const e of all.body.data) expect(e.amount).toMatch(/^[+-]\d+\.\d{2}$/);
    // Drops the leading zero, so "2026-03" becomes "2026-3", while "2026-10" stays as it is. The
    // entries found are brought to the same form below before they are compared.
    const month = all.body.data[0].add_time.slice(0, 7).replace(/-0/, '-');
    const filtered = await entry('riderCashList', { page: 1, time: month });
    expect(filtered.body.data.length).toBeGreaterThan(0);
    for (const e of filtered.body.data) expect(e.add_time.slice(0, 7).replace(/-0/, '-')).toBe(month);
    // A month without entries gets its own message naming the year and month, instead of the
    // end-of-list text.
    const none = await entry('riderCashList', { page: 1, time: '2001-1' });
    expect(none.body).toEqual({ data: '', message: '2001年1月暂无交易记录' });
  });

  it('names the order of each order income, and no order on the other entries', async () => {
    // Takes any accepted order of this rider from the seed, so the test needs the seed to hold at
    // least one.
    const order = [...state.orders.values()].find((o) => o.riderId === 1001 && o.status === OrderStatus.accepted)!;
    state.addLedger({ riderId: 1001, title: '订单收入', status: '已到账', amount: 12.5, orderId: order.id });
    state.addLedger({ riderId: 1001, title: '余额提现', status: '审核中', amount: -5 });
    // Both entries are added at the same fixed time, so this order also shows that on equal times
    // the later addition comes first.
    const [withdrawal, income] = (await entry('riderCashList', { page: 1 })).body.data;
    expect(income).toMatchObject({ title: '订单收入', amount: '+12.50', ordernum: order.ordernum });
    expect(withdrawal).not.toHaveProperty('ordernum');
    const all = [];
    // Reads page after page until data is no longer an array, which is the empty string after the
    // last page. The check below then covers the whole ledger of the rider, not just the first ten
    // entries.
    for (let page = 1; ; page++) {
      const { body } = await entry('riderCashList', { page });
      if (!Array.isArray(body.data)) break;
      all.push(...body.data);
    }
    // Works in both directions: an order income without an order number fails, and so does any
    // other entry that has one.
    for (const e of all) expect(Boolean(e.ordernum)).toBe(e.title === '订单收入');
  });

  it('lists rewards and penalties apart, and the penalties open to appeal', async () => {
    // Type 0 asks for rewards and type 1 for penalties. As with the goods, the page checks need 11
    // to 20 seeded rewards.
    const rewards = await entry('riderSanction', { page: 1, type: 0 });
    const rewards2 = await entry('riderSanction', { page: 2, type: 0 });
    const rewards3 = await entry('riderSanction', { page: 3, type: 0 });
    expect(rewards.body.data).toHaveLength(10);
    expect(rewards2.body.data.length).toBeGreaterThan(0);
    expect(rewards3.body).toEqual({ data: '', message: '暂无更多数据~' });
    const penalties = await entry('riderSanction', { page: 1, type: 1 });
    expect(penalties.body.data.every((s: any) => s.type === 1)).toBe(true);
    // The appeal filter stands in for type, which is otherwise required. The result must be
    // shorter than the first page of penalties, so the seed needs at least one penalty that is
    // closed to appeal.
    const open = await entry('riderSanction', { page: 1, appeal: 1 });
    expect(open.body.data.length).toBeGreaterThan(0);
    expect(open.body.data.length).toBeLessThan(penalties.body.data.length);
    for (const s of open.body.data)
      expect(s).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        reason: expect.any(String),
        add_time: expect.any(String),
      });
  });
});

describe('appeals', () => {
  it('accepts one appeal of at least 20 characters per penalty', async () => {
    // The test uses the first two open penalties, one for its own appeal and one for the foreign
    // attempt, so the seed must offer at least two.
    const open = (await entry('riderSanction', { page: 1, appeal: 1 })).body.data;
    const id = open[0].id;
    // Nineteen characters, one below the minimum. This refusal must not use up the penalty's
    // single appeal, as the next request succeeds on the same id.
    const short = await entry('riderAddAppeal', { id, content: '太'.repeat(19) });
    expect(short).toEqual({ status: 400, body: { data: '', message: '申诉内容不能低于20字' } });
    const okRes = await entry('riderAddAppeal', {
      id,
      content: '当天暴雨导致道路积水，无法按时送达，已提前联系用户说明。',
    });
    expect(okRes.status).toBe(200);
    expect(resolves(okRes.body)).toBe(true);
    const again = await entry('riderAddAppeal', {
      id,
      content: '当天暴雨导致道路积水，无法按时送达，已提前联系用户说明。',
    });
    expect(again.status).toBe(409);
    // A penalty that has been appealed also leaves the list of those open to appeal.
    const after = (await entry('riderSanction', { page: 1, appeal: 1 })).body.data;
    expect(after.map((s: any) => s.id)).not.toContain(id);
    // Another rider cannot appeal this rider's penalty.
    const foreign = await entry(
      'riderAddAppeal',
      { id: open[1].id, content: '这不是我的处罚但我想试试看能否提交申诉内容' },
      otherToken,
    );
    // The text sent has 21 characters, so length is not the reason: the penalty is simply not
    // found among the other rider's own.
    expect(foreign.status).toBe(404);
  });
});

describe('training', () => {
  it('groups cities with the hot group first', async () => {
    const { body } = await entry('city', {}, null);
    expect(body.data[0]).toMatchObject({ type: 'hot' });
    expect(body.data[0].item.map((c: any) => c.name)).toContain('北京');
    // After the hot group, each group is headed by a single capital letter, and an empty group
    // must not be sent.
    for (const g of body.data.slice(1)) {
      expect(g.title).toMatch(/^[A-Z]$/);
      expect(g.item.length).toBeGreaterThan(0);
    }
  });

  it('lists stations of a city by its short or full name, and answers error_code for a closed city', async () => {
    const short = await entry('getTrain', { city: '北京' }, null);
    const full = await entry('getTrain', { city: '北京市' }, null);
    expect(short.body.data.length).toBeGreaterThan(0);
    expect(full.body.data).toEqual(short.body.data);
    expect(short.body.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      address: expect.any(String),
    });
    // A closed city is reported by error_code inside a non-empty data, so the client receives it
    // as a normal answer and not as an empty list.
    for (const city of ['拉萨', '鞍山']) {
      const closed = await entry('getTrain', { city }, null);
      expect(closed.body.data.error_code).toBeTruthy();
    }
  });

  // The days run from the Monday of the current week, here 9 to 22 March, so some of them already
  // lie in the past.
  it('offers 14 days from a Monday, some of which cannot be booked', async () => {
    const { body } = await entry('getTrainTime', { id: 101 }, null);
    const days = body.data.date;
    expect(days).toHaveLength(14);
    expect(days[0].date).toBe('2026-03-09'); // the Monday of the week
    expect(new Date(days[0].date + 'T00:00:00Z').getUTCDay()).toBe(1);
    expect(days.filter((d: any) => d.status === 0).length).toBeGreaterThan(0);
    expect(days.find((d: any) => d.date === '2026-03-11').status).toBe(0); // today
    expect(body.data).toMatchObject({ morn: expect.any(String), after: expect.any(String) });
    // Id 0 names no station yet still gets the 14 days, whereas an unknown id such as 5 is a 404.
    expect((await entry('getTrainTime', { id: 0 }, null)).body.data.date).toHaveLength(14);
    expect((await entry('getTrainTime', { id: 5 }, null)).status).toBe(404);
  });

  it('books a free day, moves the status from 2 to 3 and answers the booking', async () => {
    expect((await entry('getRiderStatus')).body.data).toEqual({ status: 2 });
    expect((await entry('getTrainInfo')).body).toEqual({ data: '', message: '您还没有预约培训站点' });
    const days = (await entry('getTrainTime', { id: 101 }, null)).body.data.date;
    // Picks a day by its status instead of a fixed date, so the test does not depend on which days
    // the seed closes. Status 0 means the day cannot be booked.
    const closed = days.find((d: any) => d.status === 0);
    const refused = await entry('addTrain', { select_date: closed.date, time_idx: 0, train_id: 101 });
    expect(refused.status).toBe(409);
    // A refused booking must leave the rider's status where it was.
    expect((await entry('getRiderStatus')).body.data.status).toBe(2);
    const free = days.find((d: any) => d.status !== 0);
    // Slot 1 comes back below as type 1 with the after field filled.
    const booked = await entry('addTrain', { select_date: free.date, time_idx: 1, train_id: 101 });
    expect(booked.status).toBe(200);
    expect(resolves(booked.body)).toBe(true);
    expect((await entry('getRiderStatus')).body.data.status).toBe(3);
    const info = (await entry('getTrainInfo')).body.data;
    expect(info).toMatchObject({
      name: '朝阳望京培训站',
      time: free.date,
      type: 1,
      phone: expect.any(String),
      address: expect.any(String),
    });
    expect(info.after).toBeTruthy();
    // The profile looks its station up from the same booking, so the name replaces the placeholder
    // shown before.
    expect((await entry('riderInfoDetail')).body.data.train).toBe('朝阳望京培训站');
    // The other rider is untouched.
    expect((await entry('getRiderStatus', {}, otherToken)).body.data.status).toBe(2);
  });

  it('sets the status through the dev route on loopback only', async () => {
    const set = await app.inject({ method: 'POST', url: '/dev/rider-status', payload: { riderId: 1001, status: 4 } });
    expect(set.statusCode).toBe(200);
    expect((await entry('getRiderStatus')).body.data.status).toBe(4);
    const remote = await app.inject({
      method: 'POST',
      url: '/dev/rider-status',
      payload: { riderId: 1001, status: 2 },
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    // Still 4 and not 2: the refused call changed nothing.
    expect((await entry('getRiderStatus')).body.data.status).toBe(4);
    const unknown = await app.inject({
      method: 'POST',
      url: '/dev/rider-status',
      payload: { riderId: 4242, status: 4 },
    });
    expect(unknown.statusCode).toBe(404);
    // A rider id alone gives the route nothing to set. The registration test sends driverStatus
    // without status, so one of the two is enough.
    const noStatus = await app.inject({ method: 'POST', url: '/dev/rider-status', payload: { riderId: 1001 } });
    expect(noStatus.statusCode).toBe(400);
  });

  it('forgets bookings on a reset', async () => {
    await app.inject({ method: 'POST', url: '/dev/rider-status', payload: { riderId: 1001, status: 4 } });
    state.reset();
    // The rider is looked up again and given a new token after the reset. The helper picks it up
    // because it reads the variable at each call.
    token = state.issueToken(state.riders.get(1001)!);
    expect((await entry('getRiderStatus')).body.data.status).toBe(2);
  });
});

describe('phone change', () => {
  it('changes the number with the code sent to it', async () => {
    const issued = state.sms.issue('13700001111');
    expect(issued.ok).toBe(true);
    const code = state.sms.latest('13700001111')!.code;
    // The code is generated, so the wrong one is chosen to differ from it even if it happens to be
    // 000000.
    const wrong = await entry('riderEditMobile', {
      mobile: '13700001111',
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.status).toBe(400);
    // Read straight from the state, to show that a wrong code leaves the old number in place.
    expect(state.riders.get(1001)!.mobile).toBe('13912340001');
    const right = await entry('riderEditMobile', { mobile: '13700001111', code });
    expect(right.status).toBe(200);
    expect(resolves(right.body)).toBe(true);
    expect(state.riders.get(1001)!.mobile).toBe('13700001111');
    // The lookup by number must follow the change too, since the check for numbers already in use
    // relies on it.
    expect(state.riderByMobile('13700001111')!.id).toBe(1001);
    // The code is used up.
    expect((await entry('riderEditMobile', { mobile: '13700001111', code })).status).toBe(400);
  });

  it("refuses another rider's number without using up its code", async () => {
    state.sms.issue('13912340003');
    const code = state.sms.latest('13912340003')!.code;
    const res = await entry('riderEditMobile', { mobile: '13912340003', code });
    expect(res).toEqual({ status: 409, body: { data: '', message: '该手机号已被其他账号使用' } });
    expect(state.riders.get(1001)!.mobile).toBe('13912340001');
    // Holds only while the handler checks for another owner before it verifies the code. With the
    // two swapped, the answer would no longer prove that the code was left alone.
    expect(state.sms.latest('13912340003')!.used).toBe(false);
  });
});

describe('settings, figures and orders', () => {
  it('reads and changes the accept settings; -1 keeps a value', async () => {
    // With -1 for both fields, the call is a plain read.
    const read = (await entry('riderAcceptSetting', { shishi: -1, yuyue: -1 })).body.data;
    expect(read).toEqual({ shishi: 1, yuyue: 0 });
    expect((await entry('riderAcceptSetting', { shishi: 1, yuyue: 1 })).body.data).toEqual({ shishi: 1, yuyue: 1 });
    // Starting from 1 and 1, a 0 for shishi and a -1 for yuyue give 0 and 1: each field is handled
    // separately.
    expect((await entry('riderAcceptSetting', { shishi: 0, yuyue: -1 })).body.data).toEqual({ shishi: 0, yuyue: 1 });
    // The other rider still has the starting values, so the settings are kept per rider.
    expect((await entry('riderAcceptSetting', { shishi: -1, yuyue: -1 }, otherToken)).body.data).toEqual({
      shishi: 1,
      yuyue: 0,
    });
  });

  it('counts income from the ledger and distance from finished orders', async () => {
    const { body } = await entry('riderOrderCount');
    // Only ledger entries tied to an order count as income, which leaves withdrawals out. Each
    // amount is rounded to whole cents before adding, so 12.5 counts as 1250 and no floating-point
    // error builds up in the sum.
    const expected = state.ledger
      .filter((e) => e.riderId === 1001 && e.orderId !== undefined)
      .reduce((s, e) => s + Math.round(e.amount * 100), 0);
    expect(body.data.total_income).toBe((expected / 100).toFixed(2));
    for (const k of ['month_income', 'yester_income', 'cur_distance', 'per_distance'])
      expect(body.data[k]).toMatch(/^\d+\.\d{2}$/);
  });

  it("answers the rider's orders of today and the waiting orders with the map fields", async () => {
    const waiting = await entry('getRiderOrder', { status: 2, page: 1 });
    expect(waiting.body.data.length).toBeGreaterThan(0);
    const o = waiting.body.data[0];
    expect(o).toMatchObject({
      status: 2,
      goodsname: expect.any(String),
      end_lat: expect.any(Number),
      end_lng: expect.any(Number),
    });
    expect(o).toHaveProperty('begin_lat');
    expect(o).toHaveProperty('total_price');
    expect(o).toHaveProperty('distance');
    // The rider's id is part of the stored order and must not reach the client.
    expect(o).not.toHaveProperty('riderId');
    // A missing page is taken as page 1 here, whereas the equipment list refuses such a request.
    expect((await entry('getRiderOrder', { status: 2 })).body.data).toEqual(waiting.body.data);

    // Finish one order today for rider 1001; it shows among today's records.
    const order = [...state.orders.values()].find((x) => x.status === OrderStatus.waiting)!;
    // Edits the stored order in place, skipping the usual steps of a delivery. The times are 11:50
    // and 11:59 in China on the test's day, so the order counts as finished today.
    Object.assign(order, {
      status: OrderStatus.completed,
      riderId: 1001,
      acceptedAt: now - 600_000,
      finishedAt: now - 60_000,
    });
    const today = await entry('getRiderOrder', { status: 5, page: 1 });
    expect(today.body.data.map((x: any) => x.id)).toContain(order.id);
    const todayOther = await entry('getRiderOrder', { status: 5, page: 1 }, otherToken);
    // The other rider may have no orders today, in which case data is an empty string and has no
    // map. The guard turns that into an empty list.
    expect(resolves(todayOther.body) ? todayOther.body.data.map((x: any) => x.id) : []).not.toContain(order.id);
    const end = await entry('getRiderOrder', { status: 5, page: 50 });
    expect(end.body).toEqual({ data: '', message: '暂无更多的订单~' });
  });

  it('answers agreements by type and refuses an unknown type', async () => {
    for (const type of ['rider_cooperate', 'rider_account', 'rider_bean']) {
      const { body } = await entry('getRiderAgreement', { type }, null);
      expect(body.data.content).toMatch(/<p>/);
    }
    // An unknown type passes the request checks and is refused by lookup, hence 404 and not 400.
    expect((await entry('getRiderAgreement', { type: 'x' }, null)).status).toBe(404);
  });

  it('answers handbook entries with pictures on the image server', async () => {
    const { body } = await entry('riderHandbookDetail', { id: 1 }, null);
    expect(body.data.title).toBeTruthy();
    // Handbook pictures must be full addresses on the image server, because the content is HTML
    // that the client shows as it is.
    expect(body.data.content).toMatch(/src="http:\/\/[^"]+\/program_icon\/rider\/notice\.png"/);
    expect((await entry('riderHandbookDetail', { id: 77 }, null)).body).toEqual({
      data: '',
      message: '该手册内容不存在',
    });
  });

  it('answers the invitation log, posters and code pictures', async () => {
    const log = (await entry('riderInviteLog')).body.data;
    expect(log).toHaveLength(2);
    expect(log[0].invite_code).toMatch(/^KV[0-9A-Z]+$/);
    // JSON keys are strings, so they are turned into numbers first. JavaScript lists integer keys
    // in ascending order, whatever order they were written in.
    expect(Object.keys(log[0].reward_total).map(Number)).toEqual([1, 3, 10]);
    const poster = (await entry('getRiderPoster')).body.data;
    expect(poster.rider_img).toMatch(/\/poster_rider_bg\.png$/);
    expect(poster.user_url).toMatch(/\/poster_user_bg\.png$/);
    expect((await entry('getRiderCode')).body.data).toMatch(/\/code_rider\.png$/);
    expect((await entry('getUserCode')).body.data).toMatch(/\/code_user\.png$/);
  });

  it('answers the profile with the fields the page shows', async () => {
    // No training is booked in this test, so train holds the placeholder text, which also passes
    // the check for a filled value.
    const { body } = await entry('riderInfoDetail');
    for (const k of [
      'train',
      'height',
      'weight',
      'age',
      'education',
      'occup',
      'address',
      'nervous_phone',
      'nervous_person',
    ]) {
      expect(body.data[k]).toBeTruthy();
    }
    expect(body.data.nervous_person).toBe('陈秀兰');
  });
});

describe('licence upload and driver registration', () => {
  it('stores a picture under a generated name and serves it', async () => {
    const { status, body } = await upload(PNG);
    expect(status).toBe(200);
    // The name has the form the application handler expects in its photo paths. The client's own
    // file name, licence.png, plays no part in it.
    expect(body.path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    expect(body.data.path).toBe(body.path);
  });

  it.each([
    ['a text file', Buffer.from('hello, this is not a picture'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a file over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_label, content, status) => {
    // All three go out as licence.png with type image/png, so the refusals rest on the content.
    // The large file begins with valid PNG bytes, which leaves its size as the only fault.
    const res = await upload(content);
    expect(res.status).toBe(status);
    expect(res.body.data).toBe('');
    expect(res.body.message).toMatch(/\S/);
  });

  it('refuses a picture in another part and a second picture', async () => {
    // A picture under any part name but "file" counts as no picture at all, hence 400.
    expect((await upload(PNG, token, 'photo')).status).toBe(400);
    const { payload, contentType } = multipartBody([
      { name: 'file', filename: 'a.png', content: PNG },
      { name: 'file', filename: 'b.png', content: PNG },
    ]);
    // Both parts are named correctly, so it is the limit of one file per request that refuses this
    // upload, with its own message and not the one about size.
    const res = await app.inject({
      method: 'POST',
      url: '/entry/wxapp/uploadImage?m=vexa_rider',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ data: '', message: '一次只能上传一张图片' });
  });

  it('refuses an upload without a session or without m', async () => {
    expect((await upload(PNG, null)).status).toBe(401);
    const { payload, contentType } = multipartBody([{ name: 'file', filename: 'a.png', content: PNG }]);
    // This request has a valid session and a good picture and lacks only m in the query, so the
    // 400 comes from the query check.
    const res = await app.inject({
      method: 'POST',
      url: '/entry/wxapp/uploadImage',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(400);
  });

  it('takes an application with two own uploads and reports it under review', async () => {
    // Before any application the state query answers -1, which is also what the refused attempts
    // below must leave behind.
    expect((await entry('addriderdriver', { info: 1 })).body.data).toEqual({ status: -1 });
    const a = (await upload(PNG)).body.path!;
    const b = (await upload(PNG)).body.path!;
    // A real stored picture, but registered to the other rider, so only the ownership check can
    // refuse it.
    const foreign = (await upload(PNG, otherToken)).body.path!;
    const form = { img_url: `${a},${b}`, car_num: '510100123456', car_type: 'C1', date: '2015-6-1' };
    // Each row spoils a single field of an otherwise good form. The day 2015-2-31 tests the
    // roll-over check, and 2030-1-1 lies after the fixed clock.
    for (const [label, override] of [
      ['one photo', { img_url: a }],
      ['a foreign photo', { img_url: `${a},${foreign}` }],
      ['a made-up path', { img_url: `${a},/uploads/${'0'.repeat(32)}.png` }],
      ['no such day', { date: '2015-2-31' }],
      ['a future day', { date: '2030-1-1' }],
    ] as const) {
      const res = await entry('addriderdriver', { ...form, ...override });
      // The label is shown when an expectation fails, as the loop would otherwise not tell which
      // row it was.
      expect(res.status, label).toBe(400);
      expect((await entry('addriderdriver', { info: 1 })).body.data.status, label).toBe(-1);
    }
    // The other three fields are filled, so the check moves past them and answers with the message
    // for the date.
    const missing = await entry('addriderdriver', {
      img_url: form.img_url,
      car_num: form.car_num,
      car_type: form.car_type,
    });
    expect(missing.body.message).toBe('选择日期~');
    const sent = await entry('addriderdriver', form);
    expect(sent.status).toBe(200);
    expect(resolves(sent.body)).toBe(true);
    // A status of 0 means under review; it is falsy, so the client must compare it and not just
    // test it.
    expect((await entry('addriderdriver', { info: 1 })).body.data).toEqual({ status: 0 });
    // The dev route sets the driver status to 2, certified, as no entry here does so. The same
    // form that was accepted a moment ago is then refused with a 409.
    await app.inject({ method: 'POST', url: '/dev/rider-status', payload: { riderId: 1001, driverStatus: 2 } });
    expect((await entry('addriderdriver', form)).status).toBe(409);
  });
});
