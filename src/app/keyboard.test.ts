/*
 * Checks that elements with role=button answer Enter and the space key like a tap, ignore other
 * keys, and stay still while marked aria-disabled. The cases mount the app on the notices screen,
 * press keys on a control found by its text, and read the screen stack afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const MESSAGES = '#/vexa_rider/msg_notification/msg_notification';

/** Focuses the element of the screen in front that reads `text` and presses `key` on it. */
async function press(t: MountedApp, text: string, key: string) {
  const control = t
    .screen()
    .findAll('[role=button]')
    .find((el) => el.text().trim() === text);
  // Without this, the cases that expect no move would also pass when the control is missing or its
  // text has changed.
  if (!control) throw new Error(`no control reads "${text}"`);
  const el = control.element as HTMLElement;
  el.focus();
  // An element that cannot take focus fails here; the event below is dispatched straight to it and
  // would arrive even so.
  expect(document.activeElement).toBe(el);
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await t.settle();
}

describe('controls drawn as rows and cards work from the keyboard', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it.each([['Enter'], [' ']])('"%s" on the notice kind "系统通知" opens its list', async (key) => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: MESSAGES });
    t.fake.http.reply('/appJieDanApi/runnerMsg', { success: true, data: [] });
    await press(t, '系统通知', key);
    expect(t.paths()).toEqual(['vexa_rider/msg_notification/msg_notification', 'vexa_rider/msg/msg']);
    expect(t.title()).toBe('系统通知');
  });

  it('other keys leave the rider where they are', async () => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: MESSAGES });
    await press(t, '处罚公告', 'a');
    await press(t, '处罚公告', 'Tab');
    expect(t.paths()).toEqual(['vexa_rider/msg_notification/msg_notification']);
  });

  it('a control marked unavailable does nothing', async () => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: MESSAGES });
    const kind = t
      .screen()
      .findAll('[role=button]')
      .find((el) => el.text().trim() === '系统通知')!;
    // Set by hand after mounting, so the mark has to be read when the key arrives.
    kind.element.setAttribute('aria-disabled', 'true');
    await press(t, '系统通知', 'Enter');
    expect(t.paths()).toEqual(['vexa_rider/msg_notification/msg_notification']);
  });
});
