import { afterEach, describe, expect, it } from 'vitest';
import { answer, failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', phone: '13912340001', rider_id: 1001, wasRealName: 1, money: '268.50', token: 'tok', city: '成都' };
const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };

describe('settings and phone change', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** personal centre → settings */
  const openSettings = async () => {
    t = await mountApp({ hash: '#/vexa_rider/info/info', store: SIGNED_IN, prepare: (f) => f.http.reply('/appJieDanApi/userInfo', PROFILE) });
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
  const edits = () => t.fake.http.sent.filter((r) => r.url.includes('/entry/wxapp/riderEditMobile'));

  it('"退出登录" empties the whole store and leaves only the login screen, which does not sign in again', async () => {
    await openSettings();
    expect(t.text()).toContain('v2.0');
    await t.tap('关于');
    await t.tap('v2.0');
    expect(t.path()).toBe('vexa_rider/setting/setting');

    expect(t.fake.push.session).toEqual({ token: 'tok' });
    await t.tap('退出登录');
    expect(t.fake.storage.data.size).toBe(0);
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('自动登录成功~');
    expect(t.title()).toBe('首页');
    // notifications stop with the session, and the rider API hears once that it is over
    expect(t.fake.push.session).toBeUndefined();
    const told = t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/logout'));
    expect(told).toEqual([expect.objectContaining({ method: 'GET', url: '/korvani/appJieDanApi/logout', headers: { Authorization: 'Bearer tok' } })]);
  });

  it.each([
    ['no answer', failure()],
    ['a server without the endpoint', answer(404, '<html>Not Found</html>')],
    ['a session already over', answer(401, { success: false, code: 401, data: '登录已失效' })],
    ['an answer that never comes', undefined],
  ])('the sign-out stands on its own with %s from the rider API: no toast, no indicator', async (_, reply) => {
    await openSettings();
    if (reply !== undefined) t.fake.http.reply('/appJieDanApi/logout', reply);
    const toasts = t.fake.ui.toasts.length;
    const waited = t.waited();
    await t.tap('退出登录');
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    expect(t.fake.ui.toasts.slice(toasts)).toEqual([]);
    expect(t.waited()).toBe(waited);
    expect(t.fake.storage.data.size).toBe(0);
  });

  describe('phone change', () => {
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
      await t.tap('发送短信');
      expect(t.fake.ui.lastToast?.title).toBe('手机号输入有误');
      await type('phone', '13912340009');
      await t.tap('发送短信');
      await t.tap('发送短信');
      expect(t.fake.http.sent.filter((r) => r.url.includes('bindIphone')).map((r) => r.query)).toEqual([{ iphoneNum: '13912340009' }, { iphoneNum: '13912340009' }]);
      expect(t.fake.ui.lastToast?.title).toBe('发送成功~');
      expect(t.text()).toContain('发送短信');
    });

    it('an accepted change sends number and code unchanged and replaces itself by the personal centre', async () => {
      await openPhoneChange();
      t.fake.http.reply('/entry/wxapp/riderEditMobile', { data: { mobile: '13912340009' }, message: '修改成功' });
      await type('phone', '13912340009');
      await type('code', '000111');
      await confirm();
      expect(edits().map((r) => r.form)).toEqual([{ mobile: '13912340009', code: '000111', m: 'vexa_rider' }]);
      expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/setting/setting', 'vexa_rider/info/info']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '修改成功', icon: 'success' }));
      expect(t.fake.storage.data.get('userName')).toBe('"13912340001"');
    });

    it('a refused change shows the server\'s message and keeps the form', async () => {
      await openPhoneChange();
      t.fake.http.reply('/entry/wxapp/riderEditMobile', { data: null, message: '验证码错误或已失效，请重新获取' });
      await type('phone', '13912340009');
      await type('code', '999999');
      await confirm();
      expect(t.fake.ui.lastToast?.title).toBe('验证码错误或已失效，请重新获取');
      expect(t.path()).toBe('vexa_rider/modify_phone/modify_phone');
      expect((t.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13912340009');
      expect((t.screen().find('input[name="code"]').element as HTMLInputElement).value).toBe('999999');
    });
  });
});
