import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/wire';
import { mountApp, type MountedApp } from '@/testing/app';

const HOME = '#/vexa_rider/index/index';
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };
const UNDERWAY = {
  id: 9,
  ordernum: 'KV9',
  price: 20,
  type: 3,
  saddress: '起点',
  address: '终点',
  sname: '张伟',
  fname: '刘芳',
};

let t: MountedApp;
afterEach(() => t?.unmount());

type Step = 'rest' | 'duty' | 'hide' | 'show' | 'sign out' | 'completed';

/** What the rider (or the phone) does, through what the rider sees. */
const steps: Record<Step, () => Promise<void>> = {
  rest: () => switchDuty(),
  duty: () => switchDuty(),
  hide: async () => t.nav.pageVisibilityChanged(true),
  show: async () => t.nav.pageVisibilityChanged(false),
  'sign out': async () => {
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    // asked first, with an order under way: the rider says yes
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.tap('退出登录');
  },
  // the order under way is done: home's next reading finds none
  completed: async () => {
    t.fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, data: [] });
    await t.screen().find('.home__refresh').trigger('click');
    await new Promise((r) => setTimeout(r, 1050));
  },
};

async function switchDuty() {
  await t.screen().find('[role="switch"]').trigger('click');
}

async function openHome(store: Record<string, unknown>, underway: OrderRecord[]) {
  t = await mountApp({
    hash: HOME,
    store: { ...RIDER, ...store },
    prepare: (fake) => fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, code: 200, data: underway }),
  });
}

describe('the screen kept on', () => {
  it.each<
    [string, Record<string, unknown>, OrderRecord[], Step[], { held: boolean; requests: number; releases: number }]
  >([
    ['on duty', {}, [], [], { held: true, requests: 1, releases: 0 }],
    ['resting, nothing under way', { onDuty: false }, [], [], { held: false, requests: 0, releases: 0 }],
    ['resting with an order under way', { onDuty: false }, [UNDERWAY], [], { held: true, requests: 1, releases: 0 }],
    ['on duty, then resting', {}, [], ['rest'], { held: false, requests: 1, releases: 1 }],
    [
      'on duty, then resting with an order under way',
      {},
      [UNDERWAY],
      ['rest'],
      { held: true, requests: 1, releases: 0 },
    ],
    [
      'resting, the last order under way completed',
      { onDuty: false },
      [UNDERWAY],
      ['completed'],
      { held: false, requests: 1, releases: 1 },
    ],
    ['resting, then on duty again', { onDuty: false }, [], ['duty'], { held: true, requests: 1, releases: 0 }],
    ['on duty, the page hidden', {}, [], ['hide'], { held: false, requests: 1, releases: 1 }],
    ['on duty, the page hidden and shown again', {}, [], ['hide', 'show'], { held: true, requests: 2, releases: 1 }],
    [
      'resting, the page hidden and shown again',
      { onDuty: false },
      [],
      ['hide', 'show'],
      { held: false, requests: 0, releases: 0 },
    ],
    ['on duty, then signed out', {}, [UNDERWAY], ['sign out'], { held: false, requests: 1, releases: 1 }],
    [
      'on duty, then put to rest as not verified',
      { wasRealName: 0 },
      [],
      [],
      { held: false, requests: 1, releases: 1 },
    ],
  ])('%s', async (_, store, underway, done, lock) => {
    await openHome(store, underway);
    for (const step of done) {
      await steps[step]();
      await t.settle();
    }
    expect(t.fake.wakeLock).toEqual(lock);
  });

  it('a rider not signed in keeps the screen as the phone has it', async () => {
    t = await mountApp({ hash: '#/vexa_rider/login/login', store: { launchFlag: true } });
    expect(t.fake.wakeLock).toEqual({ held: false, requests: 0, releases: 0 });
  });
});
