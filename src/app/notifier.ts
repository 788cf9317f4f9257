/**
 * What the rider is told about requests: the toast `hint`, and the one toast of a request that got
 * no answer at all, which holds back the failure toasts its callers raise in the same task. The
 * transports report each lost answer and each refusal's message here (src/app/global.ts hands it to them).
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
 * A request got no decision: "网络不给力，请检查网络后重试", once per press (one toast while the
 * last one is still up), in place of whatever failure toast its callers raise in the same task.
 */
export function tellLostAnswer(): void {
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
    platform().ui.toast({
      title: title === undefined || title === null ? '' : String(title),
      icon: icon === 'success' ? 'success' : 'none',
      duration: 2000,
    });
  } catch {
    /* a toast never fails its caller */
  }
}
