/*
 * Drives real screens on a fake platform through a refused submission and checks where the error
 * message ends up. A table holds one entry per case, with functions that make the screen refuse,
 * find the controls concerned and then change the field. One parameterised test runs every entry
 * through the same order: refuse, compare toast and field message, check the accessibility
 * attributes, change the field, expect the message gone. Two separate tests follow a message from
 * one field to the next and cover a check that belongs to no field. The mounted app is shared
 * through a variable and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, type MountedApp } from '@/testing/app';
import type { FakePlatform } from '@/platform/testing';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok-1001' };
const entry = <D>(data: D, message = '') => ({ data, message });

interface Form {
  name: string;
  hash: string;
  store?: Record<string, unknown>;
  prepare?: (fake: FakePlatform) => void;
  /** from the opened screen to the refused submission */
  refuse: (t: MountedApp) => Promise<void>;
  message: string;
  /** the controls the message is about */
  controls: (t: MountedApp) => DOMWrapper<Element>[];
  /** a change of the field */
  change: (t: MountedApp) => Promise<void>;
}

/**
 * Returns a step that takes the app later, so the table can be built before any app is mounted.
 * Each step settles before it ends, so the next one reads an updated screen.
 */
const click = (selector: string) => async (t: MountedApp) => {
  await t.screen().find(selector).trigger('click');
  await t.settle();
};
const type = (selector: string, text: string) => async (t: MountedApp) => {
  await t.screen().find(selector).setValue(text);
  await t.settle();
};
const all = (selector: string) => (t: MountedApp) => t.screen().findAll(selector);
/**
 * The chooser's answer must be in place before the click that asks for it.
 */
const pick = (slot: string) => async (t: MountedApp) => {
  t.fake.images.chooseAnswer = ['blob:fake/photo'];
  await t.screen().find(slot).trigger('click');
  await t.settle();
};

const FORMS: Form[] = [
  {
    name: 'login, the number',
    hash: '#/vexa_rider/login/login',
    store: { launchFlag: true },
    refuse: click('.login__submit'),
    message: '手机号输入有误',
    controls: all('input[name="phone"]'),
    change: type('input[name="phone"]', '139'),
  },
  {
    name: 'login, the code',
    hash: '#/vexa_rider/login/login',
    store: { launchFlag: true },
    // The number has to be valid first: with it empty the refusal would be about the number, as in
    // the case above, and the code would never be reached.
    refuse: async (t) => {
      await type('input[name="phone"]', '13912340001')(t);
      await click('.login__submit')(t);
    },
    message: '验证码不能为空',
    controls: all('input[name="code"]'),
    change: type('input[name="code"]', '1'),
  },
  {
    name: 'login, the code request',
    hash: '#/vexa_rider/login/login',
    store: { launchFlag: true },
    refuse: click('.login__code-link'),
    message: '手机号输入有误',
    controls: all('input[name="phone"]'),
    change: type('input[name="phone"]', '1'),
  },
  {
    name: 'real-name, the sex',
    hash: '#/vexa_rider/register/register',
    store: RIDER,
    refuse: async (t) => {
      await type('input[name="name"]', '李雷')(t);
      await t.tap('下一步');
    },
    message: '性别未选择',
    controls: all('.register__sex-choice'),
    change: (t) => t.tap('女'),
  },
  {
    name: 'real-name, a photo',
    hash: '#/vexa_rider/register/register',
    store: RIDER,
    // Answers the upload started by the change step; the refusal itself happens before a photo is
    // picked.
    prepare: (f) => f.http.reply('/appJieDanApi/realNammUpload', { success: true, data: {} }),
    // Everything ahead of the photos is filled in, the sex included, so that the first check to
    // fail is the one for a photo.
    refuse: async (t) => {
      for (const [field, text] of [
        ['name', '李雷'],
        ['idcard', '510107900307123'],
        ['address_detail', '春熙路1号'],
      ])
        await type(`input[name="${field}"]`, text)(t);
      await t.tap('男');
      await t.tap('下一步');
    },
    message: '身份证正面未上传',
    // Only the first slot is expected to carry the error. The change step uses `find`, which also
    // takes the first match, so both act on the same slot.
    controls: (t) => [t.screen().findAll('.register__photo-picture')[0]],
    change: pick('.register__photo-picture'),
  },
  {
    name: 'driver, the licence photos',
    hash: '#/vexa_rider/driver_confirm/driver_confirm',
    store: RIDER,
    prepare: (f) =>
      f.http.reply('/entry/wxapp/uploadImage', {
        data: { path: '/uploads/1.jpg' },
        message: '上传成功',
        path: '/uploads/1.jpg',
      }),
    refuse: (t) => t.tap('提交'),
    message: '请上传驾驶证~',
    controls: all('.driver-form__photo'),
    change: pick('.driver-form__photo'),
  },
  {
    name: 'withdrawal, the amount',
    hash: '#/vexa_rider/withdraw_deposit/withdraw_deposit',
    store: RIDER,
    refuse: (t) => t.tap('提交审核'),
    message: '请输入正确的金额（最多两位小数）',
    controls: all('input[name="money"]'),
    change: type('input[name="money"]', '1'),
  },
  {
    name: 'recharge, the amount',
    hash: '#/vexa_rider/recharge/recharge',
    store: RIDER,
    refuse: (t) => t.tap('确认充值'),
    message: '请输入正确的金额（最多两位小数）',
    controls: all('input[name="recharge_num"]'),
    change: type('input[name="recharge_num"]', '5'),
  },
  {
    name: 'phone change, the code request',
    hash: '#/vexa_rider/modify_phone/modify_phone',
    store: RIDER,
    refuse: (t) => t.tap('发送短信'),
    message: '手机号输入有误',
    controls: all('input[name="phone"]'),
    change: type('input[name="phone"]', '1'),
  },
  {
    name: 'appeal, the penalty',
    hash: '#/vexa_rider/complain/complain',
    store: RIDER,
    // The reason given here is the label that the change step taps to choose the penalty.
    prepare: (f) => f.http.reply('riderSanction', { data: [{ id: 11, reason: '超时送达' }] } as never),
    refuse: (t) => t.tap('提交申请'),
    message: '请选择要申诉的处罚',
    controls: all('[role="radiogroup"]'),
    change: (t) => t.tap('超时送达'),
  },
  {
    name: 'training, the day',
    hash: '#/vexa_rider/train/train',
    store: { ...RIDER, city: '北京', train: { id: 101, name: '望京培训站' } },
    prepare: (f) =>
      f.http.reply(
        '/entry/wxapp/getTrainTime',
        entry({ date: [{ date: '2030-03-05', time: '5', status: 1 }], morn: '上午', after: '下午' }),
      ),
    refuse: (t) => t.tap('提交'),
    message: '请选择预约的日期',
    controls: all('.train__day'),
    change: click('.train__day'),
  },
];

/** The message shown beside a field: its text, and the controls it is tied to. */
function shownErrors(t: MountedApp) {
  // A message element may be in the page while hidden, so presence alone does not count as shown.
  return t
    .screen()
    .findAll('.m-field-error')
    .filter((e) => e.attributes('hidden') === undefined);
}

describe('a form error is shown beside its field as well as in the toast', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Pairs of name and form: `%s` prints the name as the test title, and the form arrives as the
  // second argument.
  it.each(FORMS.map((f) => [f.name, f] as const))('%s', async (_, form) => {
    t = await mountApp({ hash: form.hash, store: form.store, prepare: form.prepare });
    await form.refuse(t);
    expect(t.fake.ui.lastToast?.title).toBe(form.message);

    const errors = shownErrors(t);
    // Comparing the whole list also proves that the message appears once, even when the field has
    // several controls.
    expect(errors.map((e) => e.text())).toEqual([form.message]);
    // Kept now because it is needed again after the change, when the message is no longer shown.
    const id = errors[0].attributes('id')!;
    const controls = form.controls(t);
    // Without this a selector that matches nothing would let the loop below pass unchecked.
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) {
      expect(control.attributes('aria-invalid')).toBe('true');
      // The attribute is a space-separated list of ids. Splitting it compares whole ids, so "e-1"
      // would not match inside "e-12".
      expect((control.attributes('aria-describedby') ?? '').split(' ')).toContain(id);
    }
    // the message stands right after its field
    expect(
      errors[0].element.previousElementSibling?.contains(controls[0].element) ||
        errors[0].element.previousElementSibling === controls[0].element,
    ).toBe(true);

    // No new submission here: changing the field must be enough to take the message away.
    await form.change(t);
    expect(shownErrors(t)).toEqual([]);
    // The controls are looked up again, since the change may have drawn them anew.
    for (const control of form.controls(t)) {
      expect(control.attributes('aria-invalid')).toBeUndefined();
      expect(control.attributes('aria-describedby') ?? '').not.toContain(id);
    }
  });

  it('a second refusal moves the message to the field it is about; a passing submission leaves none', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/modify_phone/modify_phone',
      store: RIDER,
      prepare: (f) => f.http.reply('riderEditMobile', entry('')),
    });
    // Both fields are empty, yet only the number is reported: the checks stop at the first
    // failure.
    await t.tap('确认修改');
    expect(shownErrors(t).map((e) => e.text())).toEqual(['手机号输入有误']);
    await type('input[name="phone"]', '13800138000')(t);
    await t.tap('确认修改');
    expect(shownErrors(t).map((e) => e.text())).toEqual(['验证码不能为空']);
    expect(t.screen().find('input[name="phone"]').attributes('aria-invalid')).toBeUndefined();
    expect(t.screen().find('input[name="code"]').attributes('aria-invalid')).toBe('true');
    await type('input[name="code"]', '123456')(t);
    await t.tap('确认修改');
    expect(shownErrors(t)).toEqual([]);
    // An empty error list could also mean that nothing was submitted; the recorded request shows
    // that the form passed its checks.
    expect(t.fake.http.sent.some((r) => r.url.includes('riderEditMobile'))).toBe(true);
  });

  it('a check without a field is a toast only', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/complain/complain',
      store: RIDER,
      // With no penalties there is nothing to choose, so the refusal concerns the rider's record
      // and not a control on the form.
      prepare: (f) => f.http.reply('riderSanction', { data: [] } as never),
    });
    await t.tap('提交申请');
    expect(t.fake.ui.lastToast?.title).toBe('您最近没有处罚哦~');
    expect(shownErrors(t)).toEqual([]);
  });
});
