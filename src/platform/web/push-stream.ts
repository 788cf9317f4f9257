/**
 * The push stream, whose code loads once the first screen is up (./push.ts holds the client id
 * and the calls made before it).
 */
import type { PushData } from '@/wire';
import type { PushMessage, PushPort } from '../types';
import { pushClientId, type PushOptions } from './push';

/** A figure of a message (a number, or a number as text); undefined for anything else. */
function amount(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Turns one event's data into a message; undefined for anything but a JSON record. */
function parsePushData(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  const { title, body, orderId, distance, price, typeLabel, pickup, delivery } = record as {
    [K in keyof PushData]?: unknown;
  };
  return {
    title: text(title),
    body: text(body),
    distance: amount(distance),
    price: amount(price),
    orderId:
      (typeof orderId === 'number' && Number.isFinite(orderId)) ||
      (typeof orderId === 'string' && orderId.trim() !== '')
        ? orderId
        : undefined,
    typeLabel: text(typeLabel),
    pickup: text(pickup),
    delivery: text(delivery),
    payload: { orderId },
  };
}

/**
 * Push over Server-Sent Events from `${pushServer}/push/events?clientId=…&token=…`: one stream
 * while a rider is signed in, opened by `start` (once `later` lets it) and closed by `stop`.
 * The session token goes in the query, as an event stream cannot send headers. The browser
 * reconnects a dropped stream by itself; a stream that the server refused (the browser then
 * gives up on it) stays closed until the next `start` with another token, and nothing is logged.
 * A page restored from the back/forward cache opens its stream anew at once: the one it had
 * was dropped while the page was away, and the browser would wait its retry time for it.
 * The web build has no notification taps: tap listeners are kept and never called.
 */
export function createPushStream(options: PushOptions): PushPort {
  let source: EventSource | undefined;
  const receivers: Array<(message: PushMessage) => void> = [];
  const tappers: Array<(message: PushMessage) => void> = [];

  const clientId = options.clientId ?? pushClientId(options.storage);

  /** the session the stream is for, while one is started */
  let session: { token: string | undefined } | undefined;
  /** the session of the open stream, or of the stream the server refused */
  let servedFor: { token: string | undefined } | undefined;
  let held = true;
  let asked = false;

  function close(): void {
    source?.close();
    source = undefined;
    servedFor = undefined;
  }

  /** Makes the stream match the session, once `later` has let streams open. */
  function follow(): void {
    if (held) {
      if (!asked) {
        asked = true;
        (options.later ?? ((work: () => void) => work()))(() => {
          held = false;
          follow();
        });
      }
      return;
    }
    if (!session) {
      close();
      return;
    }
    if (servedFor && servedFor.token === session.token) return;
    close();
    open(session);
  }

  function open(forSession: { token: string | undefined }): void {
    if (!options.EventSource) return;
    const query = new URLSearchParams({ clientId: clientId() });
    if (forSession.token) query.set('token', forSession.token);
    const stream = new options.EventSource(`${options.pushServer}/push/events?${query}`);
    source = stream;
    servedFor = forSession;
    stream.addEventListener('error', () => {
      // CONNECTING: the browser retries by itself; CLOSED: the server refused the stream
      if (stream.readyState === 2 && source === stream) source = undefined;
    });
    stream.addEventListener('message', (event) => {
      if (source !== stream) return;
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

  (options.page ?? window).addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted || !source) return;
    close();
    follow();
  });

  return {
    clientId,
    start(token) {
      session = { token: token || undefined };
      follow();
    },
    stop() {
      session = undefined;
      follow();
    },
    onReceive(listener) {
      receivers.push(listener);
    },
    onClick(listener) {
      tappers.push(listener);
    },
  };
}
