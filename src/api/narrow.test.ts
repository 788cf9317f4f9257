/**
 * Each endpoint and operation takes its answer in one way, and the screens get exactly that:
 * junk entries of a list are dropped, a payload of the wrong kind is none, a refusal's reason stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import type { EntryName, RiderPath } from '@/wire';

let fake: FakePlatform;
/**
 * A type-only import is erased, so it loads nothing ahead of the reset below.
 */
let shell: typeof import('@/app/shell');
let api: import('./home').home;

// The reset comes first so that everything imported after it shares one new set of modules, and
// the platform is installed before the shell and the facade load. No attempt or setting held in a
// module passes from one row to the next.
beforeEach(async () => {
  vi.resetModules();
  fake = createFakePlatform();
  (await import('@/platform')).installPlatform(fake.platform);
  shell = await import('@/app/shell');
  // Imported for what loading it does; no name is taken from it.
  await import('./rider-api');
  api = new (await import('./home')).home();
});

/**
 * None of these passes `isRecord`: `null` and `[1]` are objects to `typeof` but are ruled out by
 * name, the others are no objects. Rows spread them between good records to show that the order
 * survives the dropping.
 */
const JUNK = [null, 3, 'x', [1], true];

describe('rider API answers as the screens get them', () => {
  // Each row gives its title, the path, the `data` the server sends and the `data` the screen
  // should get. Texts survive only where the endpoint has a reason to tell: a refused sign-in
  // keeps its text, while the service line's '4008' becomes undefined.
  it.each<[string, RiderPath, unknown, unknown]>([
    [
      'an order list keeps its records in order',
      '/appJieDanApi/myorders',
      [{ id: 1 }, ...JUNK, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['a hall page that is no list is none', '/appJieDanApi/orderToReceived', { id: 1 }, undefined],
    ['a notice list of junk is empty', '/appJieDanApi/runnerMsg', JUNK, []],
    ['a profile that is a list is none', '/appJieDanApi/userInfo', [{ wallet: 1 }], undefined],
    ['a sign-in without the rider id is none', '/appJieDanApi/login', { token: 't' }, undefined],
    ['a sign-in with the rider id', '/appJieDanApi/registe', { id: 7, token: 't' }, { id: 7, token: 't' }],
    ['a refusal keeps its reason', '/appJieDanApi/login', '验证码错误', '验证码错误'],
    ['a cancel answers the orders left, junk dropped', '/appJieDanApi/cancelOrder', [null, { id: 3 }], [{ id: 3 }]],
    ['a refused cancel keeps its reason', '/appJieDanApi/cancelOrder', '订单已结束', '订单已结束'],
    ['a service line that is text is none', '/appJieDanApi/keFuIpone', '4008', undefined],
    ['a code answer that is a record is none', '/gunsApi/bindIphone', { code: 1 }, undefined],
  ])('%s', async (_, path, data, taken) => {
    // the narrowing of what a server might send, most of it none of the endpoint's answers
    fake.http.replyBroken(path, { success: true, code: 200, data, message: 'm' });
    let got: unknown;
    await shell.request(path, {}, (answer) => (got = answer.data));
    // The whole envelope is compared, so narrowing may change `data` and nothing else. `toEqual`
    // treats an undefined member like an absent one, so the rows that expect none accept either.
    expect(got).toEqual({ success: true, code: 200, data: taken, message: 'm' });
  });
});

describe('module-entry payloads as the screens get them', () => {
  // Maps the server's entry name to the facade method that calls it, since the two often differ
  // (`riderInfoDetail` is `getRiderMsg`). The calls are functions because `api` is replaced before
  // each test and must be read when the row runs.
  const calls: Partial<Record<EntryName, () => Promise<unknown>>> = {
    riderCashList: () => api.riderCashList({ page: 1 }),
    riderInfoDetail: () => api.getRiderMsg(),
    riderInviteLog: () => api.riderInviteLog(),
    getTrain: () => api.getTrain({ city: '成都' }),
    getTrainTime: () => api.getTrainDate({ id: 1 }),
    riderRecharge: () => api.recharge({ money: '10' }),
    getRiderCode: () => api.getRiderCode(),
    city: () => api.getCity('city'),
    getSetting: () => api.getSystem(),
  };
  // Each payload here must count as given, as `hasPayload` has it: an empty one would reject in
  // `request` before any narrowing ran. That is why the code picture is 7 and not 0. Invitations
  // turn `null` into `{}` instead of dropping it, because the position tells rider from user. In
  // the city row the first group gains an empty `type` and keeps one city of three, and the group
  // without a title and the 1 go.
  it.each<[string, EntryName, unknown, unknown]>([
    [
      'a ledger page keeps its entries',
      'riderCashList',
      [{ title: 'a' }, ...JUNK, { title: 'b' }],
      [{ title: 'a' }, { title: 'b' }],
    ],
    ['a ledger page that is a record is none', 'riderCashList', { title: 'a' }, undefined],
    ['a profile that is a list is none', 'riderInfoDetail', [{ age: 1 }], undefined],
    [
      'invitations keep their places: rider, then user',
      'riderInviteLog',
      [null, { invite_code: 'K' }],
      [{}, { invite_code: 'K' }],
    ],
    [
      'stations without an id are dropped',
      'getTrain',
      [{ id: 1, name: 'A' }, { name: 'B' }, null],
      [{ id: 1, name: 'A' }],
    ],
    ['a closed city answers its refusal record', 'getTrain', { error_code: 40004 }, { error_code: 40004 }],
    [
      'a calendar keeps its record days',
      'getTrainTime',
      { date: [{ date: '2026-12-24' }, 0], morn: '9' },
      { date: [{ date: '2026-12-24' }], morn: '9' },
    ],
    ['a calendar without days has none', 'getTrainTime', { morn: '9' }, { date: [], morn: '9' }],
    [
      'payment parameters that are no record are none',
      'riderRecharge',
      { money: '10', pay_params: 'x' },
      { money: '10', pay_params: undefined },
    ],
    ['a code picture that is no text is none', 'getRiderCode', 7, undefined],
    [
      'city groups without a title or cities without a name are dropped',
      'city',
      [{ title: 'A', item: [{ name: '安顺' }, { name: {} }, 5] }, { item: [] }, 1],
      [{ title: 'A', type: '', item: [{ name: '安顺' }] }],
    ],
  ])('%s', async (_, entry, data, taken) => {
    // A row's entry needs its caller in `calls`; the `!` hides a missing one from the type check,
    // and the row would fail when it runs.
    fake.http.replyBroken(`entry/wxapp/${entry}`, { data, message: '' });
    await expect(calls[entry]!()).resolves.toEqual(taken);
  });

  // The list is a given payload, so `request` resolves with it and the rejection comes from the
  // entry's narrowing. Other entries answer undefined for the wrong kind; here the caller gets a
  // failure instead.
  it('a settings payload that is no record is a failed read', async () => {
    fake.http.replyBroken('entry/wxapp/getSetting', { data: ['#000'], message: '' });
    await expect(api.getSystem()).rejects.toThrow();
  });
});
