import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';
import type { RiderPath } from '@/wire';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };

/** one request of a case: sent at `at` ms, answered (or lost) `delay` ms later */
interface Asked {
  path: RiderPath;
  at: number;
  delay: number;
  lost?: boolean;
  quiet?: boolean;
}

const ask = (path: RiderPath, at: number, delay: number, more: Partial<Asked> = {}): Asked => ({
  path,
  at,
  delay,
  ...more,
});

describe('the progress line', () => {
  let t: MountedApp;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    t?.unmount();
    vi.useRealTimers();
  });

  /** the settings screen, which asks for nothing itself, with each path answered after its delay */
  async function open(asked: Asked[]) {
    t = await mountApp({
      hash: '#/vexa_rider/setting/setting',
      store: SIGNED_IN,
      prepare: (f) => {
        for (const a of asked)
          f.http.reply(a.path, a.lost ? failure('request:fail timeout') : { success: true, data: [] }, {
            delay: a.delay,
          });
      },
    });
    expect(t.loading()).toBe(false);
  }

  it.each<[string, Asked[], Array<[number, boolean]>]>([
    [
      'an answer in 7 ms takes the line with it',
      [ask('/appJieDanApi/userInfo', 0, 7)],
      [
        [0, true],
        [6, true],
        [7, false],
      ],
    ],
    [
      'overlapping requests: from the first start to the last answer, not only to the first',
      [ask('/appJieDanApi/userInfo', 0, 100), ask('/appJieDanApi/runnerMsg', 0, 3000)],
      [
        [0, true],
        [100, true],
        [2999, true],
        [3000, false],
      ],
    ],
    [
      'a lost answer ends its part as an answer does',
      [ask('/appJieDanApi/userInfo', 0, 200), ask('/appJieDanApi/keFuIpone', 0, 500, { lost: true })],
      [
        [200, true],
        [499, true],
        [500, false],
      ],
    ],
    [
      'a quiet re-read shows none',
      [ask('/appJieDanApi/underwayOrderFun', 0, 300, { quiet: true })],
      [
        [0, false],
        [150, false],
        [300, false],
      ],
    ],
    [
      'a quiet re-read does not hold the line of a request the rider waits for',
      [ask('/appJieDanApi/userInfo', 0, 100), ask('/appJieDanApi/underwayOrderFun', 0, 1000, { quiet: true })],
      [
        [99, true],
        [100, false],
        [500, false],
      ],
    ],
    [
      'a request after the last answer brings the line back',
      [ask('/appJieDanApi/userInfo', 0, 100), ask('/appJieDanApi/runnerMsg', 200, 100)],
      [
        [50, true],
        [150, false],
        [250, true],
        [300, false],
      ],
    ],
  ])('%s', async (_, asked, checks) => {
    await open(asked);
    const begun = Date.now();
    for (const a of asked)
      setTimeout(() => void t.shell.request(a.path, {}, () => {}, undefined, { quiet: a.quiet }), a.at);
    const seen: Array<[number, boolean]> = [];
    for (const [at] of checks) {
      await vi.advanceTimersByTimeAsync(begun + at - Date.now());
      seen.push([at, t.loading()]);
    }
    expect(seen).toEqual(checks);
  });

  it('is a progress bar named "加载中..." at the top of the screen, outside its body and bar', async () => {
    await open([ask('/appJieDanApi/userInfo', 0, 100)]);
    void t.shell.request('/appJieDanApi/userInfo', { riderId: 1001 }, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const line = t.screen().find('[role=progressbar]');
    expect(line.attributes('aria-label')).toBe('加载中...');
    expect(line.text()).toBe('');
    expect(line.element.closest('.nav-bar, .screen__body')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.loading()).toBe(false);
  });
});
