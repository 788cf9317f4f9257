/*
 * Drives a mounted app with fake push, speech, audio and storage, and checks how a new order
 * reaches the rider: as a card with sound and vibration, as a plain toast, or not at all. openHome
 * mounts home on fake timers and leaves the app in the shared t, which the other helpers read.
 * Tests then push messages and move the clock by hand, because reading aloud depends on the time
 * between pushes. Speech goes on in the fake until a test ends it, which is how overlapping is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@/platform';
import { mountApp, settle, type MountedApp } from '@/testing/app';

const HOME = '#/vexa_rider/index/index';
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };
const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };
/**
 * The spoken sentence is built from distance and price, not from the body: 2.3 and 12.5 give
 * "新订单，距您2.3公里，12.5元".
 */
const ORDER: PushMessage = {
  title: '新订单',
  body: '【帮我取送】￥12.5，距您2.3公里：春熙路',
  distance: 2.3,
  price: 12.5,
};

let t: MountedApp;
afterEach(() => {
  t?.unmount();
  vi.useRealTimers();
});

/** Home of a rider, with fake timers; `store` adds to (or, with undefined, takes from) the signed-in store. */
async function openHome(store: Record<string, unknown> = {}, tapped = true) {
  // Has to come before the mount: timers the app sets while starting would otherwise be real ones,
  // which advancing the clock does not move.
  vi.useFakeTimers();
  // Spreading alone would leave a key whose value is undefined; filtering removes it, so { token:
  // undefined } starts the app without any token entry.
  const kept = Object.fromEntries(Object.entries({ ...RIDER, ...store }).filter(([, v]) => v !== undefined));
  t = await mountApp({
    hash: HOME,
    store: kept,
    prepare: (fake) => {
      fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, data: [] });
      fake.http.reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [] });
      fake.http.reply('/appJieDanApi/userInfo', PROFILE);
      fake.speech.tapped = tapped;
    },
  });
  vi.advanceTimersByTime(1000);
  await t.settle();
  return t;
}

const plays = () => t.fake.audio.players[0].plays;
const dutyButton = () => t.screen().find('.home__duty');
/** the rider taps home's duty switch (its words are also in the bar's mark) */
async function tapDuty() {
  t.fake.speech.tapped = true;
  await dutyButton().trigger('click');
  await t.settle();
}

/**
 * A notification arrives; the first one waits for the alert's code (it loads with the push stream, or with the first
 * push).
 */
async function push(message: PushMessage = ORDER) {
  // Receiving only starts the work. The alert's code may still be loading, so the dynamic imports
  // are awaited first and the rendering they lead to after them; checking earlier could miss the
  // card and the sound.
  t.fake.push.receive(message);
  await vi.dynamicImportSettled();
  await settle();
}

describe('a new order, by sign-in and duty', () => {
  // Columns after the name: changes to the signed-in store, expected toasts, whether the card
  // shows, the number of sounds (vibrations must match it), and the texts read. On duty the order
  // gets card, sound and speech but no toast; resting it gets the toast alone; signed out it gets
  // nothing, whatever the duty.
  it.each([
    ['signed in, on duty', {}, [], true, 1, ['新订单，距您2.3公里，12.5元']],
    ['signed in, on duty by choice', { onDuty: true }, [], true, 1, ['新订单，距您2.3公里，12.5元']],
    ['signed in, resting', { onDuty: false }, ['新订单'], false, 0, []],
    ['signed out, on duty', { token: undefined, userName: undefined, rider_id: undefined }, [], false, 0, []],
    [
      'signed out, resting',
      { token: undefined, userName: undefined, rider_id: undefined, onDuty: false },
      [],
      false,
      0,
      [],
    ],
  ])('%s', async (_, store, notices, card, sounds, spoken) => {
    await openHome(store);
    await push(ORDER);
    vi.advanceTimersByTime(3000);
    await t.settle();
    expect(t.fake.ui.nativeToasts).toEqual(notices);
    expect(t.wrapper.find('.new-order-alert').exists()).toBe(card);
    expect(plays()).toBe(sounds);
    expect(t.fake.vibrations).toHaveLength(sounds);
    expect(t.fake.speech.utterances).toEqual(spoken);
  });

  // A title or body of blanks counts as missing, so the choice falls from title to body to the
  // default text.
  it.each([
    ['its title', { title: '新订单', body: '【帮我送】￥12.00，距您1.2公里' }, '新订单'],
    ['its text when it has no title', { body: '【帮我送】￥12.00，距您1.2公里' }, '【帮我送】￥12.00，距您1.2公里'],
    ['its text when the title is blank', { title: '  ', body: '附近有新订单' }, '附近有新订单'],
    ['the default with neither', {}, '您有新的订单消息'],
    ['the default with both blank', { title: '', body: ' ' }, '您有新的订单消息'],
  ])("resting, a notification's notice is %s", async (_, message, notice) => {
    await openHome({ onDuty: false });
    await push(message);
    expect(t.fake.ui.nativeToasts).toEqual([notice]);
  });

  it('is read only after the sound, once the burst is over', async () => {
    await openHome();
    await push(ORDER);
    expect(t.fake.callNames().filter((n) => n === 'audio.play' || n === 'speech.speak')).toEqual(['audio.play']);
    // Checks both sides of the limit: still silent at 2999 ms after the push, read at exactly 3000
    // ms.
    vi.advanceTimersByTime(2999);
    expect(t.fake.speech.utterances).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.fake.speech.utterances).toEqual(['新订单，距您2.3公里，12.5元']);
  });
});

describe('reading aloud', () => {
  const receive = (message: PushMessage = ORDER) => push(message);
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };

  // The full sentence needs both numbers. With either one missing the general text is read, even
  // when the other is known.
  it.each<[string, PushMessage, string]>([
    ['with its distance and price', { title: '新订单', distance: 0.8, price: 9 }, '新订单，距您0.8公里，9元'],
    ['without a distance', { title: '新订单', price: 9 }, '您有新的订单'],
    ['without a price', { title: '新订单', distance: 0.8 }, '您有新的订单'],
    ['with neither', {}, '您有新的订单'],
  ])('one push %s is read as its sentence', async (_, message, text) => {
    await openHome();
    await receive(message);
    await wait(3000);
    expect(t.fake.speech.utterances).toEqual([text]);
  });

  // Each push restarts the 3 s of quiet. The pushes come at 0, 1000 and 3900 ms, so the burst is
  // read at 6900 ms, not at 3000, and as a count because it holds more than one order.
  it('pushes within 3 s of one another are read once as their number; a push after 3 s of quiet is a new burst', async () => {
    await openHome();
    await receive();
    await wait(1000);
    await receive();
    await wait(2900);
    await receive();
    await wait(2999);
    expect(t.fake.speech.utterances).toEqual([]);
    await wait(1);
    expect(t.fake.speech.utterances).toEqual(['您有3个新订单']);
    // Ends the first reading; while it lasted, the next burst would be held back instead of read
    // after its own 3 s.
    t.fake.speech.end();
    await wait(3001);
    await receive({ title: '新订单', distance: 1.5, price: 20 });
    await wait(3000);
    expect(t.fake.speech.utterances).toEqual(['您有3个新订单', '新订单，距您1.5公里，20元']);
  });

  // While a text is being read, quiet does not close a burst: the two later pushes are 3.5 s apart
  // and 5 s more pass, yet nothing is read until the first text ends. They are then read together
  // as 2, without another wait.
  it('pushes that come while a text is being read are read once after it, never over it', async () => {
    await openHome();
    await receive();
    await wait(3000);
    expect(t.fake.speech.speaking).toBe(1);
    await receive();
    await wait(3500);
    await receive();
    await wait(5000);
    expect(t.fake.speech.utterances).toHaveLength(1);
    t.fake.speech.end();
    await wait(0);
    expect(t.fake.speech.utterances).toEqual(['新订单，距您2.3公里，12.5元', '您有2个新订单']);
    expect(t.fake.speech.speaking).toBe(1);
  });

  // With pushes every 2 s the quiet never lasts 3 s, so only the 10 s limit can end the burst. It
  // falls due within the fifth wait, after the pushes at 0, 2, 4, 6 and 8 s, hence 5. The sixth
  // arrives at 10 s and stays unread, as the first text is still being spoken.
  it('a burst that keeps growing is read 10 s after its first push', async () => {
    await openHome();
    for (let i = 0; i < 6; i++) {
      await receive();
      await wait(2000);
    }
    expect(t.fake.speech.utterances).toEqual(['您有5个新订单']);
  });

  it.each([
    ['before the first tap on the page', {}, false],
    ['with "语音播报" switched off', { speakOrders: false }, true],
    ['on a device without a Chinese voice', { voice: false }, true],
  ])('nothing is read %s, and the sound still plays', async (_, store, tapped) => {
    // The voice belongs to the fake device, not to the stored settings, so it is taken out before
    // the rest is handed to openHome as the store.
    const { voice, ...kept } = store as { voice?: boolean };
    await openHome(kept, tapped);
    if (voice === false) t.fake.speech.voice = false;
    await receive();
    await wait(3000);
    expect(plays()).toBe(1);
    expect(t.fake.speech.utterances).toEqual([]);
  });

  // The rider rests 1 s into the burst, and the clock then runs past the moment it would have been
  // read. The one text heard is the confirmation of the switch, so the order is neither read nor
  // added to it.
  it('a burst is dropped when the rider goes to rest before it is read: only the switch is told', async () => {
    await openHome();
    await receive();
    await wait(1000);
    await dutyButton().trigger('click');
    await wait(3000);
    expect(t.fake.speech.utterances).toEqual(['已切换为休息中']);
  });
});

describe('on duty and resting, on home', () => {
  it('starts on duty; one tap rests, the next works again, kept across starts; resting, a push only shows', async () => {
    await openHome();
    expect(dutyButton().text()).toBe('听单中');
    expect(dutyButton().attributes('aria-checked')).toBe('true');
    await tapDuty();
    expect(dutyButton().text()).toBe('休息中');
    expect(dutyButton().attributes('aria-checked')).toBe('false');
    // Storage keeps the value as text, so the comparison is with the string 'false'.
    expect(t.fake.storage.data.get('onDuty')).toBe('false');

    // The reloaded app replaces t, so the helpers below look at the new start and the cleanup
    // unmounts that one. The rest shown after it can only come from what was kept in storage.
    t = await t.reload((fake) =>
      fake.http.reply('/appJieDanApi/underwayOrderFun', { success: true, code: 200, data: [] }),
    );
    expect(dutyButton().text()).toBe('休息中');
    await push(ORDER);
    expect(t.fake.ui.nativeToasts).toEqual(['新订单']);
    expect(plays()).toBe(0);

    await tapDuty();
    expect(dutyButton().text()).toBe('听单中');
    await push(ORDER);
    expect(plays()).toBe(1);
  });

  // The duty must change on entering the hall, not on coming back: the push received there already
  // sounds, and home merely shows the new state afterwards.
  it('"开始接单" opens the hall and puts a resting rider on duty, as home shows when back', async () => {
    await openHome({ onDuty: false });
    await t.tap('开始接单');
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
    expect(t.fake.storage.data.get('onDuty')).toBe('true');
    await push(ORDER);
    expect(plays()).toBe(1);
    t.nav.navigateBack();
    await t.settle();
    expect(dutyButton().text()).toBe('听单中');
  });

  it('"退出登录" forgets the rest and the switch: the next rider starts on duty, read aloud', async () => {
    await openHome({ onDuty: false, speakOrders: false });
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    // The answer to the confirmation is queued before the tap, so that it is ready when the dialog
    // asks.
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.tap('退出登录');
    // Both keys are removed rather than set to true. A missing key means the default, on duty and
    // read aloud, so one rider's choices do not pass to the next.
    expect(t.fake.storage.data.has('onDuty')).toBe(false);
    expect(t.fake.storage.data.has('speakOrders')).toBe(false);
    t.fake.push.receive(ORDER);
    expect(t.fake.ui.nativeToasts).toEqual([]);
  });
});

describe('"语音播报" in settings', () => {
  const openSettings = async (voice = true) => {
    await openHome({}, true);
    t.fake.speech.voice = voice;
    // The voice is set before the settings open, so the screen is drawn with the device already in
    // that state.
    t.nav.navigateTo('../setting/setting');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/setting/setting');
  };
  const speakSwitch = () => t.screen().find('[role="switch"][aria-labelledby="setting-speak"]');

  it('is on by default; switched off, a push is sounded and not read; on again, it is read', async () => {
    await openSettings();
    expect(t.text()).toContain('语音播报');
    expect(speakSwitch().attributes('aria-checked')).toBe('true');
    await speakSwitch().trigger('click');
    await t.settle();
    expect(speakSwitch().attributes('aria-checked')).toBe('false');
    expect(t.fake.storage.data.get('speakOrders')).toBe('false');
    await push(ORDER);
    vi.advanceTimersByTime(3000);
    expect(plays()).toBe(1);
    expect(t.fake.speech.utterances).toEqual([]);

    await speakSwitch().trigger('click');
    await t.settle();
    await push(ORDER);
    vi.advanceTimersByTime(3000);
    // The order pushed while the switch was off is not saved up: the second is read as a single
    // order, not as "您有2个新订单".
    expect(t.fake.speech.utterances).toEqual(['新订单，距您2.3公里，12.5元']);
  });

  // Without a voice the switch stays visible and gives the reason next to it, instead of
  // disappearing from the settings.
  it('is greyed on a device without a Chinese voice', async () => {
    await openSettings(false);
    expect(t.text()).toContain('语音播报');
    expect(t.text()).toContain('本机没有中文语音');
    expect(speakSwitch().classes('van-switch--disabled')).toBe(true);
  });
});
