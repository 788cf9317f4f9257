/*
 * Checks which look is drawn from the stored choice and the system's setting, and how it changes
 * with the system, another tab, the settings row and a sign-out. The platform is a fake:
 * `look.systemDark` is the system's setting, the last entry of `look.shown` is the look drawn
 * last, and the store holds values as JSON text. The cases before the settings row go through
 * `start`, which must run before `drawn` is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const SIGNED_IN = {
  launchFlag: true,
  userName: '13912340001',
  phone: '13912340001',
  rider_id: 1001,
  wasRealName: 1,
  token: 'tok',
};
const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };

describe('the look', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** The app started with `store` under a system that is dark or not, the look started as main.ts starts it. */
  async function start(store: Record<string, unknown>, systemDark: boolean) {
    t = await mountApp({ hash: '#/vexa_rider/guide/guide', store, prepare: (f) => (f.look.systemDark = systemDark) });
    // `startLook` subscribes once per loaded module, so the cases that follow changes need a
    // module that has not already started with an earlier app.
    const look = await import('./look');
    look.startLook();
    return look;
  }
  const drawn = () => t.fake.look.shown.at(-1);

  it.each([
    ['nothing chosen, a light system: light', undefined, false, 'light'],
    ['nothing chosen, a dark system: dark', undefined, true, 'dark'],
    ['"dark" chosen, a light system: dark', 'dark', false, 'dark'],
    ['"light" chosen, a dark system: light', 'light', true, 'light'],
    ['"system" kept, a dark system: dark', 'system', true, 'dark'],
    ['a value that is no look, a dark system: dark', 'sepia', true, 'dark'],
  ])('at the start, %s', async (_, kept, systemDark, look) => {
    // With nothing chosen the key is absent. "sepia" reads as "system", so the dark system gives
    // "dark".
    await start(kept === undefined ? {} : { look: kept }, systemDark);
    expect(drawn()).toBe(look);
  });

  it('follows the system while the rider follows it, and not once a look is chosen', async () => {
    const look = await start({}, false);
    t.fake.setSystemDark(true);
    expect(drawn()).toBe('dark');
    look.chooseLook('light');
    expect(t.fake.storage.data.get('look')).toBe('"light"');
    expect(drawn()).toBe('light');
    // Ends on dark, the opposite of the choice: each change may redraw, but the stored "light"
    // wins over the system.
    t.fake.setSystemDark(false);
    t.fake.setSystemDark(true);
    expect(drawn()).toBe('light');
    // following the system again keeps nothing
    look.chooseLook('system');
    expect(t.fake.storage.data.has('look')).toBe(false);
    expect(drawn()).toBe('dark');
  });

  it('follows a choice made in another tab, and a store cleared there', async () => {
    await start({}, false);
    // Written straight into the data, so nothing is redrawn until the change is announced.
    t.fake.storage.data.set('look', '"dark"');
    t.fake.storage.changedElsewhere('look');
    expect(drawn()).toBe('dark');
    t.fake.storage.data.clear();
    // No key means the whole store changed; with the choice gone, the light system decides.
    t.fake.storage.changedElsewhere(undefined);
    expect(drawn()).toBe('light');
  });

  it("the settings row: the choice is marked, a tap draws and keeps it, and a sign-out goes back to the system's look", async () => {
    t = await mountApp({
      hash: '#/vexa_rider/info/info',
      store: { ...SIGNED_IN, look: 'dark' },
      prepare: (f) =>
        f.http
          .reply('/appJieDanApi/userInfo', PROFILE)
          .reply('/appJieDanApi/underwayOrderFun', { success: true, data: [] }),
    });
    await t.tap('设置');
    expect(t.path()).toBe('vexa_rider/setting/setting');
    const options = () => t.screen().findAll('.m-look__option');
    const pressed = () =>
      options()
        .filter((o) => o.attributes('aria-pressed') === 'true')
        .map((o) => o.text());
    expect(options().map((o) => o.text())).toEqual(['跟随系统', '浅色', '深色']);
    // Comparing the whole list also proves that no other option is still marked.
    expect(pressed()).toEqual(['深色']);

    await t.tap('浅色');
    expect(pressed()).toEqual(['浅色']);
    expect(t.fake.storage.data.get('look')).toBe('"light"');
    expect(t.fake.look.shown.at(-1)).toBe('light');

    // Only the field changes here; the tap that follows redraws and reads it.
    t.fake.look.systemDark = true;
    await t.tap('跟随系统');
    expect(pressed()).toEqual(['跟随系统']);
    expect(t.fake.storage.data.has('look')).toBe(false);
    expect(t.fake.look.shown.at(-1)).toBe('dark');

    await t.tap('深色');
    // Stored dark against a light system: "light" at the end shows that the sign-out dropped the
    // choice and drew again.
    t.fake.look.systemDark = false;
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.tap('退出登录');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/login/login');
    expect(t.fake.look.shown.at(-1)).toBe('light');
  });
});
