/*
 * Mounts the whole app at the customer service screen with a stored user name and a fake platform,
 * and checks which number the call button dials and when the questions appear. The env stub and
 * the prepared HTTP reply are in place before the mount, because the screen asks for the number as
 * it opens. A usable number in the reply wins over the built-in one. Without one, the built-in
 * number is dialled, or a toast appears when that is empty too. The helpers read whatever app the
 * current test put in the shared t.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { broken, failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const HASH = '#/vexa_rider/service/service';

describe('customer service', () => {
  let t: MountedApp;
  afterEach(() => {
    // The optional call covers a mount that threw before t was ever assigned.
    t?.unmount();
    vi.unstubAllEnvs();
  });

  const calls = () => t.fake.calls.filter((c) => c.api === 'makePhoneCall').map((c) => c.args[0]);
  const answers = () =>
    t
      .screen()
      .findAll('.service__answer')
      .map((a) => a.text());

  it('before the answer shows the call block, the hours and the heading, no questions, and dials the built-in number', async () => {
    vi.stubEnv('KORVANI_SERVICE_TEL', '4001234567');
    t = await mountApp({ store: { userName: '13912340001' }, hash: HASH });
    // No reply is prepared here, so the request is still open and the screen shows its state
    // before an answer.
    expect(t.fake.http.lastSent('/appJieDanApi/keFuIpone')!.query).toBeUndefined();
    expect(t.text()).toContain('咨询时间：09:00 -- 22:00');
    expect(t.text()).toContain('猜你想问');
    expect(t.screen().findAll('.service__question')).toHaveLength(0);
    await t.tap('电话咨询');
    expect(calls()).toEqual(['4001234567']);
  });

  it('once answered lists thirteen numbered questions, all closed, and dials the number from the answer', async () => {
    vi.stubEnv('KORVANI_SERVICE_TEL', '4001234567');
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: HASH,
      prepare: (f) =>
        f.http.reply('/appJieDanApi/keFuIpone', { success: true, data: { customerIphone: '4008123456' } }),
    });
    const titles = t
      .screen()
      .findAll('.service__question-title')
      .map((q) => q.text());
    expect(titles).toHaveLength(13);
    // Titles carry their own number, counted from 1: index 0 starts with "1." and index 12 with
    // "13.".
    titles.forEach((title, i) => expect(title.startsWith(`${i + 1}.`)).toBe(true));
    expect(answers()).toEqual([]);
    await t.tap('电话咨询');
    expect(calls()).toEqual(['4008123456']);
  });

  it('one answer is open at a time; tapping the open title keeps it open', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: HASH,
      prepare: (f) =>
        f.http.reply('/appJieDanApi/keFuIpone', { success: true, code: 200, data: { customerIphone: '4008123456' } }),
    });
    const title = (i: number) => t.screen().findAll('.service__question-title')[i];
    await title(2).trigger('click');
    await title(4).trigger('click');
    await t.settle();
    // Two titles were tapped but one answer is left, so opening index 4 has closed index 2.
    expect(answers()).toHaveLength(1);
    expect(t.screen().findAll('.service__question')[4].find('.service__answer').exists()).toBe(true);
    await title(4).trigger('click');
    await t.settle();
    expect(t.screen().findAll('.service__question')[4].find('.service__answer').exists()).toBe(true);
  });

  // Each reply arrives but holds no usable number. The questions depend on a reply having come,
  // the dialled number on what is in it.
  it.each([
    ['no data', broken({ success: false })],
    ['data without a number', broken({ data: {} })],
    ['data that is not a record', broken({ data: 'x' })],
    ['an empty number', { success: true, code: 200, data: { customerIphone: '' } }],
  ])('an answer with %s keeps the built-in number and shows the questions', async (_, reply) => {
    vi.stubEnv('KORVANI_SERVICE_TEL', '4001234567');
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: HASH,
      prepare: (f) => f.http.reply('/appJieDanApi/keFuIpone', reply),
    });
    expect(t.screen().findAll('.service__question')).toHaveLength(13);
    await t.tap('电话咨询');
    expect(calls()).toEqual(['4001234567']);
  });

  it('with no built-in number and no answer, the call button says so instead of dialling nothing', async () => {
    vi.stubEnv('KORVANI_SERVICE_TEL', '');
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: HASH,
      // A failed request, unlike a reply without a number, leaves the question list empty.
      prepare: (f) => f.http.reply('/appJieDanApi/keFuIpone', failure()),
    });
    expect(t.screen().findAll('.service__question')).toHaveLength(0);
    await t.tap('电话咨询');
    expect(calls()).toEqual([]);
    expect(t.fake.ui.lastToast.title).toBe('暂无客服电话，请稍后再试');
  });
});
