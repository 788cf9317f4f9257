import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '@/platform';
import { answer } from '@/platform/testing';
import { API_HOST } from '@/api/settings';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = {
  launchFlag: true,
  token: 't-1001',
  userName: '13912340001',
  rider_id: 1001,
  wasRealName: 1,
  money: 268.5,
  city: '成都市',
};
/**
 * The rider API puts its message in `data` and the module facade in `message`; what both share is
 * the status 401.
 */
const REFUSED = answer(401, { success: false, code: 401, data: '登录已失效，请重新登录' });
const MODULE_REFUSED = answer(401, { data: null, message: '请先登录' });

/** The app open on the guide for a signed-in rider (any screen will do: the guide needs no server). */
function signedIn(store: Record<string, unknown> = SIGNED_IN) {
  return mountApp({ hash: '#/vexa_rider/guide/guide', store });
}

/** One request through each way the app talks to its back ends. */
const transports: Array<[string, string, HttpAnswer, (t: MountedApp) => Promise<unknown>]> = [
  [
    'the rider API',
    '/korvani/appJieDanApi/userInfo',
    REFUSED,
    (t) => new Promise((done) => t.shell.request('/appJieDanApi/userInfo', { riderId: 1001 }, done)),
  ],
  [
    'the module-entry facade',
    '/entry/wxapp/riderOrderCount',
    MODULE_REFUSED,
    async () => new (await import('@/api/home')).home().getOrderCount().catch(() => undefined),
  ],
  [
    'an upload',
    '/korvani/appJieDanApi/realNammUpload',
    REFUSED,
    async () =>
      (await import('@/api/transport')).uploadFile({
        url: API_HOST + '/appJieDanApi/realNammUpload',
        filePath: 'blob:fake/1',
        name: 'file',
        formData: { userId: 1001, index: 0 },
      }),
  ],
];

describe('the session', () => {
  it.each(transports)('%s carries the session header, and none without a session', async (_, url, _refusal, send) => {
    const t = await signedIn();
    // any answer: only the headers sent count
    t.fake.http.replyBroken(url, { success: true, data: { ok: 1 } });
    await send(t);
    expect(t.fake.http.lastSent(url)!.headers).toMatchObject({ Authorization: 'Bearer t-1001' });

    t.fake.storage.data.delete('token');
    await send(t);
    expect(t.fake.http.lastSent(url)!.headers ?? {}).not.toHaveProperty('Authorization');
  });

  it.each(transports)(
    'a 401 to %s ends the session: toast, store cleared, restart at the login screen',
    async (_, url, refusal, send) => {
      const t = await signedIn();
      t.nav.navigateTo('/vexa_rider/guide/guide');
      expect(t.fake.push.session).toEqual({ token: 't-1001' });
      t.fake.http.reply(url, refusal);
      await send(t);
      await t.settle();
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
      expect(t.fake.ui.lastToast).toMatchObject({ title: '登录已过期，请重新登录', icon: 'none' });
      for (const key of ['token', 'userName', 'rider_id', 'wasRealName', 'money'])
        expect(t.fake.storage.data.has(key)).toBe(false);
      expect(t.fake.push.session).toBeUndefined();
      // what is not the rider's stays: the guide is not shown again, the chosen city is kept
      expect(t.fake.storage.data.get('launchFlag')).toBe('true');
      expect(t.fake.storage.data.get('city')).toBe('"成都市"');
    },
  );

  it('three requests refused together restart once, with one toast, and the screens still get their answers', async () => {
    const t = await signedIn();
    t.fake.http.reply('/appJieDanApi/', REFUSED).reply('/entry/wxapp/', MODULE_REFUSED);
    const before = t.nav.topScreen()!.id;
    const answers: number[] = [];
    (await import('@/api/rider-transport')).request('/appJieDanApi/underwayOrderFun', { riderId: 1001 }, (a) =>
      answers.push(a.statusCode),
    );
    (await import('@/api/rider-transport')).request('/appJieDanApi/userInfo', { riderId: 1001 }, (a) =>
      answers.push(a.statusCode),
    );
    const facade = new (await import('@/api/home')).home().getRiderMsg().catch(() => 'rejected');
    await t.settle();
    expect(await facade).toBe('rejected');
    expect(answers).toEqual([401, 401]);
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    // one restart: the login screen is the only screen opened since
    expect(t.nav.topScreen()!.id).toBe(before + 1);
    expect(t.fake.ui.toasts.filter((x) => x.title === '登录已过期，请重新登录')).toHaveLength(1);
    // the facade's own toast of the server's message ("请先登录") gives way: the session ending is told once
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['登录已过期，请重新登录']);
  });

  it.each([
    ['a wrong code at login', '/appJieDanApi/login', SIGNED_IN],
    ['a wrong code at registration', '/appJieDanApi/registe', SIGNED_IN],
    ['a request without a session', '/appJieDanApi/userInfo', { launchFlag: true, userName: '13912340001' }],
  ] as const)('%s is only an answer for the screen', async (_, path, store) => {
    const t = await signedIn(store);
    t.fake.http.reply(path, REFUSED);
    const statuses: number[] = [];
    (await import('@/api/rider-transport')).request(path, { mobile: '13912340001', code: '0000' }, (a) =>
      statuses.push(a.statusCode),
    );
    await t.settle();
    expect(statuses).toEqual([401]);
    expect(t.paths()).toEqual(['vexa_rider/guide/guide']);
    expect(t.fake.ui.toasts).toEqual([]);
    expect(t.fake.storage.data.get('userName')).toBe('"13912340001"');
  });

  it('a late refusal of an older session leaves the new one alone', async () => {
    const t = await signedIn();
    t.fake.http.reply('/appJieDanApi/userInfo', REFUSED, { delay: 50 });
    const { request } = await import('@/api/rider-transport');
    const late = new Promise((done) => request('/appJieDanApi/userInfo', { riderId: 1001 }, done));
    // the rider signs in again meanwhile
    t.fake.storage.data.set('token', JSON.stringify('t-new'));
    await late;
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/guide/guide']);
    expect(t.fake.storage.data.get('token')).toBe('"t-new"');
  });

  it.each([
    ['a stored session', SIGNED_IN, { token: 't-1001' }],
    [
      'a sign-in from a server without sessions',
      { launchFlag: true, userName: '13912340001', rider_id: 1001 },
      { token: undefined },
    ],
    ['nobody signed in', { launchFlag: true, phone: '13912340001' }, undefined],
    ['a token left without a rider', { launchFlag: true, token: 't-old' }, undefined],
  ])('at the start, %s decides whether notifications arrive', async (_, store, session) => {
    const t = await signedIn(store);
    expect(t.fake.push.session).toEqual(session);
    expect((await import('@/app/session')).signedIn()).toBe(session !== undefined);
  });
});

describe('another tab of the app', () => {
  const WALLET = '#/vexa_rider/my_money/my_money';
  const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };
  const RIDER_1003 = { userName: '13912340003', rider_id: 1003, wasRealName: 1, token: 't-1003' };

  /**
   * The other tab writes `values` (undefined removes the key, null clears the store) and this tab hears of each change.
   */
  function elsewhere(t: MountedApp, values: Record<string, unknown> | null) {
    if (values === null) {
      t.fake.storage.data.clear();
      t.fake.storage.changedElsewhere(undefined);
      return;
    }
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) t.fake.storage.data.delete(key);
      else t.fake.storage.data.set(key, JSON.stringify(value));
      t.fake.storage.changedElsewhere(key);
    }
  }
  const onWallet = async () => {
    const t = await mountApp({
      hash: WALLET,
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', PROFILE),
    });
    expect(t.text()).toContain('268.50');
    return t;
  };

  it.each([
    ['signs out (the store cleared at once)', null],
    ['signs out (key by key)', Object.fromEntries(Object.keys(SIGNED_IN).map((k) => [k, undefined]))],
    [
      'loses the session to a refusal',
      { token: undefined, userName: undefined, rider_id: undefined, wasRealName: undefined, money: undefined },
    ],
  ])('when it %s, the wallet here gives way to the login screen and notifications stop', async (_, change) => {
    const t = await onWallet();
    elsewhere(t, change);
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    expect(t.wrapper.text()).not.toMatch(/268\.50|余额/);
    expect(t.fake.push.session).toBeUndefined();
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('自动登录成功~');
  });

  it('when another rider signs in there, this tab goes home once, with the new session', async () => {
    const t = await onWallet();
    const before = t.nav.topScreen()!.id;
    elsewhere(t, RIDER_1003);
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
    // Four keys change one after another, yet the id rises by one: the four signals lead to a
    // single restart.
    expect(t.nav.topScreen()!.id).toBe(before + 1);
    expect(t.fake.push.session).toEqual({ token: 't-1003' });
  });

  it('a sign-in there brings this tab from the login screen home', async () => {
    const t = await mountApp({ hash: '#/vexa_rider/login/login', store: { launchFlag: true } });
    expect(t.fake.push.session).toBeUndefined();
    elsewhere(t, { phone: RIDER_1003.userName, ...RIDER_1003 });
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
    expect(t.fake.push.session).toEqual({ token: 't-1003' });
  });

  it('other changes there leave this tab where it is', async () => {
    const t = await onWallet();
    // money is among the keys cleared with a session, but neither it nor phone tells who is signed
    // in, so no restart follows and the push session stays.
    elsewhere(t, { money: '1.00', city: '北京市', order_detail: { id: 3 }, phone: '13912340009' });
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/my_money/my_money']);
    expect(t.fake.push.session).toEqual({ token: 't-1001' });
  });
});
