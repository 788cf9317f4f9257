import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTarget, parseTarget, resolvePath } from './navigation';
import { PAGES, findPage } from './pages';
import { pageLoader } from './screens';
import { mountApp, type MountedApp } from '@/testing/app';

describe('paths and queries', () => {
  it.each([
    ['../index/index', 'vexa_rider/login/login', 'vexa_rider/index/index'],
    ['/vexa_rider/login/login', 'vexa_rider/guide/judge', 'vexa_rider/login/login'],
    ['../../vexa_rider/msg/msg', 'vexa_rider/msg_notification/msg_notification', 'vexa_rider/msg/msg'],
    ['guide', 'vexa_rider/guide/judge', 'vexa_rider/guide/guide'],
    ['./judge', 'vexa_rider/guide/guide', 'vexa_rider/guide/judge'],
  ])('%s from %s opens %s', (target, from, to) => {
    expect(resolvePath(target, from)).toBe(to);
  });

  it.each([
    [{ title: '合作协议', type: 'rider_cooperate' }],
    [{ title: 'a&b=c#d?e', idx: '1' }],
    [{ title: '100% 好评 + 快', empty: '' }],
  ])('a query survives the round trip: %j', (query) => {
    expect(parseTarget(buildTarget('../msg/msg', query))).toEqual({ path: '../msg/msg', query });
  });

  it('reads values put in raw, Chinese text included, and keeps a stray "%"', () => {
    expect(parseTarget('../bean_description/bean_description?title=合作协议&type=rider_cooperate').query).toEqual({ title: '合作协议', type: 'rider_cooperate' });
    expect(parseTarget('x?a=50%&b').query).toEqual({ a: '50%', b: '' });
  });

  it('registers 48 screens, each with its own file', () => {
    expect(PAGES).toHaveLength(48);
    for (const p of PAGES) expect(pageLoader(p.path), p.path).toBeTypeOf('function');
    expect(findPage('vexa_rider/complain/complain')!.title).toBe('申诉 ');
  });
});

describe('the screen stack', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const open = (hash: string, store: Record<string, unknown> = { launchFlag: true }) => mountApp({ hash, store });

  it('push, back, replace and restart; the address bar follows the screen in front', async () => {
    t = await open('#/vexa_rider/setting/setting');
    expect(t.paths()).toEqual(['vexa_rider/setting/setting']);
    expect(t.address.hash()).toBe('#/vexa_rider/setting/setting');
    t.nav.navigateTo('../modify_phone/modify_phone');
    t.nav.navigateTo(buildTarget('../msg/msg', { title: '系统通知', idx: 1 }));
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/setting/setting', 'vexa_rider/modify_phone/modify_phone', 'vexa_rider/msg/msg']);
    expect(t.address.hash()).toBe('#/vexa_rider/msg/msg?title=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5&idx=1');
    expect(t.title()).toBe('系统通知');

    t.nav.navigateBack(2);
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/setting/setting']);
    expect(t.address.hash()).toBe('#/vexa_rider/setting/setting');
    expect(t.address.index).toBe(0);

    t.nav.navigateTo('../info/info');
    t.nav.redirectTo('../my_money/my_money');
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/setting/setting', 'vexa_rider/my_money/my_money']);
    expect(t.title()).toBe('我的钱包');

    t.nav.reLaunch('../login/login');
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    expect(t.nav.navigateBack()).toBe(false);
  });

  it('the browser back is back 1', async () => {
    t = await open('#/vexa_rider/info/info');
    t.nav.navigateTo('../order/order');
    t.nav.navigateTo('../my_money/my_money');
    await t.settle();
    t.address.back();
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/order/order']);
    t.address.back();
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/info/info']);
  });

  it('an address opens that screen alone with its query; an unknown one opens the entry screen', async () => {
    t = await open('#/vexa_rider/bean_description/bean_description?title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE&type=rider_cooperate');
    expect(t.paths()).toEqual(['vexa_rider/bean_description/bean_description']);
    expect(t.title()).toBe('合作协议');
    expect(t.nav.topScreen()!.query).toEqual({ title: '合作协议', type: 'rider_cooperate' });
    t.unmount();
    t = await open('#/vexa_rider/nowhere/nowhere');
    expect(t.path()).toBe('vexa_rider/login/login');
  });

  it('an address typed in while the app runs opens that screen alone', async () => {
    t = await open('#/vexa_rider/info/info');
    t.nav.navigateTo('../order/order');
    await t.settle();
    t.address.open('#/vexa_rider/msg/msg?title=%E5%A4%84%E7%BD%9A%E9%80%9A%E7%9F%A5&idx=2');
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/msg/msg']);
    expect(t.title()).toBe('处罚通知');
    t.nav.navigateTo('../info/info');
    await t.settle();
    t.address.back();
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/msg/msg']);
  });

  it('a move to a path without a screen changes nothing', async () => {
    t = await open('#/vexa_rider/info/info');
    expect(t.nav.navigateTo('../nowhere/nowhere')).toBe(false);
    expect(t.paths()).toEqual(['vexa_rider/info/info']);
  });

  it('every screen path opens its screen with its title and bar', async () => {
    t = await open('#/vexa_rider/info/info');
    expect(t.title()).toBe('个人中心');
    expect(t.nav.topScreen()!.bar.backgroundColor).toBe('#ffd305');
    for (const page of PAGES.slice(2)) {
      t.nav.reLaunch('/' + page.path);
      await t.settle();
      expect(t.path()).toBe(page.path);
      if (page.path === 'vexa_rider/login/login') expect(t.title()).toBe('首页');
      else expect(t.title(), page.path).toBe(page.title === '' ? '' : (page.title ?? 'Korvani'));
      expect(t.screen().find('.nav-bar__title').text()).toBe(t.title().trim());
    }
  });

  it('stacked screens stay alive, hidden, and get show again when back in front', async () => {
    t = await open('#/vexa_rider/info/info');
    const first = t.nav.topScreen()!;
    let shows = 0;
    first.hooks.show.push(() => shows++);
    t.nav.navigateTo('../order/order');
    await t.settle();
    const info = t.wrapper.find('[data-path="vexa_rider/info/info"]');
    expect(info.exists()).toBe(true);
    expect((info.element as HTMLElement).style.display).toBe('none');
    t.nav.navigateBack();
    await t.settle();
    expect(shows).toBe(1);
    expect((info.element as HTMLElement).style.display).toBe('');
  });
});

describe('a screen whose code cannot be loaded', () => {
  it('is asked for again, then shows "页面加载失败" with "重新加载", which opens it anew', async () => {
    let tries = 0;
    let failing = true;
    vi.doMock('./screens', async (importOriginal) => {
      const real = await importOriginal<typeof import('./screens')>();
      return {
        ...real,
        pageLoader: (path: string) =>
          path === 'vexa_rider/my_money/my_money'
            ? () => {
                tries++;
                return failing ? Promise.reject(new Error('network down')) : real.pageLoader(path)!();
              }
            : real.pageLoader(path),
      };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = await mountApp({ hash: '#/vexa_rider/my_money/my_money' });
    try {
      expect(tries).toBe(3);
      expect(t.text()).toContain('页面加载失败，请检查网络');
      failing = false;
      await t.tap('重新加载');
      expect(t.paths()).toEqual(['vexa_rider/my_money/my_money']);
      expect(t.text()).not.toContain('页面加载失败');
      expect(t.screen().find('.screen-empty').exists()).toBe(true);
    } finally {
      t.unmount();
      vi.doUnmock('./screens');
    }
  });
});
