/*
 * Mounts the whole app at a screen's hash and drives its tab strip by keys and taps, checking
 * selection, Tab stop and focus together. The STRIPS table feeds one shared case, and two further
 * cases check what a key press does beyond the strip: the order requests it sends and the login
 * form it switches. The small readers query the DOM afresh on each call, so they must run after
 * `press` has settled the app. The mounted app is kept in `t`, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, type MountedApp } from '@/testing/app';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };

/** Every tab strip of the app: the screen, its labels in order, and who must be signed in. */
const STRIPS: Array<[string, { hash: string; labels: string[]; store?: Record<string, unknown> }]> = [
  ['login', { hash: '#/vexa_rider/login/login', labels: ['登录', '注册'], store: { launchFlag: true } }],
  ['messages', { hash: '#/vexa_rider/msg_notification/msg_notification', labels: ['消息', '关于我'], store: RIDER }],
  ['my orders', { hash: '#/vexa_rider/order/order', labels: ['全部', '已完成', '已取消'], store: RIDER }],
  [
    'rewards and penalties',
    { hash: '#/vexa_rider/reward_punishment/reward_punishment', labels: ['奖励', '惩罚'], store: RIDER },
  ],
  ['invitations', { hash: '#/vexa_rider/share/share', labels: ['推荐骑手', '推荐用户'], store: RIDER }],
  ['shop', { hash: '#/vexa_rider/shopping/shopping', labels: ['装备', '我的'], store: RIDER }],
];

const tabs = (t: MountedApp) => t.screen().findAll('[role="tablist"] [role="tab"]');
const selected = (t: MountedApp) =>
  tabs(t)
    .filter((tab) => tab.attributes('aria-selected') === 'true')
    .map((tab) => tab.text());
/**
 * Returns a list rather than one label, so a strip with no Tab stop or with two of them fails the
 * comparison as well.
 */
const stops = (t: MountedApp) =>
  tabs(t)
    .filter((tab) => tab.attributes('tabindex') === '0')
    .map((tab) => tab.text());
/**
 * Focus is read from the document, since a tab can be marked selected without the browser's focus
 * having moved to it.
 */
const focused = () => document.activeElement?.textContent?.trim();

/**
 * The key goes to the tab passed in, not to the focused one, so a caller has to pass the tab that
 * is selected at that point.
 */
async function press(t: MountedApp, tab: DOMWrapper<Element>, key: string) {
  await tab.trigger('keydown', { key });
  await t.settle();
}

describe('tab strips', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each(STRIPS)(
    '%s: one tab list of buttons, one Tab stop on the selected tab, arrows and Home/End move and select',
    async (_, strip) => {
      t = await mountApp({ hash: strip.hash, store: strip.store });
      const [first, second] = strip.labels;
      const last = strip.labels.at(-1)!;
      expect(t.screen().findAll('[role="tablist"]')).toHaveLength(1);
      expect(tabs(t).map((tab) => [tab.element.tagName, tab.text()])).toEqual(
        strip.labels.map((label) => ['BUTTON', label]),
      );
      expect(selected(t)).toEqual([first]);
      expect(stops(t)).toEqual([first]);

      await press(t, tabs(t)[0], 'ArrowRight');
      expect([selected(t), stops(t), focused()]).toEqual([[second], [second], second]);
      await press(t, tabs(t)[1], 'ArrowLeft');
      expect([selected(t), stops(t), focused()]).toEqual([[first], [first], first]);
      // round the ends
      await press(t, tabs(t)[0], 'ArrowLeft');
      // With two labels `last` is also `second`; only the three tabs of My orders tell wrapping to
      // the end from a step to the neighbour.
      expect([selected(t), focused()]).toEqual([[last], last]);
      await press(t, tabs(t).at(-1)!, 'ArrowRight');
      expect([selected(t), focused()]).toEqual([[first], first]);
      await press(t, tabs(t)[0], 'End');
      expect([selected(t), stops(t), focused()]).toEqual([[last], [last], last]);
      await press(t, tabs(t).at(-1)!, 'Home');
      expect([selected(t), stops(t), focused()]).toEqual([[first], [first], first]);

      // a tap selects as well, and moves the Tab stop with it
      await t.tap(last);
      expect([selected(t), stops(t)]).toEqual([[last], [last]]);
    },
  );

  it('a key acts as a tap: My orders reads the chosen tab from page 1, and a key that moves nowhere reads nothing', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/order/order',
      store: RIDER,
      prepare: (fake) => fake.http.reply('/appJieDanApi/myorders', { success: true, data: [] }),
    });
    // A request without a status is the unfiltered list and is recorded as 'all'.
    const sent = () => t.fake.http.sent.filter((r) => r.url.includes('/myorders')).map((r) => r.query?.status ?? 'all');
    expect(sent()).toEqual(['all']);
    await press(t, tabs(t)[0], 'ArrowRight');
    await press(t, tabs(t)[1], 'End');
    // The third tab is already selected here, so this End moves nowhere and must add no request:
    // the presses give 4, then 7, then nothing.
    await press(t, tabs(t)[2], 'End');
    // a filter goes as its text, as the query carries it
    expect(sent()).toEqual(['all', '4', '7']);
    expect(t.screen().find('.order__tab--on').text()).toBe('已取消');
  });

  it('on the login screen a key to "注册" turns the form into registration', async () => {
    t = await mountApp({ hash: '#/vexa_rider/login/login', store: { launchFlag: true } });
    expect(t.screen().find('.login__submit').text()).toBe('登录');
    await press(t, tabs(t)[0], 'End');
    expect(t.screen().find('.login__submit').text()).toBe('注册');
  });
});
