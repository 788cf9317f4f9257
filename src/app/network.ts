/**
 * The app's one network state: whether the device is online, as the platform reports it. Every
 * screen and every part of the app that cares reads it here, never from the browser:
 *
 *   import { network } from '@/app/network';
 *   if (!network.online) …            // reactive: a template or computed follows it
 *   onNetworkChange((online) => …);   // told at each change; returns the way to stop
 *
 * It follows the platform from its first reading on.
 */
import { reactive, readonly } from 'vue';
import { platform, type Platform } from '@/platform';

const state = reactive({ online: true });
/** the platform whose network the state follows */
let followed: Platform | undefined;
const listeners = new Set<(online: boolean) => void>();

function follow(): void {
  const p = platform();
  if (followed === p) return;
  followed = p;
  state.online = p.network.online();
  p.network.onChange((online) => {
    if (followed !== p || state.online === online) return;
    state.online = online;
    for (const l of [...listeners]) l(online);
  });
}

const shown = readonly(state);

/** The device's network: `online` is false while the device is offline. */
export const network: { readonly online: boolean } = {
  get online() {
    follow();
    return shown.online;
  },
};

/** Tells `listener` each time the device goes offline or comes back; returns the way to stop. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
