/** The fake's network: online until the test takes it away (`network.set(false)`), and back. */
import type { NetworkPort } from '../types';
import type { Recorder } from './record';

export function fakeNetwork(record: Recorder) {
  const listeners = new Set<(online: boolean) => void>();
  const network = {
    online: true,
    /** the device goes offline (false) or comes back (true); the listeners are told of a change */
    set(online: boolean) {
      if (network.online === online) return;
      network.online = online;
      record('network.change', online);
      for (const l of [...listeners]) l(online);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  const port: NetworkPort = {
    online: () => network.online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { network, port };
}
