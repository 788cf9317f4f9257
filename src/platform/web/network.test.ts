import { describe, expect, it } from 'vitest';
import { createNetwork } from './network';

/** A window whose network the test switches, firing the events a browser fires. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = Object.assign(target, { navigator: { onLine } });
  const set = (next: boolean) => {
    // The flag changes before the event goes out, so a listener that calls online() reads the new
    // state.
    win.navigator.onLine = next;
    target.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
  return { win: win as unknown as Window, set };
}

describe('web platform: the network', () => {
  it('says what the browser says, and tells each change until the listener stops', () => {
    const { win, set } = fakeWindow(false);
    const network = createNetwork(win);
    expect(network.online()).toBe(false);
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    set(true);
    expect(network.online()).toBe(true);
    set(false);
    stop();
    // This third change comes after stop(), so `heard` keeps two entries.
    set(true);
    expect(heard).toEqual([true, false]);
  });

  it('without a window it counts as online', () => {
    const network = createNetwork(undefined);
    expect(network.online()).toBe(true);
    // The returned stop function is called too: it must exist even when nothing was registered.
    expect(() => network.onChange(() => {})()).not.toThrow();
  });
});
