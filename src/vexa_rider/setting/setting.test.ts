/*
 * Drives the settings and phone change screens through the mounted app, as a rider would, and
 * checks the result in the fake platform: stored values, dialogs, toasts, sent requests and the
 * page stack. Every test gets to its screen through openSettings, directly or by way of
 * openPhoneChange, which starts from the personal centre with a signed-in store. Replies for later
 * requests and answers to dialogs are queued after that, but before the tap that needs them. The
 * app under test sits in the shared t and is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = {
  launchFlag: true,
  userName: '13912340001',
  phone: '13912340001',
  rider_id: 1001,
  wasRealName: 1,
  money: '268.50',
  token: 'tok',
  city: '成都',
};
const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };

describe('settings and phone change', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** personal centre → settings */
  const openSettings = async (o: { voice?: boolean; store?: Record<string, unknown> } = {}) => {
    t = await mountApp({
      hash: '#/vexa_rider/info/info',
      store: { ...SIGNED_IN, ...o.store },
      // The profile reply and the voice setting are given before the app starts, since the first
      // screen and the speech check may need them at once.
      prepare: (f) => {
        f.http.reply('/appJieDanApi/userInfo', PROFILE);
        // Only a missing voice falls back to true; an explicit false is kept, which the tests
        // without a voice rely on.
        f.speech.voice = o.voice ?? true;
      },
    });
    await t.tap('设置');
    expect(t.path()).toBe('vexa_rider/setting/setting');
  };
  const openPhoneChange = async () => {
    await openSettings();
    await t.tap('修改手机号');
    expect(t.path()).toBe('vexa_rider/modify_phone/modify_phone');
  };
  const type = (name: 'phone' | 'code', value: string) => t.screen().find(`input[name="${name}"]`).setValue(value);
  const confirm = async () => {
    await t.screen().find('.modify-phone__submit').trigger('click');
    await t.settle();
  };
  // Matches on part of the URL because sent requests carry a prefix, as in
  // /korvani/appJieDanApi/logout.
  const edits = () => t.fake.http.sent.filter((r) => r.url.includes('/entry/wxapp/riderEditMobile'));

  // Dialog answers are queued ahead of the tap that opens the dialog, so the flow can run through
  // without stopping for input.
  const YES = { confirm: true, cancel: false };
  const NO = { confirm: false, cancel: true };
  // One entry in the list is enough for the stronger question; an empty list leads to the plain
  // one.
  const UNDERWAY = { success: true, code: 200, data: [{ id: 31, status: 2 }] };
  const NONE_UNDERWAY = { success: true, code: 200, data: [] };
  const underwayReads = () => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/underwayOrderFun'));
  const logouts = () => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/logout'));

  describe('the new-order alerts', () => {
    const row = (id: string) => t.screen().find(`[aria-labelledby="${id}"]`);
    // The state is read from the ARIA attribute, so these tests also hold the switch to what a
    // screen reader is told.
    const on = (id: string) => row(id).attributes('aria-checked') === 'true';

    it.each([
      ['a Chinese voice', true],
      ['no Chinese voice', false],
    ])('with %s, "提示音", "振动" and "语音播报" are all listed', async (_, voice) => {
      await openSettings({ voice });
      const text = t.text();
      for (const label of ['新订单提醒', '提示音', '振动', '语音播报']) expect(text).toContain(label);
      // The notice and the disabled state are the inverse of the voice: with voice false the text
      // must be there, with voice true it must not.
      expect(text.includes('本机没有中文语音')).toBe(!voice);
      expect(row('setting-speak').classes('van-switch--disabled')).toBe(!voice);
      // told to assistive technology too
      expect(row('setting-speak').attributes('aria-disabled')).toBe(String(!voice));
    });

    it.each([
      ['提示音', 'setting-sound', 'playSound'],
      ['振动', 'setting-vibrate', 'vibrateOrders'],
      ['语音播报', 'setting-speak', 'speakOrders'],
    ])('"%s" is on until switched off, and each tap is kept in the store', async (_, id, key) => {
      await openSettings();
      expect(on(id)).toBe(true);
      await row(id).trigger('click');
      await t.settle();
      expect(on(id)).toBe(false);
      // The store keeps JSON text, so the boolean false is found as the string 'false'.
      expect(t.fake.storage.data.get(key)).toBe('false');
      await row(id).trigger('click');
      await t.settle();
      expect(on(id)).toBe(true);
      expect(t.fake.storage.data.get(key)).toBe('true');
      // the others are left as they were
      const others = ['playSound', 'vibrateOrders', 'speakOrders'].filter((k) => k !== key);
      // An untouched switch shows on although nothing is stored for it: the default is not
      // written, and a tap writes its own key alone.
      expect(others.map((k) => t.fake.storage.data.get(k))).toEqual([undefined, undefined]);
    });

    it('without a voice "语音播报" shows off, greyed, and a tap changes nothing; once a voice has come it is offered', async () => {
      await openSettings({ voice: false });
      expect(on('setting-speak')).toBe(false);
      await row('setting-speak').trigger('click');
      await t.settle();
      // The switch shows off for want of a voice, not by the rider's choice. Were false stored
      // here, speech would stay off once a voice arrived.
      expect(t.fake.storage.data.has('speakOrders')).toBe(false);
      t.fake.speech.voice = true;
      // Going to another page and back makes the settings screen look for a voice again.
      await t.tap('修改手机号');
      t.nav.navigateBack();
      await t.settle();
      expect(t.text()).not.toContain('本机没有中文语音');
      expect(on('setting-speak')).toBe(true);
    });

    it('a voice that comes a moment after the screen opened (its code loading after the start) is offered without leaving', async () => {
      // Fake timers go in before the screen opens, so that any timer it starts then can be moved
      // forward by hand.
      vi.useFakeTimers();
      try {
        await openSettings({ voice: false });
        expect(t.text()).toContain('本机没有中文语音');
        t.fake.speech.voice = true;
        await vi.advanceTimersByTimeAsync(300);
        await t.settle();
        expect(t.text()).not.toContain('本机没有中文语音');
        expect(on('setting-speak')).toBe(true);
      } finally {
        // Restored in finally, so a failed expectation does not leave later tests on a frozen
        // clock.
        vi.useRealTimers();
      }
    });

    it('a rider who switched speech off sees it off, with or without a voice', async () => {
      // A voice is there, so the off state can come only from the stored choice; sound, with
      // nothing stored, stays on.
      await openSettings({ voice: true, store: { speakOrders: false } });
      expect(on('setting-speak')).toBe(false);
      expect(on('setting-sound')).toBe(true);
    });
  });

  it('"关于" shows the version and the day of the build', async () => {
    await openSettings();
    expect(t.text()).toContain('v2.0');
    await t.tap('关于');
    // The screen shows the short version, the dialog the full one with the build day. Comparing
    // the whole array also proves that one dialog opened, not two.
    expect(t.fake.ui.modals).toEqual([
      expect.objectContaining({ title: '关于', content: 'Korvani v2.0.0\n构建日期：2027-01-01', showCancel: false }),
    ]);
    expect(t.path()).toBe('vexa_rider/setting/setting');
  });

  describe('"退出登录"', () => {
    it('asks first, then empties the whole store and leaves only the login screen, which does not sign in again', async () => {
      await openSettings();
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', NONE_UNDERWAY);
      t.fake.ui.modalAnswers.push(YES);
      // Checked before the sign-out, so that the undefined further down shows the session was
      // ended by it and had not been missing from the start.
      expect(t.fake.push.session).toEqual({ token: 'tok' });
      await t.tap('退出登录');
      expect(underwayReads().map((r) => r.query)).toEqual([{ riderId: 1001 }]);
      expect(t.fake.ui.modals).toEqual([expect.objectContaining({ content: '确定退出登录？' })]);
      expect(t.fake.storage.data.size).toBe(0);
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
      expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('自动登录成功~');
      expect(t.title()).toBe('首页');
      // notifications stop with the session, and the rider API hears once that it is over
      expect(t.fake.push.session).toBeUndefined();
      // The store is empty by now, yet the request carries the token. Sign-out therefore has to
      // have the token at hand for this call before the store is cleared. The array of one also
      // proves it is sent once.
      expect(logouts()).toEqual([
        expect.objectContaining({
          method: 'GET',
          url: '/korvani/appJieDanApi/logout',
          headers: expect.objectContaining({ Authorization: 'Bearer tok' }),
        }),
      ]);
    });

    // Only a list with an order in it changes the question. A failed request or a refusal whose
    // data is a string falls back to the plain one, so an unreachable server cannot keep a rider
    // signed in.
    it.each([
      ['an order under way', UNDERWAY, '有进行中的订单，确定退出？'],
      ['none under way', NONE_UNDERWAY, '确定退出登录？'],
      ['no answer to the question', failure(), '确定退出登录？'],
      ['a refusal in place of the list', { success: false as const, code: 500, data: '服务繁忙' }, '确定退出登录？'],
    ])('with %s it asks "%s"; cancelled, the rider stays signed in where they were', async (_, underway, question) => {
      await openSettings();
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', underway);
      t.fake.ui.modalAnswers.push(NO);
      // A copy is needed because the storage map is live; compared with itself it would match
      // whatever the sign-out had done.
      const stored = new Map(t.fake.storage.data);
      await t.tap('退出登录');
      expect(t.fake.ui.modals.map((m) => m.content)).toEqual([question]);
      expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/setting/setting']);
      expect(t.fake.storage.data).toEqual(stored);
      expect(t.fake.push.session).toEqual({ token: 'tok' });
      expect(logouts()).toEqual([]);
    });

    it('signs out with an order under way once the rider confirms', async () => {
      await openSettings();
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', UNDERWAY);
      t.fake.ui.modalAnswers.push(YES);
      await t.tap('退出登录');
      expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['有进行中的订单，确定退出？']);
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
      expect(t.fake.storage.data.size).toBe(0);
    });

    it('does not wait long for a server that does not answer, and asks once for a double tap', async () => {
      vi.useFakeTimers();
      try {
        await openSettings();
        // the underway list never comes
        t.fake.ui.modalAnswers.push(YES);
        // Both taps fall while the list is still awaited. The second must start nothing, hence one
        // read and one dialog below.
        await t.tap('退出登录');
        await t.tap('退出登录');
        expect(t.fake.ui.modals).toEqual([]);
        // No dialog is up before this step. After 3000 ms the wait has been given up, and the
        // plain question appears as if no order were known.
        await vi.advanceTimersByTimeAsync(3000);
        await t.settle();
        expect(t.fake.ui.modals.map((m) => m.content)).toEqual(['确定退出登录？']);
        expect(underwayReads()).toHaveLength(1);
        expect(t.paths()).toEqual(['vexa_rider/login/login']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('asks nothing when the session ended while the server was asked', async () => {
      await openSettings();
      t.fake.http.reply(
        '/appJieDanApi/underwayOrderFun',
        answer(401, { success: false, code: 401, data: '登录已失效' }),
      );
      // The yes is queued but must go unused: with no dialog opened, the move to the login screen
      // can come only from the 401.
      t.fake.ui.modalAnswers.push(YES);
      await t.tap('退出登录');
      expect(t.fake.ui.modals).toEqual([]);
      expect(t.path()).toBe('vexa_rider/login/login');
    });

    it.each([
      ['no answer', failure()],
      ['a server without the endpoint', answer(404, '<html>Not Found</html>')],
      ['a session already over', answer(401, { success: false, code: 401, data: '登录已失效' })],
      ['an answer that never comes', undefined],
    ])('the sign-out stands on its own with %s from the rider API: no toast, no indicator', async (_, reply) => {
      await openSettings();
      t.fake.http.reply('/appJieDanApi/underwayOrderFun', NONE_UNDERWAY);
      // For the undefined case no reply is registered, so the logout request stays open and the
      // sign-out has to finish without it.
      if (reply !== undefined) t.fake.http.reply('/appJieDanApi/logout', reply);
      t.fake.ui.modalAnswers.push(YES);
      // Baselines from before the tap, so that toasts and waiting from opening the screens do not
      // count against the sign-out.
      const toasts = t.fake.ui.toasts.length;
      const waited = t.waited();
      await t.tap('退出登录');
      await t.settle();
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
      // from the rider's yes on: what the sign-out itself does
      const asked = t.fake.calls.findIndex((c) => c.api === 'ui.modal');
      expect(asked).toBeGreaterThan(-1);
      expect(t.fake.ui.toasts.slice(toasts)).toEqual([]);
      expect(t.waited()).toBe(waited);
      expect(t.fake.storage.data.size).toBe(0);
    });
  });

  describe('phone change', () => {
    // The number is checked before the code: the first row fails on both, and its toast names the
    // number. There null leaves the phone field as the screen set it, which differs from typing an
    // empty text.
    it.each([
      ['nothing typed (the field starts at 0)', null, '', '手机号输入有误'],
      ['a second digit of 2', '12912340009', '123456', '手机号输入有误'],
      ['twelve digits', '139123400099', '123456', '手机号输入有误'],
      ['no code', '13912340009', '', '验证码不能为空'],
    ])('%s → %s, and nothing is sent', async (_, phone, code, toast) => {
      await openPhoneChange();
      if (phone !== null) await type('phone', phone);
      await type('code', code);
      await confirm();
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(edits()).toEqual([]);
    });

    it('"发送短信" checks the number, then asks for a code at every press, without a countdown', async () => {
      await openPhoneChange();
      t.fake.http.reply('/gunsApi/bindIphone', { success: true, data: '验证码已发送' });
      expect(t.screen().find('input[name="phone"]').attributes('placeholder')).toBe('请输入新的手机号码');
      // This press is stopped by the check. The two requests found below belong to the two later
      // presses, so the refused one sent nothing.
      await t.tap('发送短信');
      expect(t.fake.ui.lastToast?.title).toBe('手机号输入有误');
      await type('phone', '13912340009');
      await t.tap('发送短信');
      await t.tap('发送短信');
      expect(t.fake.http.sent.filter((r) => r.url.includes('bindIphone')).map((r) => r.query)).toEqual([
        { iphoneNum: '13912340009' },
        { iphoneNum: '13912340009' },
      ]);
      expect(t.fake.ui.lastToast?.title).toBe('发送成功~');
      expect(t.text()).toContain('发送短信');
    });

    it('an accepted change sends number and code unchanged and replaces itself by the personal centre', async () => {
      await openPhoneChange();
      t.fake.http.reply('/entry/wxapp/riderEditMobile', { data: { mobile: '13912340009' }, message: '修改成功' });
      await type('phone', '13912340009');
      // The leading zeros matter: handled as a number, 000111 would be sent as 111.
      await type('code', '000111');
      await confirm();
      expect(edits().map((r) => r.form)).toEqual([{ mobile: '13912340009', code: '000111', m: 'vexa_rider' }]);
      // The phone change page is replaced, not left below, so going back from the new personal
      // centre leads to settings and not to the finished form.
      expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/setting/setting', 'vexa_rider/info/info']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '修改成功', icon: 'success' }));
      // The stored user name is still the old number, in quotes because it is kept as JSON text.
      // An accepted change does not touch it.
      expect(t.fake.storage.data.get('userName')).toBe('"13912340001"');
    });

    it("a refused change shows the server's message and keeps the form", async () => {
      await openPhoneChange();
      // Neither this reply nor the accepted one has a success flag or code. They differ in data, a
      // record with the mobile there and an empty text here, and in the message, which is shown in
      // both cases.
      t.fake.http.reply('/entry/wxapp/riderEditMobile', { data: '', message: '验证码错误或已失效，请重新获取' });
      await type('phone', '13912340009');
      await type('code', '999999');
      await confirm();
      expect(t.fake.ui.lastToast?.title).toBe('验证码错误或已失效，请重新获取');
      expect(t.path()).toBe('vexa_rider/modify_phone/modify_phone');
      // Both inputs keep what was typed, so the rider can correct the code without entering the
      // number again.
      expect((t.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13912340009');
      expect((t.screen().find('input[name="code"]').element as HTMLInputElement).value).toBe('999999');
    });
  });
});
