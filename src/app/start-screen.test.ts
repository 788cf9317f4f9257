/*
 * Mounts the whole app with a chosen address and store, then checks which screen opened, what the
 * address history holds and which toasts appeared. An empty hash leaves the choice to the store,
 * while a hash naming a screen wins over it. The auto-login toast waits for `firstScreenShown`,
 * which the tests call themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/app';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 't-1001' };

describe('a start at the app address opens the screen the store decides, as the only one', () => {
  it.each([
    ['a first start: the guide', {}, 'vexa_rider/guide/guide', []],
    ['a first start after a sign-out that kept a number typed in: the guide', { phone: '13912340001' }, 'vexa_rider/guide/guide', []],
    ['the guide seen, nobody signed in: the login form', { launchFlag: true }, 'vexa_rider/login/login', []],
    ['an empty user name counts as none', { launchFlag: true, userName: '' }, 'vexa_rider/login/login', []],
    ['a stored user name: home, with the auto-login toast', RIDER, 'vexa_rider/index/index', ['自动登录成功~']],
  ])('%s', async (_, store, screen, toasts) => {
    const t = await mountApp({ hash: '', store });
    // the first screen is up, as the page tells the start
    (await import('@/app/after-start')).firstScreenShown();
    // Polls because the toast may come a little after the call; rows that expect no toast pass at
    // the first look.
    await vi.waitFor(() => expect((t.fake.ui.toasts as unknown[]).length).toBe(toasts.length));
    expect(t.paths()).toEqual([screen]);
    // no launch router or login screen was opened on the way
    expect(t.nav.topScreen()!.id).toBe(1);
    expect(t.address.entries.map((e) => e.hash)).toEqual([`#/${screen}`]);
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('an address naming a screen opens it, signed in or not, without the auto-login toast', async () => {
    const t = await mountApp({ hash: '#/vexa_rider/msg/msg', store: RIDER });
    expect(t.paths()).toEqual(['vexa_rider/msg/msg']);
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it('a session that ends before home is up gets no auto-login toast over its own', async () => {
    const t = await mountApp({ hash: '', store: RIDER });
    // Removing the user name is enough to count as signed out, even though the token stays in the
    // store.
    t.fake.storage.data.delete('userName');
    t.nav.reLaunch('/vexa_rider/login/login');
    await t.settle();
    (await import('@/app/after-start')).firstScreenShown();
    // A toast that must not appear cannot be awaited, so this leaves 200 ms of real time in which
    // a late one would show.
    await new Promise((done) => setTimeout(done, 200));
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('自动登录成功~');
  });
});
