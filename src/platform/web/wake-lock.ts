import type { WakeLockPort } from '../types';

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
type WakeNavigator = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

/**
 * The screen kept on through `navigator.wakeLock`. The browser lets the lock go when the page is
 * hidden (it is then asked for again); a release while the request is on its way lets it go as
 * soon as it is granted. A browser without it, or one that refuses, keeps the screen as it is.
 */
export function createWakeLock(
  nav: WakeNavigator | undefined = globalThis.navigator as WakeNavigator | undefined,
): WakeLockPort {
  let lock: Promise<Sentinel | undefined> | undefined;
  return {
    hold() {
      if (lock || !nav?.wakeLock) return;
      const wakeLock = nav.wakeLock;
      // a request that throws is refused like one that rejects
      const mine: Promise<Sentinel | undefined> = new Promise<Sentinel>((granted) =>
        granted(wakeLock.request('screen')),
      ).then(
        (sentinel) => {
          sentinel.addEventListener('release', () => {
            if (lock === mine) lock = undefined;
          });
          return sentinel;
        },
        () => {
          if (lock === mine) lock = undefined;
          return undefined;
        },
      );
      lock = mine;
    },
    release() {
      const held = lock;
      lock = undefined;
      void held?.then((sentinel) => sentinel?.release()).catch(() => undefined);
    },
  };
}
