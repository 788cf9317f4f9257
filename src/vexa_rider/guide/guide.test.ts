/*
 * Mounts the whole app against a fake platform and checks which screen a start lands on for a
 * given storage, then how the guide's swipe cards, buttons and pictures behave. Each test puts its
 * app in the shared `t`, and the hook after the test unmounts it. Swipes are made by emitting the
 * swipe component's change event with a zero-based card index, followed by a settle so that the
 * re-render is in before anything is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { webpKnown } from '@/app/webp';

describe('launch routing and the guide', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each([
    ['a first start', {}, ['vexa_rider/guide/guide']],
    ['a start with the guide seen', { launchFlag: true }, ['vexa_rider/login/login']],
    [
      'a start signed in (the login screen moves on to home)',
      { launchFlag: true, userName: '13800000001', rider_id: 1 },
      ['vexa_rider/index/index'],
    ],
    ['a start with a foreign launchFlag value', { launchFlag: '' }, ['vexa_rider/guide/guide']],
  ])('%s goes to %j', async (_, store, paths) => {
    t = await mountApp({ store });
    // The whole stack is compared, not just its top, so a guide left lying under the login screen
    // would fail here.
    expect(t.paths()).toEqual(paths);
  });

  it('a corrupt stored value reads as not set', async () => {
    // The text goes into storage raw, past the app's own encoding, so the start meets a value that
    // JSON parsing rejects and has to carry on as on a first start.
    t = await mountApp({ prepare: (f) => f.storage.data.set('launchFlag', '{not json') });
    expect(t.path()).toBe('vexa_rider/guide/guide');
  });

  it('closes the launch image on load, fills the window height, and shows the dots until the third card', async () => {
    t = await mountApp();
    expect(t.fake.callNames()).toContain('closeLaunchImage');
    expect((t.screen().find('.guide').element as HTMLElement).style.height).toBe('667px');
    expect(t.text()).toContain('飞一般的速度,梦一般的质量');
    expect(t.screen().findAll('.guide__dot')).toHaveLength(3);
    expect(t.text()).not.toContain('立即体验');

    const swipe = t.screen().findComponent({ name: 'van-swipe' });
    // Index 2 is the third card, where the button takes the place of the dots; going back to index
    // 1 must undo both.
    swipe.vm.$emit('change', 2);
    await t.settle();
    expect(t.screen().findAll('.guide__dot')).toHaveLength(0);
    expect(t.text()).toContain('立即体验');
    swipe.vm.$emit('change', 1);
    await t.settle();
    expect(t.screen().findAll('.guide__dot')).toHaveLength(3);
    expect(t.screen().find('.guide__dot--on').exists()).toBe(true);
  });

  it.each(['立即体验', '跳过'])(
    '"%s" stores launchFlag and replaces the guide by the login screen titled "首页"',
    async (button) => {
      t = await mountApp();
      // "立即体验" is not on the page before the third card, so this case has to swipe first; "跳过" is
      // tapped from the first card.
      if (button === '立即体验') {
        t.screen().findComponent({ name: 'van-swipe' }).vm.$emit('change', 2);
        await t.settle();
      }
      await t.tap(button);
      // Storage holds JSON text, so the boolean reads here as the string 'true'.
      expect(t.fake.storage.data.get('launchFlag')).toBe('true');
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
      expect(t.title()).toBe('首页');
    },
  );

  it('a failed write leaves the rider on the guide; "跳过" again retries', async () => {
    t = await mountApp();
    // Leaving without the stored flag would bring the guide back at the next start, so the move to
    // login has to wait for a write that succeeded.
    t.fake.storage.failAsyncWrites = true;
    await t.tap('跳过');
    expect(t.path()).toBe('vexa_rider/guide/guide');
    t.fake.storage.failAsyncWrites = false;
    await t.tap('跳过');
    expect(t.path()).toBe('vexa_rider/login/login');
  });

  it('draws the first card’s picture, and each later card’s only once it has its source (at a swipe): no picture without one', async () => {
    t = await mountApp();
    // The pictures' addresses depend on the webp check, so the sources are read after that promise
    // and one more render.
    await webpKnown;
    await t.settle();
    const sources = () =>
      t
        .screen()
        .findAll('img.guide__picture')
        .map((p) => p.attributes('src'));
    expect(sources()).toEqual([expect.stringMatching(/guide01[^/]*\.webp$/)]);
    expect(t.screen().findAll('.guide__picture')).toHaveLength(3); // the later cards hold their places

    t.screen().findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await t.settle();
    // Indices 0, 1 and 2 give guide01, guide02 and guide03: one swipe to the second card already
    // gives the third its picture too.
    expect(sources()).toEqual([0, 1, 2].map((i) => expect.stringMatching(new RegExp(`guide0${i + 1}[^/]*\\.webp$`))));
  });
});
