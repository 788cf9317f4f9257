/**
 * Push notifications in the browser build: the installation's client id, here from the start
 * (sign-in sends it), and the stream (./push-stream.ts), whose code loads once a stream is
 * started (a rider is signed in) and the first screen is up, when the stream may open. Calls
 * made before then are kept and made, in their order, once it is there; a load that fails is
 * tried again at the next call.
 */
import type { PushPort } from '../types';

export interface PushOptions {
  pushServer: string;
  storage: Storage | undefined;
  EventSource: typeof EventSource | undefined;
  /** When a started stream may open; by default at once. Listeners registered before then get every message. */
  later?: (work: () => void) => void;
  /** The page whose restores from the back/forward cache reopen the stream (the window by default). */
  page?: Pick<EventTarget, 'addEventListener'>;
  /** The installation's client id (by default read from, or made in, `storage`). */
  clientId?: () => string;
}

/** Where the installation's push client id is kept: outside the app's store, so logout keeps it. */
export const PUSH_CLIENT_ID_KEY = 'korvani-push-client-id';

function newId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // Pages served over plain http (a phone on the local network) have no randomUUID.
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The installation's client id, kept in `storage` (made on first use; kept for this run only when it cannot be stored).
 */
export function pushClientId(storage: Storage | undefined): () => string {
  let id: string | undefined;
  return () => {
    if (id) return id;
    try {
      id = storage?.getItem(PUSH_CLIENT_ID_KEY) || undefined;
    } catch {
      id = undefined;
    }
    if (!id) {
      id = newId();
      try {
        storage?.setItem(PUSH_CLIENT_ID_KEY, id);
      } catch {
        // kept for this run only
      }
    }
    return id;
  };
}

export function createPush(options: PushOptions): PushPort {
  const clientId = pushClientId(options.storage);
  let stream: PushPort | undefined;
  let loading: Promise<void> | undefined;
  let allowed = false;
  /** a stream has been started: without one (nobody signed in) the stream's code stays away */
  let wanted = false;
  const waiting: Array<(port: PushPort) => void> = [];
  const load = () => {
    if (stream || loading || !allowed || !wanted) return;
    loading = import('./push-stream').then(
      (m) => {
        // the stream opens once the kept calls are made: for the session they leave, not for each
        let replaying = true;
        let held: (() => void) | undefined;
        const port = m.createPushStream({
          ...options,
          clientId,
          later: (work) => (replaying ? (held = work) : work()),
        });
        for (const call of waiting.splice(0)) call(port);
        stream = port;
        replaying = false;
        held?.();
      },
      () => {
        loading = undefined;
      },
    );
  };
  const use = (call: (port: PushPort) => void) => {
    if (stream) return call(stream);
    waiting.push(call);
    load();
  };
  (options.later ?? ((work: () => void) => work()))(() => {
    allowed = true;
    load();
  });
  return {
    clientId,
    start: (token) => {
      wanted = true;
      use((p) => p.start(token));
    },
    stop: () => use((p) => p.stop()),
    onReceive: (listener) => use((p) => p.onReceive(listener)),
    onClick: (listener) => use((p) => p.onClick(listener)),
  };
}
