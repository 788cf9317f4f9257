/*
 * Mounts the whole app with a given address and store, then checks which screens are open, what
 * the address became, which toasts showed and what was asked of the rider API. The first group is
 * mostly about the bare address, where the stored values pick the screen. The second is about
 * addresses that name a screen: without a session, one that needs it gives way to the guide or
 * login, and after sign-in it opens on top of home. Some tests change the stored data directly,
 * behind the running app, to act out a session that ended elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { ENTRY_PAGE, PAGES_WITHOUT_SESSION } from './pages';

/**
 * A complete signed-in store: `launchFlag` marks the guide as seen, and `userName` is the value
 * that counts as the sign-in.
 */
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 't-1001' };

describe('a start at the app address opens the screen the store decides, as the only one', () => {
  // In these rows a store without `launchFlag` leads to the guide. With it, `userName` decides:
  // missing or empty gives login, filled gives home. A kept `phone` is no sign-in, so the second
  // row ends like the first.
  it.each([
    ['a first start: the guide', {}, 'vexa_rider/guide/guide', []],
    [
      'a first start after a sign-out that kept a number typed in: the guide',
      { phone: '13912340001' },
      'vexa_rider/guide/guide',
      [],
    ],
    ['the guide seen, nobody signed in: the login form', { launchFlag: true }, 'vexa_rider/login/login', []],
    ['an empty user name counts as none', { launchFlag: true, userName: '' }, 'vexa_rider/login/login', []],
    ['a stored user name: home, with the auto-login toast', RIDER, 'vexa_rider/index/index', ['自动登录成功~']],
  ])('%s', async (_, store, screen, toasts) => {
    const t = await mountApp({ hash: '', store });
    // the first screen is up, as the page tells the start
    (await import('@/app/after-start')).firstScreenShown();
    // Polled, because the toast may come some time after the first screen is reported as shown.
    await vi.waitFor(() => expect((t.fake.ui.toasts as unknown[]).length).toBe(toasts.length));
    expect(t.paths()).toEqual([screen]);
    // no launch router or login screen was opened on the way
    expect(t.nav.topScreen()!.id).toBe(1);
    // One history entry, already bearing the screen's path: a start that pushed its screen instead
    // of replacing the address would leave an extra entry to go back to.
    expect(t.address.entries.map((e) => e.hash)).toEqual([`#/${screen}`]);
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('an address naming a screen opens it for a signed-in rider, without the auto-login toast', async () => {
    const t = await mountApp({ hash: '#/vexa_rider/msg/msg', store: RIDER });
    expect(t.paths()).toEqual(['vexa_rider/msg/msg']);
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it('a session that ends before home is up gets no auto-login toast over its own', async () => {
    const t = await mountApp({ hash: '', store: RIDER });
    // The session ends before the start hears that a first screen is up, so the sign-in has to be
    // judged again at that moment and not remembered from the mount.
    t.fake.storage.data.delete('userName');
    t.nav.reLaunch('/vexa_rider/login/login');
    await t.settle();
    (await import('@/app/after-start')).firstScreenShown();
    // An absence cannot be waited for, so a late toast gets 200 ms to appear before the check.
    await new Promise((done) => setTimeout(done, 200));
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('自动登录成功~');
  });
});

describe('a screen that needs a session, reached without one', () => {
  const GUIDE = 'vexa_rider/guide/guide';
  const LOGIN = 'vexa_rider/login/login';
  const HOME = 'vexa_rider/index/index';
  const WALLET = 'vexa_rider/my_money/my_money';
  const BACK_ARROW = '.nav-bar__back';

  /** Signs in on the login screen in front, as the rider does. */
  async function signInHere(t: MountedApp) {
    t.fake.http.reply('/gunsApi/bindIphone', { success: true, code: 200, data: '验证码已发送' });
    // The token in this answer is the one a later request has to carry in its `Authorization`
    // header.
    t.fake.http.reply('/appJieDanApi/login', {
      success: true,
      code: 200,
      data: { id: 1001, realnameStatus: 1, token: 't-1001' },
    });
    await t.screen().find('input[name="phone"]').setValue('13912340001');
    await t.tap('获取短信验证码');
    await t.screen().find('input[name="code"]').setValue('246810');
    await t.screen().find('.login__submit').trigger('click');
    // The login answer and the navigation that follows have to finish before the caller looks at
    // the screens.
    await t.settle();
  }
  /** What went to the rider API, by path. */
  const riderRequests = (t: MountedApp) =>
    t.fake.http.sent.map((r) => r.url).filter((u) => u.includes('/appJieDanApi/'));

  // The columns are the wording, the screen that opens, the screen asked for and the store. In the
  // last row a leftover `city` must not be taken for a session.
  it.each([
    ['home, on a first start', GUIDE, HOME, {}],
    ['the wallet, on a first start', GUIDE, WALLET, {}],
    ['home, the guide seen', LOGIN, HOME, { launchFlag: true }],
    ['real-name verification, the guide seen', LOGIN, 'vexa_rider/real_register/real_register', { launchFlag: true }],
    ['home, just after a refusal ended the session', LOGIN, HOME, { launchFlag: true, city: '成都市' }],
  ])('a start at %s opens %s alone and asks the rider API for nothing', async (_, opened, path, store) => {
    const t = await mountApp({ hash: `#/${path}`, store });
    expect(t.paths()).toEqual([opened]);
    expect(t.address.hash()).toBe(`#/${opened}`);
    expect(t.screen().find(BACK_ARROW).exists()).toBe(false);
    // The refused screen must not be created even briefly, as it would send its reads without a
    // session.
    expect(riderRequests(t)).toEqual([]);
  });

  // The paths come from the app's own list, so a page added there is tested here without further
  // work.
  it.each(PAGES_WITHOUT_SESSION.filter((p) => p !== ENTRY_PAGE))('%s opens signed out', async (path) => {
    const t = await mountApp({ hash: `#/${path}`, store: { launchFlag: true } });
    expect(t.paths()).toEqual([path]);
  });

  it('after sign-in home opens, with the screen asked for pushed on it, query and all', async () => {
    const t = await mountApp({
      hash: '#/vexa_rider/msg/msg?title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5&idx=1',
      store: { launchFlag: true },
    });
    expect(t.paths()).toEqual([LOGIN]);
    await signInHere(t);
    // Home is put beneath the screen asked for, so that going back from it has somewhere to lead.
    expect(t.paths()).toEqual([HOME, 'vexa_rider/msg/msg']);
    // The query has to survive the detour through login: the title arrives decoded, and `idx`
    // stays the string '1'.
    expect(t.nav.topScreen()!.query).toEqual({ title: '系统通知', idx: '1' });
    expect(t.title()).toBe('系统通知');
    // The screen's own read carries the new token, which shows that the session had begun before
    // the screen opened.
    expect(t.fake.http.lastSent('/appJieDanApi/runnerMsg')!.headers).toMatchObject({ Authorization: 'Bearer t-1001' });
  });

  it('on a first start the guide leads there too, and still marks itself seen', async () => {
    const t = await mountApp({ hash: `#/${WALLET}`, store: {} });
    await t.tap('跳过');
    expect(t.paths()).toEqual([LOGIN]);
    expect(t.fake.storage.data.get('launchFlag')).toBe('true');
    await signInHere(t);
    // The wallet was asked for two screens ago, so the wish has to outlast both the guide and
    // login.
    expect(t.paths()).toEqual([HOME, WALLET]);
  });

  it('a reload signed out at a screen with others below it opens login alone, and the way back is gone', async () => {
    const t = await mountApp({ hash: `#/${HOME}`, store: RIDER });
    t.nav.navigateTo('../info/info');
    t.nav.navigateTo('../my_money/my_money');
    await t.settle();
    // Only `userName` goes while the token stays behind, and the reload still counts as signed
    // out.
    t.fake.storage.data.delete('userName');
    const reloaded = await t.reload();
    expect(reloaded.paths()).toEqual([LOGIN]);
    expect(reloaded.nav.navigateBack()).toBe(false);
    await signInHere(reloaded);
    // Of the three screens open before the reload only the top one comes back, over a new home;
    // the info screen between them does not.
    expect(reloaded.paths()).toEqual([HOME, WALLET]);
  });

  it('going back from a description opened by its address, signed out, opens login in place of home', async () => {
    const t = await mountApp({
      hash: '#/vexa_rider/cooperation_protocol/cooperation_protocol',
      store: { launchFlag: true },
    });
    // The arrow shows although nothing lies below this screen. Going back then means home, which
    // needs a session, and so ends at login.
    expect(t.screen().find(BACK_ARROW).exists()).toBe(true);
    await t.screen().find(BACK_ARROW).trigger('click');
    await t.settle();
    expect(t.paths()).toEqual([LOGIN]);
    expect(riderRequests(t)).toEqual([]);
  });

  it('another tab signing out leaves a screen that needs no session open', async () => {
    const t = await mountApp({
      hash: '#/vexa_rider/bean_description/bean_description?title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE',
      store: RIDER,
    });
    t.fake.storage.data.clear();
    // Clearing the data changes the store, and this call reports it as another tab's change. An
    // undefined key stands for the whole store, as in `followLook`.
    t.fake.storage.changedElsewhere(undefined);
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/bean_description/bean_description']);
  });

  it('another tab signing out sends the wallet to login, and signing in here brings it back over home', async () => {
    const t = await mountApp({ hash: `#/${WALLET}`, store: RIDER });
    t.fake.storage.data.clear();
    t.fake.storage.changedElsewhere(undefined);
    await t.settle();
    expect(t.paths()).toEqual([LOGIN]);
    await signInHere(t);
    // `signOut` calls `forgetAskedScreen`, but a sign-out made in another tab keeps the wallet as
    // the screen to return to.
    expect(t.paths()).toEqual([HOME, WALLET]);
  });
});
