import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { buildTarget, parseTarget, resolvePath } from './index';
import { PAGES, findPage } from '../pages';
import { pageLoader } from '../screens';
import { screenLoader } from '../screen-table';
import { mountApp, type MountedApp } from '@/testing/app';

/** A signed-in rider: the screens that need a session open. */
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };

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

  it.each([
    [
      '../bean_description/bean_description?title=合作协议&type=rider_cooperate',
      { title: '合作协议', type: 'rider_cooperate' },
    ],
    ['x?a=50%&b', { a: '50%', b: '' }],
    ['x?tel=+86138&q=a+b%2Bc', { tel: '+86138', q: 'a+b+c' }],
    ['x?t=%E5%90%88%E4%BD%9C%20%E5%8D%8F%E8%AE%AE%', { t: '合作 协议%' }],
    ['x?bad=%E5%90&ok=%41', { bad: '%E5%90', ok: 'A' }],
  ])('reads %s with only its escapes decoded', (target, query) => {
    expect(parseTarget(target).query).toEqual(query);
  });

  it('registers the 48 screens, in this order, each with its own file', () => {
    expect(PAGES.map((p) => p.path)).toEqual([
      'vexa_rider/guide/judge',
      'vexa_rider/guide/guide',
      'vexa_rider/login/login',
      'vexa_rider/driver_index/driver_index',
      'vexa_rider/driver_confirm/driver_confirm',
      'vexa_rider/rob_order/rob_order',
      'vexa_rider/index/index',
      'vexa_rider/register/register',
      'vexa_rider/appointment_success/appointment_success',
      'vexa_rider/msg_notification/msg_notification',
      'vexa_rider/complain/complain',
      'vexa_rider/reward_punishment/reward_punishment',
      'vexa_rider/train/train',
      'vexa_rider/register_success/register_success',
      'vexa_rider/modify_phone/modify_phone',
      'vexa_rider/share/share',
      'vexa_rider/setting/setting',
      'vexa_rider/recharge/recharge',
      'vexa_rider/handbook/handbook',
      'vexa_rider/reward_rule/reward_rule',
      'vexa_rider/withdraw_deposit/withdraw_deposit',
      'vexa_rider/shopping/shopping',
      'vexa_rider/info/info',
      'vexa_rider/my_train/my_train',
      'vexa_rider/my_money/my_money',
      'vexa_rider/service/service',
      'vexa_rider/order/order',
      'vexa_rider/poster/poster',
      'vexa_rider/order-detail/order-detail',
      'vexa_rider/order_setting/order_setting',
      'vexa_rider/accept_order/accept_order',
      'vexa_rider/select_train_address/select_train_address',
      'vexa_rider/real_register/real_register',
      'vexa_rider/city/city',
      'vexa_rider/my_msg/my_msg',
      'vexa_rider/income_detail/income_detail',
      'vexa_rider/accept_map/accept_map',
      'vexa_rider/order-data/order-data',
      'vexa_rider/account_description/account_description',
      'vexa_rider/cooperation_protocol/cooperation_protocol',
      'vexa_rider/service_description/service_description',
      'vexa_rider/bean_description/bean_description',
      'vexa_rider/goods_detail/goods_detail',
      'vexa_rider/poster_user/poster_user',
      'vexa_rider/handbook_detail/handbook_detail',
      'vexa_rider/msg/msg',
      'vexa_rider/msg_detail/msg_detail',
      'vexa_rider/show_detail/show_detail',
    ]);
    for (const p of PAGES) expect(pageLoader(p.path), p.path).toBeTypeOf('function');
    for (const p of PAGES) expect(screenLoader(p.path), p.path).toBeTypeOf('function');
    expect(findPage('vexa_rider/complain/complain')!.title).toBe('申诉 ');
  });
});

describe('the screen stack', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const open = (hash: string, store: Record<string, unknown> = RIDER) => mountApp({ hash, store });

  it('push, back, replace and restart; the address bar follows the screen in front', async () => {
    t = await open('#/vexa_rider/setting/setting');
    expect(t.paths()).toEqual(['vexa_rider/setting/setting']);
    expect(t.address.hash()).toBe('#/vexa_rider/setting/setting');
    t.nav.navigateTo('../modify_phone/modify_phone');
    t.nav.navigateTo(buildTarget('../msg/msg', { title: '系统通知', idx: 1 }));
    await t.settle();
    expect(t.paths()).toEqual([
      'vexa_rider/setting/setting',
      'vexa_rider/modify_phone/modify_phone',
      'vexa_rider/msg/msg',
    ]);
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

    // a restart at the login screen, as a sign-out makes it
    t.fake.storage.data.delete('userName');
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
    t = await open(
      '#/vexa_rider/bean_description/bean_description?title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE&type=rider_cooperate',
      { launchFlag: true },
    );
    expect(t.paths()).toEqual(['vexa_rider/bean_description/bean_description']);
    expect(t.title()).toBe('合作协议');
    expect(t.nav.topScreen()!.query).toEqual({ title: '合作协议', type: 'rider_cooperate' });
    t.unmount();
    t = await open('#/vexa_rider/nowhere/nowhere', { launchFlag: true });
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
    // signed out, so that the login screen stays (a move opens any screen; a screen opened from the address looks at
    // the session)
    t.fake.storage.data.delete('userName');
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

// ---------------------------------------------------------------- screens that report their hooks

/** Three screens of the table, drawn for these tests by a probe that logs every hook. */
const A = 'vexa_rider/show_detail/show_detail';
const B = 'vexa_rider/account_description/account_description';
const C = 'vexa_rider/service_description/service_description';
const NAMES: Record<string, string> = { [A]: 'A', [B]: 'B', [C]: 'C' };

let log: string[] = [];
/** extra setup code per probe screen, run inside its setup */
let extra: Record<string, (app: AppModules) => void> = {};
/** probe screens whose code fails to arrive while set */
let failing = new Set<string>();
let loads: Record<string, number> = {};

interface AppModules {
  nav: typeof import('./index');
  shell: typeof import('../shell');
  platform: typeof import('@/platform').platform;
}

function probe(path: string, app: AppModules) {
  const { nav } = app;
  const name = NAMES[path];
  return defineComponent({
    setup() {
      nav.onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      nav.onShow(() => log.push(`${name} show`));
      nav.onReady(() => log.push(`${name} ready`));
      nav.onHide(() => log.push(`${name} hide`));
      nav.onUnload(() => log.push(`${name} unload`));
      nav.onReachBottom(() => log.push(`${name} bottom`));
      extra[path]?.(app);
      return () => h('div', { class: 'probe' }, `probe ${name}`);
    },
  });
}

function useProbeScreens() {
  beforeEach(() => {
    log = [];
    extra = {};
    failing = new Set();
    loads = {};
    vi.doMock('../screens', async (importOriginal) => {
      const real = await importOriginal<typeof import('../screens')>();
      return {
        ...real,
        pageLoader: (path: string) =>
          NAMES[path]
            ? async () => {
                loads[path] = (loads[path] ?? 0) + 1;
                if (failing.has(path)) throw new Error('network down');
                const app = {
                  nav: await import('./index'),
                  shell: await import('../shell'),
                  platform: (await import('@/platform')).platform,
                };
                return probe(path, app) as never;
              }
            : real.pageLoader(path),
      };
    });
  });
  afterEach(() => {
    vi.doUnmock('../screens');
  });
}

describe('screen hooks', () => {
  useProbeScreens();
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('load gets the query; show, ready, hide and unload follow the moves', async () => {
    t = await mountApp({ hash: `#/${A}?tel=+86138&title=${encodeURIComponent('合作 协议')}` });
    expect(log).toEqual(['A load {"tel":"+86138","title":"合作 协议"}', 'A show', 'A ready']);

    log = [];
    t.nav.navigateTo(buildTarget('../account_description/account_description', { idx: 2 }));
    await t.settle();
    expect(log).toEqual(['A hide', 'B load {"idx":"2"}', 'B show', 'B ready']);

    log = [];
    t.nav.redirectTo('../service_description/service_description');
    await t.settle();
    expect(log).toEqual(['B unload', 'C load {}', 'C show', 'C ready']);

    log = [];
    t.nav.navigateBack();
    await t.settle();
    expect(log).toEqual(['C unload', 'A show']);

    log = [];
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    t.nav.reLaunch('../service_description/service_description');
    await t.settle();
    expect(log).toEqual([
      'A hide',
      'B load {}',
      'B show',
      'B ready',
      'B unload',
      'A unload',
      'C load {}',
      'C show',
      'C ready',
    ]);
  });

  it('the page going to the background hides the screen in front; coming back shows it', async () => {
    t = await mountApp({ hash: `#/${A}` });
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      log = [];
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('visibilitychange'));
      expect(log).toEqual(['B hide']);
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(log).toEqual(['B hide', 'B show']);
    } finally {
      visibility.mockRestore();
    }
  });
});

describe('scroll and reach-bottom', () => {
  useProbeScreens();
  let t: MountedApp;
  /** the height of the screen in front, as the browser would measure it */
  let content = 0;
  const VIEW = 800;
  beforeEach(() => {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => content });
    window.innerHeight = VIEW;
    window.scrollTo(0, 0);
  });
  afterEach(() => {
    t?.unmount();
    delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight;
  });

  /** the rider (or the browser, clamping) scrolls the window to `y` */
  const scrollTo = (y: number) => {
    window.scrollTo(0, y);
    window.dispatchEvent(new Event('scroll'));
  };
  const bottoms = () => log.filter((l) => l.endsWith('bottom'));

  it('fires once per arrival at the bottom of the screen the rider scrolls', async () => {
    content = 3000;
    t = await mountApp({ hash: `#/${A}` });
    scrollTo(1000);
    scrollTo(2100);
    expect(bottoms()).toEqual([]);
    scrollTo(2160);
    scrollTo(2200);
    expect(bottoms()).toEqual(['A bottom']);
    scrollTo(1500);
    scrollTo(2200);
    expect(bottoms()).toEqual(['A bottom', 'A bottom']);
  });

  it('a pushed screen opens at its top and its opening, the back and a shrinking list never count', async () => {
    content = 5000;
    t = await mountApp({ hash: `#/${A}` });
    scrollTo(4200);
    expect(bottoms()).toEqual(['A bottom']);

    // a shorter screen opens over it; the browser reports the scroll that the move causes
    content = 2500;
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    window.dispatchEvent(new Event('scroll'));
    expect(window.scrollY).toBe(0);
    expect(bottoms()).toEqual(['A bottom']);

    // the list under the rider shrinks: the browser pulls the window up to the new end
    scrollTo(1200);
    content = 1900;
    scrollTo(1100);
    expect(bottoms()).toEqual(['A bottom']);
    scrollTo(400);
    scrollTo(1100);
    expect(bottoms()).toEqual(['A bottom', 'B bottom']);

    // back: the screen under it is where the rider left it, at its bottom, without a new reach
    content = 5000;
    t.nav.navigateBack();
    await t.settle();
    window.dispatchEvent(new Event('scroll'));
    expect(window.scrollY).toBe(4200);
    expect(bottoms()).toEqual(['A bottom', 'B bottom']);

    // its code now cached, the screen opens at its top again
    content = 2500;
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    window.dispatchEvent(new Event('scroll'));
    expect(window.scrollY).toBe(0);
    expect(bottoms()).toEqual(['A bottom', 'B bottom']);
  });
});

describe('the navigation bar', () => {
  useProbeScreens();
  let t: MountedApp;
  afterEach(() => t?.unmount());
  const record = { rider_program_font: '#ffffff', rider_program_background: '#123456', rider_tencent_key: 'K' };

  it('setNavigation colours the screen that called it, even when another is in front when the record arrives', async () => {
    extra[A] = ({ nav, shell }) => nav.onLoad(() => shell.setNavigation());
    t = await mountApp({
      hash: `#/${A}`,
      prepare: (f) => f.http.reply('getSetting', { data: record, message: '' }, { delay: 100 }),
    });
    const a = t.nav.topScreen()!;
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    await vi.waitFor(() => expect(a.bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#123456' }));
    expect(t.nav.topScreen()!.bar).toMatchObject({ frontColor: '#000000', backgroundColor: '#FFFFFF' });
  });

  it('a title set late by a screen bound with forThisScreen goes to that screen; the page title follows the front', async () => {
    let setLater: (title: string) => void = () => {};
    extra[A] = ({ nav, platform }) =>
      nav.onLoad(() => (setLater = nav.forThisScreen((title: string) => platform().navBar.setTitle(title))));
    t = await mountApp({ hash: `#/${A}` });
    const a = t.nav.topScreen()!;
    t.nav.navigateTo('../account_description/account_description');
    await t.settle();
    setLater('送货员手册 第一章');
    expect(a.bar.title).toBe('送货员手册 第一章');
    expect(t.title()).toBe('账户说明');
    expect(document.title).toBe('账户说明');
    expect(t.fake.navBar.titles).toEqual(['送货员手册 第一章']);

    t.nav.navigateBack();
    await t.settle();
    expect(t.screen().find('.nav-bar__title').text()).toBe('送货员手册 第一章');
    expect(document.title).toBe('送货员手册 第一章');
  });
});

describe('a screen whose code cannot be loaded', () => {
  useProbeScreens();

  it('is asked for again, then shows "页面加载失败" with "重新加载", which opens it anew', async () => {
    failing.add(A);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = await mountApp({ hash: `#/${A}?k=v` });
    try {
      expect(loads[A]).toBe(3);
      expect(t.text()).toContain('页面加载失败，请检查网络');
      failing.delete(A);
      await t.tap('重新加载');
      expect(t.paths()).toEqual([A]);
      expect(t.screen().find('.probe').text()).toBe('probe A');
      expect(log).toEqual(['A load {"k":"v"}', 'A show', 'A ready']);
    } finally {
      t.unmount();
    }
  });
});

describe('the stack kept by the tab', () => {
  useProbeScreens();
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
  const backArrow = () => t.screen().find('.nav-bar__back');
  const tapBack = async () => {
    await backArrow().trigger('click');
    await t.settle();
  };

  it('a reload opens the screen in front alone; each screen below opens afresh with its own query when the rider goes back', async () => {
    t = await mountApp({ hash: `#/${A}?k=a`, store: SIGNED_IN });
    t.nav.navigateTo(buildTarget('../account_description/account_description', { title: '合作 协议&', idx: 2 }));
    t.nav.navigateTo(buildTarget('../service_description/service_description', { n: 3 }));
    await t.settle();
    const hashOfB = t.address.entries[1].hash;

    log = [];
    t = await t.reload();
    expect(t.paths()).toEqual([C]);
    expect(log).toEqual(['C load {"n":"3"}', 'C show', 'C ready']);
    expect(backArrow().exists()).toBe(true);

    // the app's back arrow: B opens afresh and the browser's history steps back with it
    log = [];
    await tapBack();
    expect(t.paths()).toEqual([B]);
    expect(log).toEqual(['C unload', 'B load {"title":"合作 协议&","idx":"2"}', 'B show', 'B ready']);
    expect(t.address.index).toBe(1);
    expect(t.address.hash()).toBe(hashOfB);

    // reloaded again on B, then the browser's back: A opens afresh
    t = await t.reload();
    expect(t.paths()).toEqual([B]);
    log = [];
    t.address.back();
    await t.settle();
    expect(t.paths()).toEqual([A]);
    expect(log).toEqual(['B unload', 'A load {"k":"a"}', 'A show', 'A ready']);
    expect(t.address.index).toBe(0);

    // A was opened by its address: home lies below it
    await tapBack();
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
    expect(t.address.hash()).toBe('#/vexa_rider/index/index');
    expect(backArrow().exists()).toBe(false);
  });

  const r = (name: string) => `vexa_rider/${name}/${name}`;
  it.each([
    ['transaction details', r('index'), ['../info/info', '../my_money/my_money', '../income_detail/income_detail']],
    ['settings', r('index'), ['../info/info', '../setting/setting']],
    ['an order detail', r('index'), ['../info/info', '../order/order', '../order-detail/order-detail']],
    ['the hall on its second tab', r('index'), ['../rob_order/rob_order?top_id=1']],
    ['city selection', r('train'), ['../city/city']],
    ['the driver form', r('driver_index'), ['../driver_index/driver_index', '../driver_confirm/driver_confirm']],
  ])('%s: after a reload the back arrow and the browser back lead down the stack', async (_, first, pushes) => {
    t = await mountApp({ hash: `#/${first}`, store: SIGNED_IN });
    for (const target of pushes) t.nav.navigateTo(target);
    await t.settle();
    const opened = t.paths().map((path, i) => ({ path, hash: t.address.entries[i].hash }));
    t = await t.reload();
    expect(t.paths()).toEqual([opened[opened.length - 1].path]);

    for (let i = opened.length - 2; i >= 0; i--) {
      expect(backArrow().exists(), opened[i + 1].path).toBe(true);
      if (i % 2) await tapBack();
      else {
        t.address.back();
        await t.settle();
      }
      expect(t.paths()).toEqual([opened[i].path]);
      expect(t.address.hash()).toBe(opened[i].hash);
      expect(t.address.index).toBe(i);
    }
    // the first screen: home has nothing below it; any other screen has home below it
    expect(backArrow().exists()).toBe(first !== r('index'));
  });

  it.each(['vexa_rider/guide/guide', r('login'), r('index')])(
    '%s opened by its address has nothing below it',
    async (path) => {
      t = await mountApp({ hash: `#/${path}`, store: path === r('index') ? SIGNED_IN : { launchFlag: true } });
      expect(t.paths()).toEqual([path]);
      expect(backArrow().exists()).toBe(false);
      expect(t.nav.navigateBack()).toBe(false);
      expect(t.paths()).toEqual([path]);
    },
  );

  it.each([r('setting'), r('city'), r('withdraw_deposit'), `${A}?k=a`])(
    '%s opened by its address shows a back arrow to home, in place of it',
    async (address) => {
      t = await mountApp({ hash: `#/${address}`, store: SIGNED_IN });
      expect(backArrow().exists()).toBe(true);
      await tapBack();
      expect(t.paths()).toEqual([r('index')]);
      expect(t.address.entries).toHaveLength(1);
      expect(t.address.hash()).toBe('#/vexa_rider/index/index');
    },
  );

  it.each([
    ['closes the kept ones unopened', 2, A, ['C unload', 'A load {}', 'A show', 'A ready']],
    ['goes on to home under the lowest of them, as it does without a reload', 3, r('index'), ['C unload']],
  ])('back n past the open screens %s', async (_, n, to, hooks) => {
    t = await mountApp({ hash: `#/${A}`, store: SIGNED_IN });
    t.nav.navigateTo('../account_description/account_description');
    t.nav.navigateTo('../service_description/service_description');
    await t.settle();
    t = await t.reload();
    log = [];
    expect(t.nav.navigateBack(n)).toBe(true);
    await t.settle();
    expect(t.paths()).toEqual([to]);
    expect(log).toEqual(hooks);
    expect(t.address.index).toBe(0);
    expect(t.address.hash()).toBe(`#/${to}`);
  });

  it('restart empties the kept stack, also for a reload and the browser back after it', async () => {
    t = await mountApp({ hash: `#/${A}` });
    t.nav.navigateTo('../account_description/account_description');
    t.nav.navigateTo('../service_description/service_description');
    await t.settle();
    t = await t.reload();
    log = [];
    t.nav.reLaunch('/vexa_rider/login/login');
    await t.settle();
    expect(t.paths()).toEqual([r('login')]);
    expect(backArrow().exists()).toBe(false);
    t.address.back();
    await t.settle();
    expect(t.paths()).toEqual([r('login')]);
    t = await t.reload();
    expect(t.paths()).toEqual([r('login')]);
    expect(t.nav.navigateBack()).toBe(false);
    // the screens that were kept below never opened
    expect(log).toEqual(['C unload']);
  });

  it('a kept state it cannot use is left aside: unknown screens, positions out of order, a foreign state', async () => {
    const { memoryAddressBar } = await import('@/testing/app');
    const address = memoryAddressBar('', {
      index: 0,
      entries: [
        {
          hash: `#/${C}`,
          state: {
            depth: 3,
            below: [
              { path: A, query: { k: 'a' }, depth: 0 },
              { path: 'vexa_rider/nowhere/nowhere', query: {}, depth: 1 },
              { path: B, query: {}, depth: 5 },
            ],
          },
        },
      ],
    });
    t = await mountApp({ address });
    expect(t.paths()).toEqual([C]);
    t.nav.navigateBack();
    await t.settle();
    expect(t.paths()).toEqual([A]);
    expect(t.nav.topScreen()!.query).toEqual({ k: 'a' });
    expect((await import('./index')).readEntryState({ depth: 'x', below: [] })).toBeUndefined();
    expect(
      (await import('./index')).readEntryState({ depth: 2, below: [{ path: A, query: { n: 1 }, depth: 0 }, 'x'] }),
    ).toEqual({ depth: 2, below: [] });
  });
});
