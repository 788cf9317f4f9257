/*
 * Mounts the whole app over a fake platform, types into its money and identity forms, ends the
 * session and looks at what the forms hold after the next sign-in. A session ends here either
 * because a request is refused or because another tab changes the store. The typing then waits in
 * the tab store under 'typed-forms' until a rider signs in and opens the form again. The tests
 * share `t`, the mounted app, so a test has to assign it before it calls the helpers, which all
 * read it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answer } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const RIDER_1001 = {
  launchFlag: true,
  token: 't-1001',
  userName: '13912340001',
  rider_id: 1001,
  wasRealName: 1,
  money: '268.50',
};
const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };
const REFUSED = answer(401, { success: false, code: 401, data: '登录已失效，请重新登录' });
const MODULE_REFUSED = answer(401, { data: '', message: '请先登录' });
const WITHDRAW = 'vexa_rider/withdraw_deposit/withdraw_deposit';

let t: MountedApp;
// The optional call covers a mount that failed before `t` was assigned.
afterEach(() => t?.unmount());

/** Opens the form over what is shown, unless the app has brought the rider back to it already. */
const open = async (path: string) => {
  // A kept typing is handed out once, so a second copy of a form that already took it would open
  // empty.
  if (t.path() !== path) t.nav.navigateTo('/' + path);
  await t.settle();
  expect(t.path()).toBe(path);
};
const field = (selector: string) => t.screen().find<HTMLInputElement>(selector);
const values = (selectors: readonly string[]) => selectors.map((s) => field(s).element.value);
const toasts = () => t.fake.ui.toasts.map((x) => x.title);

/** Every request of both back ends is refused from now on: the server no longer knows the session. */
const sessionGone = () => t.fake.http.reply('/korvani/', REFUSED).reply('/entry/wxapp/', MODULE_REFUSED);

/** On the login screen: signs in as `id` with a code, the way the rider does; the server knows the new session. */
async function signInAs(id: number, mobile: string) {
  expect(t.path()).toBe('vexa_rider/login/login');
  // Lifts the refusals set by `sessionGone`. The token is a new one (t-1001-again where the store
  // held t-1001), so rider 1001 comes back in a new session and can be matched by id alone.
  t.fake.http
    .reply('/korvani/', { success: true, code: 200, data: [] })
    .replyBroken('/entry/wxapp/', { data: [], message: '' })
    .reply('/gunsApi/bindIphone', { success: true, code: 200, data: '验证码已发送' })
    .reply('/appJieDanApi/login', { success: true, code: 200, data: { id, realnameStatus: 1, token: `t-${id}-again` } })
    .reply('/appJieDanApi/userInfo', PROFILE);
  await field('input[name="phone"]').setValue(mobile);
  await t.tap('获取短信验证码');
  await field('input[name="code"]').setValue('123456');
  await t.screen().find('.login__submit').trigger('click');
  await t.settle();
  // Looks at the bottom of the stack, not the top: the app may already have opened a form again
  // over the home screen.
  expect(t.paths()[0]).toBe('vexa_rider/index/index');
}

describe('a withdrawal whose session ends mid-form', () => {
  const typed = ['input[name="money"]', 'input[name="alipay"]'] as const;

  // Ends the session through the form's own submit. The refusals are set after the typing: set
  // before the mount, they would also meet the profile read, and the session could end with
  // nothing typed.
  async function endOnSubmit() {
    t = await mountApp({
      hash: '#/' + WITHDRAW,
      store: RIDER_1001,
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', PROFILE),
    });
    await field(typed[0]).setValue('10.5');
    await field(typed[1]).setValue('chen@example.cn');
    sessionGone();
    await t.tap('提交审核');
    await t.settle();
  }

  it('is told once, at the login screen, and the same rider finds the typing again, once', async () => {
    await endOnSubmit();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    // Compares the whole list of toasts, so a second message about the same ended session fails
    // the test.
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
    // kept in the tab, never in the local store
    expect([...t.fake.storage.data.values()].join()).not.toContain('chen@example.cn');

    await signInAs(1001, '13912340001');
    await open(WITHDRAW);
    expect(values(typed)).toEqual(['10.5', 'chen@example.cn']);
    // Leaving the form with the session still alive keeps nothing, and the first opening used up
    // what was kept, so the second opening starts blank.
    t.nav.navigateBack();
    await t.settle();
    await open(WITHDRAW);
    expect(values(typed)).toEqual(['', '']);
  });

  it.each([
    ['another rider signs in', async () => signInAs(1003, '13912340003')],
    [
      'the rider signs in, out ("退出登录") and in again',
      async () => {
        await signInAs(1001, '13912340001');
        (await import('@/app/sign-in')).signOut();
        t.nav.reLaunch('/vexa_rider/login/login');
        await t.settle();
        // Signing out empties the store, the guide's flag with it, so the flag is put back before
        // the next sign-in.
        t.fake.storage.data.set('launchFlag', 'true');
        await signInAs(1001, '13912340001');
      },
    ],
  ])('is dropped when %s', async (_, next) => {
    await endOnSubmit();
    await next();
    await open(WITHDRAW);
    expect(values(typed)).toEqual(['', '']);
    // Blank fields alone could mean that the typing is held back for its owner; this shows that it
    // has left the tab store.
    expect(t.fake.tabStore.data.get('typed-forms')).toBeUndefined();
  });
});

describe('a withdrawal open while another tab of the app changes the session', () => {
  // The keys of `RIDER_1001` except launchFlag, which a refused session leaves in place.
  const SESSION_KEYS = ['token', 'userName', 'rider_id', 'wasRealName', 'money'];
  it.each([
    ["loses it to a refusal (the guide's flag stays)", false, '10.5'],
    ['signs out (the whole store goes)', true, ''],
  ])('when the other tab %s, the typing here is kept accordingly', async (_, signsOut, refilled) => {
    t = await mountApp({
      hash: '#/' + WITHDRAW,
      store: RIDER_1001,
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', PROFILE),
    });
    await field('input[name="money"]').setValue('10.5');
    // The keys are copied first because the loop deletes from the map it reads them from. A key is
    // gone before its change is announced, so a listener finds the store as the other tab left it.
    for (const key of signsOut ? [...t.fake.storage.data.keys()] : SESSION_KEYS) {
      t.fake.storage.data.delete(key);
      t.fake.storage.changedElsewhere(key);
    }
    await t.settle();
    expect(t.path()).toBe('vexa_rider/login/login');
    t.fake.storage.data.set('launchFlag', 'true');
    await signInAs(1001, '13912340001');
    await open(WITHDRAW);
    // The same rider signs in again in both cases, so the difference between '10.5' and '' comes
    // from how the other tab ended the session.
    expect(field('input[name="money"]').element.value).toBe(refilled);
  });
});

describe('the money and identity forms keep what was typed, not the photos', () => {
  it.each([
    ['recharge', 'vexa_rider/recharge/recharge', { 'input[name="recharge_num"]': '20' }],
    [
      'real-name verification',
      'vexa_rider/register/register',
      {
        'input[name="name"]': '李雷',
        'input[name="idcard"]': '51010719900307123X',
        'input[name="address_detail"]': '春熙路1号',
        'input[name="urgent_person_iphone"]': '13700009999',
      },
    ],
    [
      'driver registration',
      'vexa_rider/driver_confirm/driver_confirm',
      { 'input[placeholder="输入档案编号"]': 'A-1234' },
    ],
  ])('%s', async (_, path, typing) => {
    t = await mountApp({
      hash: '#/' + path,
      store: RIDER_1001,
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', PROFILE),
    });
    // Selectors and expected values come from the same object, so their order agrees when the
    // refilled form is compared.
    const selectors = Object.keys(typing);
    for (const [s, v] of Object.entries(typing)) await field(s).setValue(v);
    if (path.includes('register/')) {
      t.fake.images.chooseAnswer = ['blob:fake/photo-0'];
      await t.screen().find('.register__photo img').trigger('click');
      await t.settle();
    }
    // The refused request does not come from the form, so the typing has to be kept without a
    // submit.
    sessionGone();
    (await import('@/api/rider-transport')).request('/appJieDanApi/userInfo', { riderId: 1001 }, () => {});
    await t.settle();
    expect(t.path()).toBe('vexa_rider/login/login');
    // An empty string stands in when nothing was kept, which would pass the next check; the
    // comparison after the new sign-in is what proves that the typing was kept.
    const kept = t.fake.tabStore.data.get('typed-forms') ?? '';
    expect(kept).not.toContain('blob:');
    // an identity number stays in the tab
    expect([...t.fake.storage.data.values()].join()).not.toContain('51010719900307123X');

    await signInAs(1001, '13912340001');
    await open(path);
    expect(values(selectors)).toEqual(Object.values(typing));
    if (path.includes('register/'))
      expect(t.screen().find('.register__photo-picture').attributes('src')).not.toContain('blob:');
  });
});
