import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import type { SentRequest } from '@/platform/testing';

const SIGNED_IN = { launchFlag: true, rider_id: 1001, token: 't' };

describe('order settings', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const lit = () => t.screen().findAll('.order-setting__btn--on').map((b) => b.text());
  const sent = () => t.fake.http.sent.filter((r) => r.url.includes('riderAcceptSetting')).map((r) => [r.form?.shishi, r.form?.yuyue]);

  it('reads the settings on load and lights only what the server confirms', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderAcceptSetting', (req: SentRequest) => ({ data: { shishi: req.form?.shishi === -1 ? 0 : req.form?.shishi, yuyue: 1 } })),
    });
    expect(sent()).toEqual([[-1, -1]]);
    expect(lit()).toEqual(['预约单']);
    expect(t.screen().find('img').attributes('src')).toMatch(/s-n\.png$/);

    await t.tap('实时单');
    expect(sent()[1]).toEqual([1, 1]);
    expect(lit()).toEqual(['实时单', '预约单']);
  });

  it('an answer with the old values keeps the old state, and two quick taps send the same flip twice', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderAcceptSetting', { data: { shishi: 0, yuyue: 0 } }),
    });
    t.fake.http.reply('riderAcceptSetting', { data: { shishi: 0, yuyue: 0 } }, { delay: 50 });
    const button = t.screen().findAll('button').find((b) => b.text() === '实时单')!;
    await button.trigger('click');
    await button.trigger('click');
    await new Promise((r) => setTimeout(r, 80));
    await t.settle();
    expect(sent().slice(1)).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(lit()).toEqual([]);
  });

  it('a refused call leaves both off and shows the server message', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order_setting/order_setting',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderAcceptSetting', { data: null, message: '请先登录' }),
    });
    expect(lit()).toEqual([]);
    expect(t.fake.ui.lastToast?.title).toBe('请先登录');
  });
});
