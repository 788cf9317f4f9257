import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import type { SentRequest } from '@/platform/testing';

const SIGNED_IN = { launchFlag: true, rider_id: 1001 };

describe('rewards and penalties', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const titles = () => t.screen().findAll('.reward-punishment__title').map((x) => x.text());
  const asked = () => t.fake.http.sent.filter((r) => r.url.includes('riderSanction')).map((r) => [r.form?.type, r.form?.page]);
  const endToasts = () => t.fake.ui.toasts.filter((x) => x.title === '暂无更多数据~').length;

  /** two pages of rewards, one of penalties */
  const server = (req: SentRequest) => {
    const type = Number(req.form?.type);
    const page = Number(req.form?.page);
    if (page > (type === 0 ? 2 : 1)) return { data: null, message: '' };
    return { data: [{ id: type * 100 + page, title: `${type ? '罚' : '奖'}${page}`, add_time: '2026-12-01', reason: '原因' }] };
  };

  it('pages each tab on its own, ends with a toast, and a tab tap reloads page 1 and reopens paging', async () => {
    t = await mountApp({ hash: '#/vexa_rider/reward_punishment/reward_punishment', store: SIGNED_IN, prepare: (f) => f.http.reply('riderSanction', server) });
    expect(titles()).toEqual(['奖1']);
    t.nav.reachBottom();
    await t.settle();
    t.nav.reachBottom();
    await t.settle();
    t.nav.reachBottom();
    await t.settle();
    expect(titles()).toEqual(['奖1', '奖2']);
    expect(asked()).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    expect(endToasts()).toBe(2);

    await t.tap('惩罚');
    expect(titles()).toEqual(['罚1']);
    await t.tap('奖励');
    expect(asked().at(-1)).toEqual([0, 1]);
    expect(titles()).toEqual(['奖1']);
    t.nav.reachBottom();
    await t.settle();
    expect(asked().at(-1)).toEqual([0, 2]);
  });

  it('a refused first page leaves the hint "暂无记录~"', async () => {
    t = await mountApp({ hash: '#/vexa_rider/reward_punishment/reward_punishment', store: SIGNED_IN, prepare: (f) => f.http.reply('riderSanction', { data: null, message: '暂无奖励记录' }) });
    expect(t.text()).toContain('暂无记录~');
    expect(endToasts()).toBe(0);
  });
});
