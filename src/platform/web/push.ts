import type { PushMessage, PushPort } from '../types';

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

/** A figure of a message (a number, or a number as text); undefined for anything else. */
function amount(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** Turns one event's data into a message; undefined for anything but a JSON record. */
export function parsePushData(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  const { title, body, orderId, distance, price } = record as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : undefined,
    body: typeof body === 'string' ? body : undefined,
    distance: amount(distance),
    price: amount(price),
    payload: { orderId },
  };
}

const RETRY_FIRST_MS = 1000;
const RETRY_LAST_MS = 30_000;

export interface PushOptions {
  pushServer: string;
  storage: Storage | undefined;
  EventSource: typeof EventSource | undefined;
  /** When to open the stream once a listener is registered; by default at once. */
  later?: (work: () => void) => void;
}

/**
 * Push over Server-Sent Events from `${pushServer}/push/events?clientId=…`. The event stream is
 * opened when the first listener registers; the browser reconnects it by itself after a drop,
 * and a stream that the browser gave up on (the server answered with an error, or was down
 * when the browser retried) is opened again here, after 1 s, 2 s, 4 s … up to 30 s.
 * The web build has no notification taps: tap listeners are kept and never called.
 */
export function createPush(options: PushOptions): PushPort {
  let id: string | undefined;
  let source: EventSource | undefined;
  const receivers: Array<(message: PushMessage) => void> = [];
  const tappers: Array<(message: PushMessage) => void> = [];

  function clientId(): string {
    if (id) return id;
    try {
      id = options.storage?.getItem(PUSH_CLIENT_ID_KEY) || undefined;
    } catch {
      id = undefined;
    }
    if (!id) {
      id = newId();
      try {
        options.storage?.setItem(PUSH_CLIENT_ID_KEY, id);
      } catch {
        // kept for this run only
      }
    }
    return id;
  }

  let connecting = false;
  let retryDelay = RETRY_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Opens the stream once, when `later` lets it; listeners registered before then get every message. */
  function connect(): void {
    if (connecting) return;
    connecting = true;
    (options.later ?? ((work: () => void) => work()))(open);
  }

  function open(): void {
    if (source || !options.EventSource) return;
    const url = `${options.pushServer}/push/events?clientId=${encodeURIComponent(clientId())}`;
    const stream = new options.EventSource(url);
    source = stream;
    stream.addEventListener('open', () => {
      retryDelay = RETRY_FIRST_MS;
    });
    stream.addEventListener('error', () => {
      // CONNECTING: the browser retries by itself; CLOSED: it has given up
      if (stream.readyState !== 2 || source !== stream || retryTimer) return;
      stream.close();
      source = undefined;
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        open();
      }, retryDelay);
      retryDelay = Math.min(retryDelay * 2, RETRY_LAST_MS);
    });
    stream.addEventListener('message', (event) => {
      const message = parsePushData((event as MessageEvent).data);
      if (!message) return;
      for (const listener of [...receivers]) {
        try {
          listener(message);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }

  return {
    clientId,
    onReceive(listener) {
      receivers.push(listener);
      connect();
    },
    onClick(listener) {
      tappers.push(listener);
      connect();
    },
  };
}
