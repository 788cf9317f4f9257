/*
 * Mounts the appeal screen on a fake platform, drives it by taps and typing, and judges it by the
 * requests sent, the last toast and the page stack. The mounted app lives in the shared `t`:
 * open() sets it, while type() and appeals() read it, so a mount has to come first, and it is
 * unmounted after each test. A test that needs another answer to the appeal registers it after
 * open() and before the submit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001 };

describe('the appeal', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const PENALTIES = [
    { id: 11, reason: '超时送达' },
    { id: 12, reason: '未按要求着装' },
  ];
  // Filters the log of sent requests afresh on each call, so it has to be called after the press
  // it is meant to judge.
  const appeals = () => t.fake.http.sent.filter((r) => r.url.includes('riderAddAppeal'));

  // Typed `unknown` and cast below, so that a test can also pass an answer whose list is null.
  async function open(penalties: unknown = { data: PENALTIES }) {
    t = await mountApp({
      hash: '#/vexa_rider/complain/complain',
      store: SIGNED_IN,
      prepare: (f) => {
        f.http.reply('riderSanction', penalties as never);
        f.http.reply('riderAddAppeal', { data: { id: 12, appeal_status: 1 }, message: '提交成功' });
      },
    });
  }
  async function type(text: string) {
    const area = t.screen().find('textarea');
    await area.setValue(text);
    await t.settle();
  }

  // Each row breaks one rule only. The first text is 4 characters times 5, so 20, long enough that
  // just the missing choice can refuse it; 19 is one short of the lower limit.
  it.each([
    ['nothing chosen', null, '二十个字'.repeat(5), '请选择要申诉的处罚'],
    ['an empty text', '超时送达', '', '请填写申诉内容'],
    ['19 characters', '超时送达', '一'.repeat(19), '申诉内容不能低于20字'],
  ])('%s is refused with its toast and nothing is sent', async (_, choose, text, toast) => {
    await open();
    if (choose) await t.tap(choose);
    await type(text);
    await t.tap('提交申请');
    expect(t.fake.ui.lastToast?.title).toBe(toast);
    expect(appeals()).toHaveLength(0);
  });

  // A missing toast marks the accepted rows. The emoji takes two UTF-16 units, so 500 of them have
  // a `length` of 1000; a counter built on `length` would read 1000/500 and refuse the text. 1650
  // times 2 characters makes the 3300.
  it.each([
    ['500 characters are sent', '一'.repeat(500), '500/500', undefined],
    ['500 characters outside the basic plane count as 500', '😀'.repeat(500), '500/500', undefined],
    ['501 characters are refused before sending', '一'.repeat(501), '501/500', '申诉内容不能超过500字'],
    [
      'a pasted text of 3,300 characters is refused before sending',
      '申诉'.repeat(1650),
      '3300/500',
      '申诉内容不能超过500字',
    ],
  ])('%s; the counter reads %s', async (_, text, counter, toast) => {
    await open();
    await t.tap('超时送达');
    expect(t.screen().find('[data-count]').text()).toBe('0/500');
    await type(text);
    expect(t.screen().find('[data-count]').text()).toBe(counter);
    // The over-limit mark is expected exactly in the rows that expect a toast, so 500 must not
    // carry it and 501 must.
    expect(t.screen().find('[data-count]').classes().includes('complain__count--over')).toBe(toast !== undefined);
    await t.tap('提交申请');
    if (toast) {
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(appeals()).toHaveLength(0);
      expect(t.path()).toBe('vexa_rider/complain/complain');
    } else {
      // Comparing the whole list checks two things at once: one appeal went out, and its text was
      // not cut.
      expect(appeals().map((r) => r.form?.content)).toEqual([text]);
    }
  });

  it('with no penalties listed, submit says so whatever was typed', async () => {
    // The 30 characters typed next meet the length rule, so the toast can only come from the
    // missing list.
    await open({ data: null, message: '' });
    await type('一'.repeat(30));
    await t.tap('提交申请');
    expect(t.fake.ui.lastToast?.title).toBe('您最近没有处罚哦~');
  });

  it('one penalty is chosen at a time; 20 characters are sent and the personal centre replaces the appeal', async () => {
    await open();
    await t.tap('超时送达');
    await t.tap('未按要求着装');
    // Read in list order: the second tap has to clear the first mark as well as set its own.
    const marks = t
      .screen()
      .findAll('.complain__row')
      .map((r) => r.attributes('aria-checked'));
    expect(marks).toEqual(['false', 'true']);
    await type('一'.repeat(20));
    await t.tap('提交申请');
    expect(appeals()[0].form).toMatchObject({ id: 12, content: '一'.repeat(20) });
    // The whole stack is compared: a single entry means that the appeal page was replaced, not
    // left underneath.
    expect(t.paths()).toEqual(['vexa_rider/info/info']);
    expect(t.fake.ui.lastToast).toMatchObject({ title: '提交成功', icon: 'success' });
  });

  it('a double tap on "提交申请" sends one appeal, and the button shows it is busy meanwhile', async () => {
    await open();
    // Takes the place of the answer from open(). The 40 ms keep the first request open while the
    // second click lands and the busy state is read.
    t.fake.http.reply('riderAddAppeal', { data: { id: 12, appeal_status: 1 }, message: '提交成功' }, { delay: 40 });
    await t.tap('未按要求着装');
    await type('一'.repeat(20));
    // The element is looked up once and kept, so both clicks and the busy check reach the same
    // button even if its text changes.
    const submit = t
      .screen()
      .findAll('button')
      .find((b) => b.text() === '提交申请')!;
    await submit.trigger('click');
    await submit.trigger('click');
    expect(submit.attributes('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(t.path()).toBe('vexa_rider/info/info'));
    expect(appeals()).toHaveLength(1);
  });

  it('the penalties show they are loading until they arrive, then take their rows', async () => {
    // Mounted without open(), so no answer is prepared for the penalties and the list can be seen
    // in its loading state.
    t = await mountApp({ hash: '#/vexa_rider/complain/complain', store: SIGNED_IN });
    const list = () => t.screen().find('.complain__list');
    expect(list().attributes('aria-busy')).toBe('true');
    expect(list().findAll('.complain__row')).toHaveLength(3);
    // The three rows counted above are placeholders: without the radio role, none of them can be
    // chosen.
    expect(t.screen().findAll('[role="radio"]')).toHaveLength(0);
    // before the penalties are known, submit stops at the first check
    await type('一'.repeat(20));
    await t.tap('提交申请');
    expect(appeals()).toHaveLength(0);
  });

  it('a refused appeal keeps the choice and the text', async () => {
    await open();
    // A refusal is an empty `data` with a message. The form below is valid, with a choice and 25
    // characters, so the toast must be the server's message.
    t.fake.http.reply('riderAddAppeal', { data: '', message: '该处罚已过申诉期' });
    await t.tap('未按要求着装');
    await type('一'.repeat(25));
    await t.tap('提交申请');
    expect(t.path()).toBe('vexa_rider/complain/complain');
    expect(t.fake.ui.lastToast?.title).toBe('该处罚已过申诉期');
    expect((t.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('一'.repeat(25));
    expect(t.screen().find('[aria-checked="true"]').text()).toBe('未按要求着装');
  });
});
