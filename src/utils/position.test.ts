/*
 * Runs the location dialogs and the position read against a fake platform. A test queues its
 * dialog answers in `modalAnswers`, calls the function, then compares what the fake recorded: the
 * modals shown, how often the settings page opened and the last coordinate system asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

let fake: FakePlatform;
let pos: typeof import('./position');

beforeEach(async () => {
  // The reset makes the two imports below build fresh modules. Both have to come after it: a
  // "./position" loaded earlier would hold another "@/platform" instance than the one that
  // receives this test's fake.
  vi.resetModules();
  fake = createFakePlatform();
  (await import('@/platform')).installPlatform(fake.platform);
  pos = await import('./position');
});

const yes = { confirm: true, cancel: false };
const no = { confirm: false, cancel: true };

describe('location-denied dialogs', () => {
  it('the refused form with the failure appended; confirming opens the settings page', async () => {
    fake.ui.modalAnswers.push(yes);
    const failure = { errMsg: 'getLocation:fail auth deny' };
    await pos.showLocationRefused(JSON.stringify(failure));
    expect(fake.ui.modals).toEqual([
      {
        title: '温馨提示',
        content: '您已拒绝定位,请开启{"errMsg":"getLocation:fail auth deny"}',
        confirmText: '去设置',
      },
    ]);
    expect(fake.location.settingsOpened).toBe(1);
  });

  it('cancelling the refused form just closes it', async () => {
    fake.ui.modalAnswers.push(no);
    await pos.showLocationRefused();
    expect(fake.ui.modals[0].content).toBe('您已拒绝定位,请开启');
    expect(fake.location.settingsOpened).toBe(0);
  });

  it('the permission request shows again after each cancel, until confirmed', async () => {
    // Two cancels and one confirm take the loop round three times, hence three equal modals, while
    // the settings page opens once, on the confirm.
    fake.ui.modalAnswers.push(no, no, yes);
    await pos.showLocationRequest('获取您当前所在的城市名');
    expect(fake.ui.modals).toEqual(Array(3).fill({ title: '地址授权请求', content: '获取您当前所在的城市名' }));
    expect(fake.location.settingsOpened).toBe(1);
  });

  it('reads the position in the asked system and reports the granted permission', async () => {
    await pos.readPosition();
    expect(fake.location.lastType).toBe('wgs84');
    await pos.readPosition('gcj02');
    expect(fake.location.lastType).toBe('gcj02');
    fake.location.settings = { 'scope.userLocation': false };
    expect(await pos.locationGranted()).toBe(false);
  });
});
