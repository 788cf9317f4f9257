/**
 * What the rider is told about requests: the toast `hint`, and the one toast of a request that got
 * no answer at all, which holds back the failure toasts its callers raise in the same task.
 */
import { platform, type ToastIcon } from '@/platform';

/** What the rider is told when a request got no answer at all. */
export const LOST_TEXT = '网络不给力，请检查网络后重试';
const TOAST_MS = 2000;
let lostShownAt = -Infinity;

/** A hold of the failure toasts that lasts from `start` until the next task. */
function nextTaskHold() {
  const hold = {
    on: false,
    start() {
      if (hold.on) return;
      hold.on = true;
      setTimeout(() => {
        hold.on = false;
      }, 0);
    },
  };
  return hold;
}

/** from a lost answer until the next task: the failure toasts its callers raise meanwhile give way */
const lostHold = nextTaskHold();
/** from an answer that refused the session until the next task: the session's own toast speaks for it */
const refusalHold = nextTaskHold();

/**
 * A failure of a request that got no decision from the server: no answer (connection failed,
 * reset, timed out), or one that was not the server's (a gateway page, a 5xx, a body that does
 * not parse, `null` or nothing).
 */
export interface LostAnswer {
  errMsg: string;
  lost: true;
  /**
   * The request carried an idempotency key that its server keeps, and the transport has already
   * asked again with it: the key stays open, the next press with the same parameters repeats this
   * very attempt, and there is nothing for the screen to read back. False for a server that keeps
   * no keys (and for requests without one): only then may a screen read the state instead.
   */
  replayable: boolean;
}

export function isLost(x: unknown): x is LostAnswer {
  return !!x && typeof x === 'object' && (x as { lost?: unknown }).lost === true;
}

/**
 * A request got no decision: "网络不给力，请检查网络后重试", once per press (one toast while the
 * last one is still up), in place of whatever failure toast its callers raise in the same task.
 * `replayable`: the request's key is kept by its server and was already asked again (see `LostAnswer`).
 */
export function lostAnswer(failure: unknown, replayable = false): LostAnswer {
  const errMsg = failure && typeof failure === 'object' && typeof (failure as { errMsg?: unknown }).errMsg === 'string' ? (failure as { errMsg: string }).errMsg : String(failure);
  lostHold.start();
  const now = Date.now();
  if (now - lostShownAt >= TOAST_MS) {
    lostShownAt = now;
    try {
      platform().ui.toast({ title: LOST_TEXT, icon: 'none', duration: TOAST_MS });
    } catch {
      /* a toast never fails its caller */
    }
  }
  return { errMsg, lost: true, replayable };
}

/**
 * Resolves once the toasts held back after a lost answer are let through again (the next task):
 * what a screen found out afterwards (that the action went through after all) is then shown.
 */
export function afterLostHold(): Promise<void> {
  return lostHold.on ? new Promise((resolve) => setTimeout(resolve, 0)) : Promise.resolve();
}

/**
 * An answer refused the session (a 401): until the next task, the toasts that its callers raise
 * ("登录已失效，请重新登录", "请先登录", a failed upload …) give way, so that a session that ends
 * is told once, by the session ("登录已过期，请重新登录").
 */
export function holdForRefusedSession(): void {
  refusalHold.start();
}

/** A toast for 2000 ms; text only unless the icon is "success". */
export function hint(title: unknown, icon: ToastIcon = 'none'): void {
  if (lostHold.on || refusalHold.on) return;
  try {
    platform().ui.toast({ title: title === undefined || title === null ? '' : String(title), icon: icon === 'success' ? 'success' : 'none', duration: 2000 });
  } catch {
    /* a toast never fails its caller */
  }
}
