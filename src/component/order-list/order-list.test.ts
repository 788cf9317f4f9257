/*
 * Mounts the app on each of two history screens and checks what the list shows while its first
 * page is unanswered, failed, or asked for again under another tab. The replies prepared before
 * the mount decide which state a test sees; each test stores its app in `t`, which the shared
 * probe reads and the cleanup unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { failure } from '@/platform/testing';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001 };

/** the two screens that draw the rider's history through the order list */
const screens = [
  ['my orders', '#/vexa_rider/order/order', '/appJieDanApi/myorders', '暂时没有新的订单~'],
  ['accept records', '#/vexa_rider/accept_order/accept_order', '/entry/wxapp/getRiderOrder', '今天还未开张哦~'],
] as const;

describe('a history list before its first page', () => {
  let t: MountedApp;
  // `t` is still undefined if the first mount throws, hence the optional call.
  afterEach(() => t?.unmount());

  const loading = () => t.screen().find('.order-list-loading').exists();

  it.each(screens)(
    '%s shows the loading outline, not the empty hint, while page 1 is on its way',
    async (_, hash, _endpoint, emptyText) => {
      // no reply: the request stays in flight
      t = await mountApp({ hash, store: RIDER });
      await t.settle();
      expect(loading()).toBe(true);
      expect(t.text()).not.toContain(emptyText);
      expect(t.screen().find('.m-hint').exists()).toBe(false);
    },
  );

  it.each(screens)('%s shows that page 1 got no answer, not the empty hint', async (_, hash, endpoint, emptyText) => {
    t = await mountApp({ hash, store: RIDER, prepare: (f) => f.http.reply(endpoint, failure()) });
    expect(loading()).toBe(false);
    expect(t.text()).toContain('加载失败');
    expect(t.text()).not.toContain(emptyText);
    // Compares the whole list, so a second toast for the same failure would break the test too.
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['网络不给力，请检查网络后重试']);
  });

  it('my orders shows the loading outline again while a new tab loads, not the old tab or the hint', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order/order',
      store: RIDER,
      // `once` spends this reply on the first tab; the request after the tap finds none and stays
      // in flight.
      prepare: (f) =>
        f.http.reply(
          '/appJieDanApi/myorders',
          { success: true, code: 200, data: [{ id: 1, address: '终点1号', status: 6 }] },
          { once: true },
        ),
    });
    // Proves the card was drawn, so its absence after the tap means something.
    expect(t.text()).toContain('终点1号');
    await t.tap('已取消');
    expect(loading()).toBe(true);
    expect(t.text()).not.toContain('终点1号');
    expect(t.text()).not.toContain('暂时没有新的订单~');
  });
});
