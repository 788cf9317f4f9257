/*
 * Runs the order settings screen inside the mounted app against a fake HTTP layer, checking which
 * buttons are lit and what was sent. The screen opens with a read that carries -1 for both
 * settings; a tap then sends both values, the tapped one flipped and the other as last confirmed.
 * Lit buttons follow the server's answer and not the tap, so the tests vary that answer and its
 * timing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import type { SentRequest } from '@/platform/testing';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 't' };

describe('order settings', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const lit = () =>
    t
      .screen()
      .findAll('.order-setting__btn--on')
      .map((b) => b.text());
  const sent = () =>
    t.fake.http.sent.filter((r) => r.url.includes('riderAcceptSetting')).map((r) => [r.form?.shishi, r.form?.yuyue]);

  it('reads the settings on load and lights only what the server confirms', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      // Answers the read (-1) with shishi 0 and a real value with that same value, while yuyue
      // comes back as 1 each time. The read therefore lights one button, and the tap's shishi 1 is
      // echoed and lights the second.
      prepare: (f) =>
        f.http.reply('riderAcceptSetting', (req: SentRequest) => ({
          data: { shishi: req.form?.shishi === -1 ? 0 : req.form?.shishi, yuyue: 1 },
        })),
    });
    expect(sent()).toEqual([[-1, -1]]);
    expect(lit()).toEqual(['预约单']);
    expect(t.screen().find('img').attributes('src')).toMatch(/s-n\.png$/);

    await t.tap('实时单');
    expect(sent()[1]).toEqual([1, 1]);
    expect(lit()).toEqual(['实时单', '预约单']);
  });

  it('an answer with the old values keeps the old state; taps while a call is on its way send nothing', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderAcceptSetting', { data: { shishi: 0, yuyue: 0 } }),
    });
    // Registered after the mount, so the opening read is already answered and the 20 ms delay
    // applies to the taps, leaving time for the further clicks to land during the call.
    t.fake.http.reply('riderAcceptSetting', { data: { shishi: 0, yuyue: 0 } }, { delay: 20 });
    const button = (label: string) =>
      t
        .screen()
        .findAll('button')
        .find((b) => b.text() === label)!;
    await button('实时单').trigger('click');
    await button('实时单').trigger('click');
    await button('预约单').trigger('click');
    expect(button('实时单').attributes('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(button('实时单').attributes('aria-busy')).toBe('false'));
    // Index 0 is the opening read. Three clicks leave one request: shishi flipped from 0 to 1
    // beside the unchanged yuyue 0.
    expect(sent().slice(1)).toEqual([[1, 0]]);
    expect(lit()).toEqual([]);
    // once the answer is in, the next tap goes out
    await t.tap('预约单');
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).toEqual([0, 1]);
  });

  it('a tap before the first read has come back sends nothing', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      // the read hangs
    });
    await t.tap('实时单');
    expect(sent()).toEqual([[-1, -1]]);
  });

  it('a refused call leaves both off and shows the server message', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderAcceptSetting', { data: '', message: '请先登录' }),
    });
    expect(lit()).toEqual([]);
    expect(t.fake.ui.lastToast?.title).toBe('请先登录');
  });
});
