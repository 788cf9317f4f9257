/*
 * Exercises the store's fallback for writes the device refuses, first key by key and then through
 * a whole sign-in. Each test mounts the app over a fake platform, makes that platform refuse
 * writes, and compares what the store reads back with what is left in the fake device's data. A
 * reload mounts the app again on the same device data, which separates values the device kept from
 * values held only in the tab's memory. Because `t` is replaced by each reload, the cleanup hooks
 * unmount whichever app came last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const RIDER = '13912340001';
const STORE_FULL = '手机存储空间不足，刷新或退出后需要重新登录';
const SIGNED_IN = { success: true, code: 200, data: { id: 1001, realnameStatus: 1, token: 'tok-1001' } };

describe('a write the device cannot keep', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** The app on a screen that needs no server, its store module and the device's store as text. */
  async function open(store: Record<string, unknown> = {}) {
    t = await mountApp({ hash: '#/vexa_rider/guide/guide', store });
    // Imported after mounting, and again after each reload, because the held values live in module
    // variables: an instance from before a reload would still answer with them.
    return (await import('./storage')).storage;
  }

  it('is said, held for the tab, read back at once, and leaves no older value on the device for a reload', async () => {
    const storage = await open({ city: '成都市' });
    // Set only after the mount, so the seeded city is already on the device when the refused write
    // has to displace it.
    t.fake.storage.full = true;
    expect(storage.set('city', '北京市')).toBe(false);
    expect(storage.get('city')).toBe('北京市');
    expect(t.fake.storage.data.has('city')).toBe(false);

    t = await t.reload();
    expect((await import('./storage')).storage.get('city')).toBeUndefined();
  });

  it('a record held for the tab reads back as it was written, whatever its writer does with it later', async () => {
    const storage = await open();
    t.fake.storage.full = true;
    const order = { id: 7, status: 3 };
    // The store holds a JSON copy, so raising `status` to 6 on the caller's object leaves the held
    // 3 alone.
    storage.set('order_detail', order as never);
    order.status = 6;
    expect(storage.get('order_detail')).toEqual({ id: 7, status: 3 });
  });

  it('once the device keeps writes again, the next write is kept there', async () => {
    const storage = await open();
    t.fake.storage.full = true;
    storage.set('city', '北京市');
    t.fake.storage.full = false;
    expect(storage.set('city', '上海市')).toBe(true);
    // The fake's data holds JSON text, hence the inner quotes.
    expect(t.fake.storage.data.get('city')).toBe('"上海市"');
    t = await t.reload();
    expect((await import('./storage')).storage.get('city')).toBe('上海市');
  });

  it.each([
    [
      'writes the key',
      (t: MountedApp) => (t.fake.storage.data.set('city', '"广州市"'), t.fake.storage.changedElsewhere('city')),
      '广州市',
    ],
    [
      'clears the store',
      (t: MountedApp) => (t.fake.storage.data.clear(), t.fake.storage.changedElsewhere(undefined)),
      undefined,
    ],
  ] as const)('what the tab held gives way when another tab %s', async (_, elsewhere, read) => {
    const storage = await open();
    t.fake.storage.full = true;
    storage.set('city', '北京市');
    // Must follow the refused write: the store starts listening to other tabs only when it first
    // holds a value. A named key drops that key, an undefined key drops everything held.
    elsewhere(t);
    expect(storage.get('city')).toBe(read);
  });

  it.each([
    ['remove', (s: Awaited<ReturnType<typeof open>>) => s.remove('city')],
    ['clear', (s: Awaited<ReturnType<typeof open>>) => s.clear()],
  ])('%s drops what the tab held', async (_, drop) => {
    const storage = await open();
    t.fake.storage.full = true;
    storage.set('city', '北京市');
    drop(storage);
    expect(storage.get('city')).toBeUndefined();
  });
});

describe('a sign-in the device cannot keep', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** Signs in on the login screen, the device refusing the writes that `refuses` names. */
  async function signIn(refuses: (key: string) => boolean) {
    t = await mountApp({
      hash: '#/vexa_rider/login/login',
      store: { launchFlag: true },
      prepare: (fake) => {
        const write = fake.platform.storage.set;
        // Returning false is how the platform reports a value it did not keep; other keys still go
        // through to the saved original function.
        fake.platform.storage.set = (key, value) => (refuses(key) ? false : write(key, value));
        fake.http.reply('/gunsApi/bindIphone', { success: true, code: 200, data: '验证码已发送' });
        fake.http.reply('/appJieDanApi/login', SIGNED_IN);
      },
    });
    await t.screen().find('input[name="phone"]').setValue(RIDER);
    await t.tap('获取短信验证码');
    await t.screen().find('input[name="code"]').setValue('246810');
    await t.screen().find('.login__submit').trigger('click');
    await t.settle();
  }

  // In the last two cases the device accepts part of the session, so that part has to be taken off
  // it again; otherwise a reload would find a token without its rider, or a rider without a token.
  it.each([
    ['a store that keeps nothing', () => true],
    ['a store that keeps all but the token', (key: string) => key === 'token'],
    ['a store that keeps only the token', (key: string) => key !== 'token'],
  ])(
    '%s: home works in the tab, the rider is told once, and nothing of it is left for a reload',
    async (_, refuses) => {
      await signIn(refuses);
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
      expect(t.fake.ui.lastToast.title).toBe(STORE_FULL);
      // home asks for the rider's orders with the session
      const underway = t.fake.http.lastSent('/appJieDanApi/underwayOrderFun')!;
      expect(underway.query).toMatchObject({ riderId: 1001 });
      expect(underway.headers).toMatchObject({ Authorization: 'Bearer tok-1001' });
      expect(t.fake.push.session).toEqual({ token: 'tok-1001' });
      for (const key of ['userName', 'rider_id', 'wasRealName', 'token'])
        expect(t.fake.storage.data.has(key), key).toBe(false);

      // a sign-out and a second sign-in in the same tab are not told again
      (await import('./sign-in')).signOut();
      t.nav.reLaunch('/vexa_rider/login/login');
      // Without this flag a start opens the guide, not the login form expected after the reload
      // below. It goes straight into the device data as JSON text, since a write through the store
      // could be refused here.
      t.fake.storage.data.set('launchFlag', 'true');
      await t.settle();
      expect(t.path()).toBe('vexa_rider/login/login');
      await t.screen().find('input[name="phone"]').setValue(RIDER);
      await t.tap('获取短信验证码');
      await t.screen().find('input[name="code"]').setValue('246810');
      await t.screen().find('.login__submit').trigger('click');
      await t.settle();
      expect(t.path()).toBe('vexa_rider/index/index');
      // Counts over both sign-ins, the second of which meets the same refusals.
      expect(t.fake.ui.toasts.filter((x) => x.title === STORE_FULL)).toHaveLength(1);

      t = await t.reload();
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
    },
  );

  // The counterpart with nothing refused: the session is on the device, so the reload opens home
  // instead of the login form.
  it('a store that keeps the sign-in says nothing about space', async () => {
    await signIn(() => false);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain(STORE_FULL);
    t = await t.reload();
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
  });
});
