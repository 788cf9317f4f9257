/**
 * The screen stays on while it matters: a signed-in rider on duty, or with an order under way,
 * and the page in front. A phone on a handlebar then does not lock while orders may come in.
 * The lock is let go off duty (with nothing under way), at a sign-out and when the page is
 * hidden, and asked for again when the page is shown.
 */
import { watch } from 'vue';
import { platform } from '@/platform';
import { duty } from './duty';
import { page } from './navigation';

/** Whether the screen is to be kept on now. */
function wantsScreenOn(): boolean {
  return duty.rider && !page.hidden && (duty.on || duty.underway > 0);
}

let started = false;

/** Follows the duty, the orders under way and the page from now on (once). */
export function keepScreenAwake(): void {
  if (started) return;
  started = true;
  watch(
    wantsScreenOn,
    (on, was) => {
      try {
        if (on) platform().wakeLock.hold();
        else if (was) platform().wakeLock.release();
      } catch {
        /* a phone without the lock keeps its screen as it is */
      }
    },
    { immediate: true },
  );
}
