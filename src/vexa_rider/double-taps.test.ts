/**
 * A double tap on a control that asks the server sends one request and makes one move: the
 * second tap lands while the first answer is on its way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { answer, type AnswerTo, type FakePlatform } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

/**
 * Long enough for both clicks to land before the answer, and far below the 3000 ms that the test
 * waits for the outcome.
 */
const SLOW = { delay: 150 };
/**
 * The answer shape of the `/entry/wxapp` routes, data beside message. The other routes here answer
 * with `success` and are written out in full.
 */
const entry = <D>(data: D, message = '') => ({ data, message });
const SIGNED_IN = {
  launchFlag: true,
  userName: '13912340002',
  phone: '13912340002',
  rider_id: 1002,
  token: 'tok-1002',
};
const GOOD = '13912340002';

/** The control whose text is `text`: the button (or role=button) holding it, not its label. */
function control(t: MountedApp, text: string): DOMWrapper<Element> {
  // Document order decides between several matches: a button inside a wrapper comes after the
  // wrapper, so the last match is the innermost or the lowest one. The text must match exactly
  // once trimmed.
  const hit = t
    .screen()
    .findAll('button, [role=button]')
    .filter((el) => el.text().trim() === text)
    .at(-1);
  if (!hit) throw new Error(`no control "${text}" on ${t.path()}`);
  return hit;
}

const type = (t: MountedApp, name: string, value: string) => t.screen().find(`input[name="${name}"]`).setValue(value);

/**
 * One row of the table. The test mounts with `hash`, `store` and `prepare`, runs `fill`, clicks
 * `press` twice, then counts the requests whose address contains `sent`. A case whose stack is the
 * same before and after needs `toast`; without it the wait would succeed at once, before any
 * answer.
 */
interface Case {
  hash: string;
  store?: Record<string, unknown>;
  /**
   * Registers the answers. The route named in `sent` must be given SLOW, or its answer could
   * arrive between the two clicks and the test would no longer show a double tap.
   */
  prepare: (fake: FakePlatform) => void;
  /** fills the form up to the press */
  fill?: (t: MountedApp) => Promise<void>;
  press: string;
  /** the request that must go once */
  sent: string;
  /** the stack once the answer is in */
  paths: string[];
  /** the toast that tells the answer is in, where the stack does not move */
  toast?: string;
}

/** The login form with a code asked for and typed; the server refuses a code already used. */
const signInForm =
  <M extends '/appJieDanApi/login' | '/appJieDanApi/registe'>(route: M, reply: AnswerTo<M>) =>
  (fake: FakePlatform) => {
    fake.http.reply('/gunsApi/bindIphone', { success: true, code: 200, data: '验证码已发送' });
    // Created anew each time the returned function runs, so every mounted app starts with an
    // unused code.
    let used = false;
    fake.http.reply(
      route,
      () => {
        // The first request uses up the code and a second one gets the 401. A doubled request thus
        // also shows on screen, as the toast that the test forbids at its end.
        if (used) return answer(401, { success: false, code: 401, data: '验证码错误或已失效' });
        used = true;
        return reply;
      },
      SLOW,
    );
  };
/**
 * The steps follow the form: the phone number is in place before the code is asked for, and the
 * code is typed last.
 */
const typeCode = async (t: MountedApp) => {
  await type(t, 'phone', GOOD);
  await t.tap('获取短信验证码');
  await type(t, 'code', '246810');
};

/**
 * The label only names the test. Where two cases press the same words, as with "提交", it says more
 * than `press`, which must stay the control's exact text.
 */
const CASES: Array<[string, Case]> = [
  [
    '登录',
    {
      hash: '#/vexa_rider/login/login',
      store: { launchFlag: true },
      prepare: signInForm('/appJieDanApi/login', {
        success: true,
        code: 200,
        data: { id: 1002, mobile: '13912340001', realnameStatus: 0, token: 'tok' },
      }),
      fill: typeCode,
      press: '登录',
      sent: '/appJieDanApi/login',
      paths: ['vexa_rider/index/index'],
    },
  ],
  [
    '注册',
    {
      hash: '#/vexa_rider/login/login',
      store: { launchFlag: true },
      prepare: signInForm('/appJieDanApi/registe', {
        success: true,
        code: 200,
        data: { id: 2001, mobile: '13912340001', realnameStatus: 0, token: 'tok' },
      }),
      // The first tap on "注册" turns the form to registration. The control pressed later has the
      // same text, which is why control() has to choose among matches.
      fill: async (t) => {
        await t.tap('注册');
        await typeCode(t);
      },
      press: '注册',
      sent: '/appJieDanApi/registe',
      paths: ['vexa_rider/login/login', 'vexa_rider/register_success/register_success'],
    },
  ],
  [
    '获取短信验证码',
    {
      hash: '#/vexa_rider/login/login',
      store: { launchFlag: true },
      // Here the text message request is the one counted, so it is slow; signInForm answers the
      // same route without a delay because there it is just a step on the way.
      prepare: (fake) => fake.http.reply('/gunsApi/bindIphone', { success: true, data: '验证码已发送' }, SLOW),
      fill: (t) => type(t, 'phone', GOOD),
      press: '获取短信验证码',
      sent: '/gunsApi/bindIphone',
      paths: ['vexa_rider/login/login'],
      toast: '发送成功~',
    },
  ],
  [
    '发送短信',
    {
      hash: '#/vexa_rider/modify_phone/modify_phone',
      store: SIGNED_IN,
      prepare: (fake) => fake.http.reply('/gunsApi/bindIphone', { success: true, data: '验证码已发送' }, SLOW),
      // Differs from the number in SIGNED_IN, so the form asks for a real change.
      fill: (t) => type(t, 'phone', '13912340009'),
      press: '发送短信',
      sent: '/gunsApi/bindIphone',
      paths: ['vexa_rider/modify_phone/modify_phone'],
      toast: '发送成功~',
    },
  ],
  [
    '确认修改',
    {
      hash: '#/vexa_rider/modify_phone/modify_phone',
      store: SIGNED_IN,
      prepare: (fake) => {
        fake.http.reply('/entry/wxapp/riderEditMobile', entry({ mobile: '13912340009' }, '修改成功'), SLOW);
        fake.http.reply('/appJieDanApi/userInfo', { success: true, data: { realName: '', iphone: '13912340009' } });
      },
      fill: async (t) => {
        await type(t, 'phone', '13912340009');
        await type(t, 'code', '000111');
      },
      press: '确认修改',
      sent: '/entry/wxapp/riderEditMobile',
      paths: ['vexa_rider/info/info'],
    },
  ],
  [
    '下一步 of the real-name form',
    {
      hash: '#/vexa_rider/register/register',
      store: SIGNED_IN,
      prepare: (fake) => {
        // The photo uploads are answered without delay; only the form's own request is slow.
        fake.http.reply('/appJieDanApi/realNammUpload', { success: true, data: {} });
        fake.http.reply('/appJieDanApi/realNameInfo', { success: true, data: { realnameStatus: 2 } }, SLOW);
      },
      fill: async (t) => {
        await type(t, 'name', '李雷');
        await t.tap('男');
        await type(t, 'idcard', '51010719900307123X');
        await type(t, 'address_detail', '成都市锦江区春熙路1号');
        // Four photo slots, each given its own file, from photo-0 to photo-3. Settling after each
        // click lets one upload finish before the chooser's answer is changed for the next.
        for (let k = 0; k < 4; k++) {
          t.fake.images.chooseAnswer = [`blob:fake/photo-${k}`];
          await t.screen().findAll('.register__photo-picture')[k].trigger('click');
          await t.settle();
        }
      },
      press: '下一步',
      sent: '/appJieDanApi/realNameInfo',
      paths: ['vexa_rider/index/index'],
    },
  ],
  [
    '注册代驾司机',
    {
      hash: '#/vexa_rider/info/info',
      store: SIGNED_IN,
      prepare: (fake) => {
        fake.http.reply('/appJieDanApi/userInfo', {
          success: true,
          data: { realName: '', iphone: GOOD, realnameStatus: 1 },
        });
        // Status -1 opens the introduction on top of the personal centre. The driver form's case
        // below gets status 0 from the same route and goes back instead.
        fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: -1 }), SLOW);
      },
      press: '注册代驾司机',
      sent: '/entry/wxapp/addriderdriver',
      paths: ['vexa_rider/info/info', 'vexa_rider/driver_index/driver_index'],
    },
  ],
  [
    '提交 of the training booking',
    {
      hash: '#/vexa_rider/train/train',
      store: { ...SIGNED_IN, city: '北京', train: { id: 101, name: '望京培训站', address: '阜通东大街6号' } },
      // The two lookups answer without delay, so that the form can be filled; only the booking
      // itself is slow.
      prepare: (fake) => {
        fake.http.reply(
          '/entry/wxapp/getTrainTime',
          entry({ date: [{ date: '2030-03-05', time: '5', status: 1 }], morn: '09:00-12:00', after: '14:00-17:30' }),
        );
        fake.http.reply('/entry/wxapp/addTrain', entry({ status: 3 }), SLOW);
        fake.http.reply(
          '/entry/wxapp/getTrainInfo',
          entry({
            name: '望京培训站',
            address: '阜通东大街6号',
            phone: '010-64701234',
            time: '2030-03-05',
            type: 0,
            morn: '上午',
            after: '下午',
          }),
        );
      },
      fill: async (t) => {
        await t.screen().find('.train__day').trigger('click');
        await t.screen().find('img[alt="上午场"]').trigger('click');
      },
      press: '提交',
      sent: '/entry/wxapp/addTrain',
      paths: ['vexa_rider/appointment_success/appointment_success'],
    },
  ],
  [
    '提交 of the driver form',
    {
      hash: '#/vexa_rider/my_train/my_train',
      store: SIGNED_IN,
      prepare: (fake) => {
        fake.http.reply(
          '/entry/wxapp/getTrainInfo',
          entry({ name: '望京培训站', address: '阜通东大街6号', phone: '010-64701234' }),
        );
        // Numbers the uploads so that the two licence pictures get different paths.
        let n = 0;
        // Properties are evaluated in the order written: `++n` makes 1 in the first path and the
        // second then reads the same 1.
        fake.http.reply('/entry/wxapp/uploadImage', () => ({
          data: { path: `/uploads/${++n}.jpg` },
          path: `/uploads/${n}.jpg`,
        }));
        fake.http.reply('/entry/wxapp/addriderdriver', entry({ status: 0 }, '提交成功'), SLOW);
      },
      // Builds a stack of three: training page, introduction, form. An accepted form goes back
      // two, which leaves only the training page; a second move would go beyond it.
      fill: async (t) => {
        t.nav.navigateTo('../driver_index/driver_index');
        await t.settle();
        await t.tap('下一步');
        await t.tap('上传驾驶证正本');
        await t.tap('上传驾驶证副本');
        await t.screen().find('input[placeholder="输入档案编号"]').setValue('A-1234');
        await t.screen().find('input[placeholder="输入准驾车型"]').setValue('C1');
        // No wheel is turned: confirming takes the date on which the picker opens.
        await t.tap('请选择日期');
        await t.tap('确定');
      },
      press: '提交',
      sent: '/entry/wxapp/addriderdriver',
      paths: ['vexa_rider/my_train/my_train'],
    },
  ],
];

describe('a double tap sends once and moves once', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each(CASES)('%s', async (_, c) => {
    t = await mountApp({ hash: c.hash, store: c.store, prepare: c.prepare });
    await c.fill?.(t);
    // Counted after the fill, so that the difference below holds only what the two clicks sent.
    const before = t.fake.http.sent.filter((r) => r.url.includes(c.sent)).length;
    const button = control(t, c.press);
    // Nothing settles between the clicks, and both go to the same element, so the second arrives
    // while the first request is still open.
    await button.trigger('click');
    await button.trigger('click');
    // Retries until the stack, and the toast where one is given, are as expected.
    await vi.waitFor(
      () => {
        expect(t.paths()).toEqual(c.paths);
        if (c.toast) expect(t.fake.ui.toasts.map((x) => x.title)).toContain(c.toast);
      },
      { timeout: 3000 },
    );
    // The wait above ends at the first match. Settling and comparing the stack again catches a
    // second move that comes just after it.
    await t.settle();
    expect(t.paths()).toEqual(c.paths);
    expect(t.fake.http.sent.filter((r) => r.url.includes(c.sent)).length - before).toBe(1);
    // Matters for the two sign-in cases, where a second request would be answered with this text.
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('验证码错误或已失效');
  });
});
