/*
 * Checks which source each figure on the page comes from: today's two figures follow the page's
 * query, the asserted others the `riderOrderCount` reply. `figure` looks an item up by label in
 * the app held by `t`, so a mount must come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { broken, nothing } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

describe('order data', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // The whole label has to match: 总收入(元) is also the ending of 今日总收入(元) and 本月总收入(元), so a
  // substring search could pick the wrong item. A label that is not on the page makes the lookup
  // throw.
  const figure = (label: string) =>
    t
      .screen()
      .findAll('.order-data__item')
      .find((i) => i.find('.order-data__label').text() === label)!
      .find('.order-data__value')
      .text();

  it('shows today from the query whatever the server says, and the figures as given', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order-data/order-data?order_total_num=3&order_total_price=25.5',
      store: { userName: '13912340001', launchFlag: true, rider_id: 1001 },
      // The reply says 99 orders while the query says 3, so seeing 3 shows that the query wins.
      prepare: (f) =>
        f.http.reply('riderOrderCount', {
          data: {
            total_income: '1024.50',
            month_income: 88,
            yester_income: '0.00',
            per_distance: '12.40',
            order_total_num: 99,
          },
        }),
    });
    expect(figure('今日完成单(份)')).toBe('3');
    expect(figure('今日总收入(元)')).toBe('25.5');
    expect(figure('总收入(元)')).toBe('1024.50');
    expect(figure('本月总收入(元)')).toBe('88');
    expect(figure('本周里程(千米)')).toBe('');
    expect(figure('上周里程(千米)')).toBe('12.40');
    expect(t.text()).toContain('里程/Kilometre');
  });

  it.each([
    ['a refused call', nothing()],
    ['a list instead of a record', broken({ data: [1, 2] })],
  ])('%s leaves the figures empty; a missing query leaves today empty', async (_, reply) => {
    t = await mountApp({
      hash: '#/vexa_rider/order-data/order-data',
      store: { userName: '13912340001', launchFlag: true, rider_id: 1001 },
      prepare: (f) => f.http.reply('riderOrderCount', reply),
    });
    expect(figure('今日完成单(份)')).toBe('');
    expect(figure('总收入(元)')).toBe('');
  });
});
