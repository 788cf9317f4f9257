/**
 * New orders read aloud. After the new-order sound a push is read in Chinese; pushes that come
 * while a text is being read, or within 3 s of one another, are read once together, so the
 * reading never overlaps itself and a rider on the road hears one short sentence per burst.
 */
import { platform, type PushMessage } from '@/platform';
import { storage } from './storage';

/** Pushes closer together than this are one burst. */
export const BURST_MS = 3000;
/** A burst that keeps growing is read at the latest this long after its first push. */
export const LONGEST_WAIT_MS = 10_000;

const ORDER_SPEECH_TEXT = '您有新的订单';

function figure(n: number | undefined): string | undefined {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : undefined;
}

/** What is read for one push: "新订单，距您{distance}公里，{price}元", or "您有新的订单" without both figures. */
function orderSpeech(message: PushMessage): string {
  const distance = figure(message.distance);
  const price = figure(message.price);
  return distance !== undefined && price !== undefined ? `新订单，距您${distance}公里，${price}元` : ORDER_SPEECH_TEXT;
}

/** What is read for a burst: the one push's own sentence, or "您有N个新订单". */
function burstSpeech(burst: readonly PushMessage[]): string {
  return burst.length === 1 ? orderSpeech(burst[0]) : `您有${burst.length}个新订单`;
}

/** The rider's switch "语音播报" (on unless switched off). */
export function speaksOrders(): boolean {
  return storage.get('speakOrders') !== false;
}

export function setSpeaksOrders(on: boolean): void {
  storage.set('speakOrders', on);
}

/** The device can read aloud in Chinese (else the switch is not offered). */
export function canSpeak(): boolean {
  try {
    return platform().speech.available();
  } catch {
    return false;
  }
}

export interface Announcer {
  /** A push to be read; `mayRead` is asked again when its burst is due. */
  add(message: PushMessage): void;
}

/**
 * The reading queue. `mayRead` says whether a due burst is read at all (signed in, on duty, the
 * switch on, a voice, the rider's first tap); a burst that may not be read is dropped.
 */
export function createAnnouncer(mayRead: () => boolean): Announcer {
  let pending: PushMessage[] = [];
  let firstAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let speaking = false;

  function due() {
    timer = undefined;
    readPending();
  }

  function readPending() {
    if (speaking || timer || pending.length === 0) return;
    const burst = pending;
    pending = [];
    let allowed: boolean;
    try {
      allowed = mayRead() && platform().speech.allowed();
    } catch {
      allowed = false;
    }
    if (!allowed) return;
    speaking = true;
    let read: Promise<void>;
    try {
      read = platform().speech.speak(burstSpeech(burst));
    } catch {
      read = Promise.resolve();
    }
    read
      .catch(() => undefined)
      .then(() => {
        speaking = false;
        readPending();
      });
  }

  return {
    add(message) {
      if (pending.length === 0) firstAt = Date.now();
      pending.push(message);
      if (timer) clearTimeout(timer);
      timer = setTimeout(due, Math.max(0, Math.min(BURST_MS, firstAt + LONGEST_WAIT_MS - Date.now())));
    },
  };
}
