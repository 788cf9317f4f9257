import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import type { RiderParams, RequestOptions } from './rider-request';

const UNDERWAY = '/appJieDanApi/underwayOrderFun';

describe('a read sent early, taken by the first request for it', () => {
  let fake: FakePlatform;

  async function transport() {
    vi.resetModules();
    fake = createFakePlatform();
    let n = 0;
    fake.http.reply(UNDERWAY, () => ({ success: true, data: [{ id: ++n }] }));
    (await import('@/platform')).installPlatform(fake.platform);
    return import('./rider-transport');
  }

  /** The ids of the answer that a request got. */
  async function ask(
    t: Awaited<ReturnType<typeof transport>>,
    params: RiderParams<typeof UNDERWAY>,
    options?: RequestOptions,
  ) {
    let got: unknown;
    await t.request(
      UNDERWAY,
      params,
      (a) => (got = (a.data.data as { id: number }[]).map((o) => o.id)),
      undefined,
      options,
    );
    return got;
  }

  it('with the same parameters and options: no second request, the early answer', async () => {
    const t = await transport();
    t.requestEarly(UNDERWAY, { riderId: 1001 });
    expect(await ask(t, { riderId: 1001 })).toEqual([1]);
    expect(fake.http.sent).toHaveLength(1);
    // taken once: the next request asks again
    expect(await ask(t, { riderId: 1001 })).toEqual([2]);
    expect(fake.http.sent).toHaveLength(2);
  });

  it.each([
    ['other parameters', { riderId: 1002 }, {}, false],
    ['once the start is over', { riderId: 1001 }, {}, true],
  ])('%s: a request of its own, with its own answer', async (_, params, options, over) => {
    const t = await transport();
    t.requestEarly(UNDERWAY, { riderId: 1001 });
    if (over) t.dropEarly();
    expect(await ask(t, params, options)).toEqual([2]);
    expect(fake.http.sent.map((r) => r.query)).toEqual([{ riderId: 1001 }, params]);
  });
});
