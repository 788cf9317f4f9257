/*
 * Mounts the whole app on a fake platform and plays a rider going on duty and to rest, then reads
 * the result from the screen, the stored flag, the toasts and the spoken texts. `openHome` signs a
 * rider in and opens a screen; the small readers below it query the mounted app afresh at each
 * call, so they follow navigation and redraws. Taps are followed by a settle, because the duty
 * checks are asynchronous.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import type { FakePlatform } from '@/platform/testing';

const HOME = '#/vexa_rider/index/index';
/**
 * A verified rider with no stored duty flag, which the app treats as on duty.
 */
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };
const DENIED = { errMsg: 'getLocation:fail auth deny', code: 1 };

let t: MountedApp;
afterEach(() => t?.unmount());

/** Home of a rider; `store` adds to (or, with undefined, takes from) the signed-in store. */
async function openHome(store: Record<string, unknown> = {}, prepare?: (fake: FakePlatform) => void, hash = HOME) {
  // A key given as undefined is dropped from the store altogether, which is how a test gets a
  // rider without any stored real-name status.
  const kept = Object.fromEntries(Object.entries({ ...RIDER, ...store }).filter(([, v]) => v !== undefined));
  t = await mountApp({
    hash,
    store: kept,
    prepare: (fake) => {
      fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, data: [] });
      fake.http.reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [] });
      fake.http.reply('/appJieDanApi/userInfo', {
        success: true,
        data: { realName: '陈志远', iphone: '13912340001', wallet: '1.00' },
      });
      fake.speech.tapped = true;
      // Runs after the defaults, so a test can override them, for example by taking back the
      // permission to speak set just above.
      prepare?.(fake);
    },
  });
  return t;
}

const home = () => t.wrapper.find('[data-path="vexa_rider/index/index"]');
const dutySwitch = () => home().find('[role="switch"]');
const disc = () => home().find('.home__start');
const tip = () => home().find('.home__tip');
/** the duty mark in the bar of the screen in front ('' when there is none) */
const mark = () => {
  const m = t.screen().find('.nav-bar__duty');
  return m.exists() ? m.text() : '';
};
/**
 * The list grows over the whole test, so later expectations repeat the earlier toasts.
 */
const toasts = () => t.fake.ui.toasts.map((x) => x.title);
/** the toasts of going on duty and to rest (the hall has toasts of its own) */
const switched = () => toasts().filter((x) => x.startsWith('已切换'));
/**
 * Stored values are texts, hence 'true' and 'false'; undefined means that no switch has been
 * written yet.
 */
const stored = () => t.fake.storage.data.get('onDuty');

async function tapSwitch() {
  await dutySwitch().trigger('click');
  await t.settle();
}

describe('the duty switch on home', () => {
  it.each([
    ['on duty', {}, '听单中', 'true', '进入大厅', '正在收听附近订单'],
    ['resting', { onDuty: false }, '休息中', 'false', '开始接单', '点击“开始接单”,可收听附近订单'],
  ])(
    '%s: the switch, the disc, the line under them and the bar say the same',
    async (_, store, words, checked, discWords, line) => {
      await openHome(store);
      expect(dutySwitch().text()).toBe(words);
      expect(dutySwitch().attributes('aria-checked')).toBe(checked);
      expect(disc().text()).toBe(discWords);
      expect(tip().text()).toContain(line);
      expect(mark()).toBe(words);
    },
  );

  // Starts without a stored flag, so the first tap goes to rest and writes 'false', and the second
  // passes the checks and writes 'true'. The same text is toasted and spoken each time.
  it('each switch is confirmed by a toast and by voice, and kept; the disc follows', async () => {
    await openHome();
    await tapSwitch();
    expect(stored()).toBe('false');
    expect(toasts()).toEqual(['已切换为休息中']);
    expect(t.fake.speech.utterances).toEqual(['已切换为休息中']);
    expect([dutySwitch().text(), disc().text(), mark()]).toEqual(['休息中', '开始接单', '休息中']);

    await tapSwitch();
    expect(stored()).toBe('true');
    expect(toasts()).toEqual(['已切换为休息中', '已切换为听单中']);
    expect(t.fake.speech.utterances).toEqual(['已切换为休息中', '已切换为听单中']);
    expect([dutySwitch().text(), disc().text(), mark()]).toEqual(['听单中', '进入大厅', '听单中']);
  });

  // Speaking needs the rider's setting, a usable voice and the permission to speak; each row takes
  // one of them away, and the toast must still appear.
  it.each([
    ['with "语音播报" switched off', { speakOrders: false }, (f: FakePlatform) => f],
    ['on a device without a Chinese voice', {}, (f: FakePlatform) => (f.speech.voice = false)],
    ['before the page may speak', {}, (f: FakePlatform) => (f.speech.tapped = false)],
  ])('%s a switch is confirmed by the toast alone', async (_, store, prepare) => {
    await openHome(store, (f) => void prepare(f));
    await tapSwitch();
    expect(toasts()).toEqual(['已切换为休息中']);
    expect(t.fake.speech.utterances).toEqual([]);
  });

  it('"开始接单" puts a resting rider on duty, confirmed, and opens the hall; "进入大厅" then only opens it', async () => {
    await openHome({ onDuty: false });
    await disc().trigger('click');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
    expect(stored()).toBe('true');
    expect(switched()).toEqual(['已切换为听单中']);
    expect(mark()).toBe('听单中');
    t.nav.navigateBack();
    await t.settle();
    expect(disc().text()).toBe('进入大厅');
    await disc().trigger('click');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
    // Still one entry after two visits to the hall: `goOnDuty` confirms only when the rider was
    // resting, so the second tap on the disc adds nothing.
    expect(switched()).toEqual(['已切换为听单中']);
  });

  it('two quick taps on "开始接单" put the rider on duty once and open one hall', async () => {
    await openHome({ onDuty: false });
    // Neither click is awaited, so the second arrives while the first may still be waiting for the
    // duty checks. `goOnDuty` looks at the duty again after its checks, which keeps the
    // confirmation to one.
    void disc().trigger('click');
    void disc().trigger('click');
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/index/index', 'vexa_rider/rob_order/rob_order']);
    expect(switched()).toEqual(['已切换为听单中']);
  });
});

describe('put to rest, and refused, when the rider may not listen', () => {
  const unverified = { wasRealName: 0 };
  const refused = (f: FakePlatform) => void (f.location.settings = { 'scope.userLocation': false });

  // The status must equal 1, so 0, "2" and a missing value are refused alike. With both obstacles
  // present the real-name reason wins, because the location is not looked at once the status has
  // failed.
  it.each([
    ['not verified (status 0)', unverified, undefined, '未完成实名认证'],
    ['not verified (under review, "2")', { wasRealName: '2' }, undefined, '未完成实名认证'],
    ['without a stored status', { wasRealName: undefined }, undefined, '未完成实名认证'],
    ['with location refused', {}, refused, '定位未开启'],
    ['not verified and with location refused: the first reason', unverified, refused, '未完成实名认证'],
  ])('a rider on duty %s is put to rest on home and told why', async (_, store, prepare, why) => {
    await openHome(store, prepare);
    expect(stored()).toBe('false');
    expect(dutySwitch().text()).toBe('休息中');
    expect(mark()).toBe('休息中');
    // Being put to rest is told by the system's toast, kept in a list apart from the app's own
    // toasts.
    expect(t.fake.ui.nativeToasts).toEqual([`${why}，已切换为休息中`]);
    expect(t.fake.speech.utterances).toEqual([`${why}，已切换为休息中`]);
    expect(tip().text()).toBe(`${why}，暂不能听单`);
  });

  it.each([
    ['not verified', unverified, undefined, '未完成实名认证，暂不能听单'],
    ['with location refused', {}, refused, '定位未开启，暂不能听单'],
  ])(
    'a resting rider %s is not told again, and going on duty is refused with the reason, by the switch and by the disc',
    async (_, store, prepare, reason) => {
      await openHome({ ...store, onDuty: false }, prepare);
      // `restIfBarred` acts on a rider who is on duty, so opening home while resting stays silent.
      expect(t.fake.ui.nativeToasts).toEqual([]);
      await tapSwitch();
      expect(toasts()).toEqual([reason]);
      await disc().trigger('click');
      await t.settle();
      // The switch and the disc each give the reason, so the same text appears twice; the disc
      // also leaves the rider on home. A refusal is not spoken.
      expect(toasts()).toEqual([reason, reason]);
      expect(t.path()).toBe('vexa_rider/index/index');
      expect(stored()).toBe('false');
      expect(dutySwitch().text()).toBe('休息中');
      expect(t.fake.speech.utterances).toEqual([]);
    },
  );

  it('a rider verified since, with location allowed again, goes on duty at the next tap', async () => {
    await openHome({ ...unverified, onDuty: false }, refused);
    // Both obstacles are lifted without reopening home: the status and the location access are
    // read anew at each attempt to go on duty.
    t.fake.storage.data.set('wasRealName', '1');
    t.fake.location.settings = { 'scope.userLocation': true };
    await tapSwitch();
    expect(stored()).toBe('true');
    expect(toasts()).toEqual(['已切换为听单中']);
    expect(tip().text()).toContain('正在收听附近订单');
  });

  it('a position refused in the hall puts the rider to rest, beside the hall’s own dialog', async () => {
    // Only the position read is denied here, not the location setting, so the check on home passes
    // and the rider reaches the hall still on duty. The denial there carries code 1, which
    // `positionRefused` turns into going to rest.
    await openHome({}, (f) => (f.location.next = DENIED));
    await disc().trigger('click');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['您已拒绝定位,请开启']);
    expect(stored()).toBe('false');
    expect(mark()).toBe('休息中');
    expect(t.fake.ui.nativeToasts).toEqual(['定位未开启，已切换为休息中']);
  });

  it('a position read that only timed out leaves the rider on duty', async () => {
    // Code 3 without "auth deny" in its message is no refusal by the rider, so `positionRefused`
    // changes nothing and the flag stays unwritten.
    await openHome({}, (f) => (f.location.next = { errMsg: 'getLocation:fail timeout', code: 3 }));
    await disc().trigger('click');
    await t.settle();
    expect(stored()).toBe(undefined);
    expect(mark()).toBe('听单中');
    expect(t.fake.ui.nativeToasts).toEqual([]);
  });
});

describe('the duty mark in the bar', () => {
  it.each([
    ['home', HOME],
    ['the personal centre', '#/vexa_rider/info/info'],
    ['my orders', '#/vexa_rider/order/order'],
    ['an agreement page, open to anyone', '#/vexa_rider/cooperation_protocol/cooperation_protocol'],
  ])('shows on %s while a rider is signed in', async (_, hash) => {
    await openHome({ onDuty: false }, undefined, hash);
    expect(mark()).toBe('休息中');
  });

  it('is not there for a rider who is not signed in, and goes at a sign-out', async () => {
    t = await mountApp({ hash: '#/vexa_rider/cooperation_protocol/cooperation_protocol', store: { launchFlag: true } });
    expect(mark()).toBe('');
    // The first app is unmounted by hand because `openHome` overwrites `t`, and the cleanup after
    // the test reaches only the last one.
    t.unmount();
    await openHome({}, undefined, '#/vexa_rider/setting/setting');
    expect(mark()).toBe('听单中');
    // The answer is queued before the tap, since signing out asks for confirmation.
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.tap('退出登录');
    expect(t.path()).toBe('vexa_rider/login/login');
    expect(mark()).toBe('');
  });

  it('offline it says "离线" beside the duty, which stays as it was; back online the mark is whole again without a tap', async () => {
    await openHome();
    t.fake.network.set(false);
    await t.settle();
    // The offline word has an element of its own inside the mark, while the duty words are the
    // mark's own text; read together they give "听单中离线".
    expect(
      t
        .screen()
        .find('.nav-bar__duty')
        .findAll('*')
        .map((e) => e.text()),
    ).toEqual(['离线']);
    expect(mark()).toBe('听单中离线');
    // Losing the network writes no duty flag, so the rider's choice is untouched when the
    // connection returns.
    expect(stored()).toBe(undefined);
    t.nav.navigateTo('../info/info');
    await t.settle();
    expect(mark()).toBe('听单中离线');
    t.fake.network.set(true);
    await t.settle();
    expect(mark()).toBe('听单中');
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it('follows a switch made in another tab of the app', async () => {
    await openHome({}, undefined, '#/vexa_rider/info/info');
    t.fake.storage.data.set('onDuty', 'false');
    // Writing to the fake's data goes round the app's own setter, so this signal stands for the
    // news of a change made in another tab.
    t.fake.storage.changedElsewhere('onDuty');
    await t.settle();
    expect(mark()).toBe('休息中');
  });
});
