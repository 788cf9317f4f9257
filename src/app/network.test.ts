/*
 * Runs the mounted app against a fake platform network, once from each starting state. Flipping
 * the fake network has to change three things together: the shared network state, the banner on
 * the screen in front, and what a registered listener hears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };

describe('the network state', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const banner = () => t.screen().find('.network-banner');

  it.each([
    ['started online', true],
    ['started offline', false],
  ])('%s: "网络已断开" under the bar exactly while the device is offline, on every screen', async (_, online) => {
    t = await mountApp({ hash: '#/vexa_rider/my_money/my_money', store: RIDER, prepare: (f) => f.network.set(online) });
    const { network, onNetworkChange } = await import('@/app/network');
    expect(network.online).toBe(online);
    expect(banner().exists()).toBe(!online);
    // Registered after the start, so the starting state itself is never heard, only changes from
    // here on.
    const heard: boolean[] = [];
    onNetworkChange((now) => heard.push(now));

    t.fake.network.set(!online);
    await t.settle();
    expect(network.online).toBe(!online);
    expect(banner().exists()).toBe(online);
    if (online) {
      expect(banner().text()).toBe('网络已断开');
      // right under the bar, before the screen's body
      expect(banner().element.previousElementSibling?.classList.contains('nav-bar')).toBe(true);
    }

    t.nav.navigateTo('../income_detail/income_detail');
    await t.settle();
    expect(banner().exists()).toBe(online);
    t.fake.network.set(true);
    await t.settle();
    expect(banner().exists()).toBe(false);
    // Started offline, the flip above already brought the network back, so setting it to true
    // again is no change and the listener hears a single true.
    expect(heard).toEqual(online ? [false, true] : [true]);
  });
});
