/** The device's network in the browser: `navigator.onLine` and the window's online and offline events. */
import type { NetworkPort } from '../types';

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>;
};

export function createNetwork(win: NetworkWindow | undefined = globalThis.window): NetworkPort {
  return {
    // a browser that cannot tell counts as online: the requests then say how things are
    online: () => win?.navigator.onLine !== false,
    onChange(listener) {
      if (!win) return () => {};
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
