/**
 * The records a card list shows, kept still under the finger: while a pointer is down on the
 * list, a new list waits, and it is shown once the pointer is up (a task later, so that the
 * tap's own click lands on the card it was pressed on). Nothing moves under a finger that is
 * on the cards; the 500 ms settling of the taps then starts when the cards do move.
 *
 * The list calls `down()` on a pointerdown and `up()` when a tap's click reaches it; the lift of
 * a pointer anywhere (pointerup, pointercancel) ends the hold too.
 */
import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';

export interface HeldList<T> {
  /** what the cards show */
  readonly list: ShallowRef<readonly T[]>;
  /** a pointer went down on the list */
  down(): void;
  /** the tap is over: its click reached the list */
  up(): void;
  /** resolves once no pointer is down on the list (at once when none is) */
  lifted(): Promise<void>;
}

export function useHeldList<T>(source: () => readonly T[]): HeldList<T> {
  const list = shallowRef<readonly T[]>(source());
  let pressed = false;
  /** a new list came while the pointer was down */
  let pending = false;
  let liftTimer: ReturnType<typeof setTimeout> | undefined;
  let waiting: Array<() => void> = [];

  watch(source, (next) => {
    if (pressed) pending = true;
    else list.value = next;
  });

  function listen(on: boolean) {
    if (typeof window === 'undefined') return;
    const method = on ? window.addEventListener : window.removeEventListener;
    method.call(window, 'pointerup', up, true);
    method.call(window, 'pointercancel', up, true);
  }

  function lift() {
    liftTimer = undefined;
    pressed = false;
    listen(false);
    if (pending) list.value = source();
    pending = false;
    const woken = waiting;
    waiting = [];
    woken.forEach((wake) => wake());
  }

  function up() {
    if (pressed && liftTimer === undefined) liftTimer = setTimeout(lift, 0);
  }

  function down() {
    if (liftTimer !== undefined) clearTimeout(liftTimer);
    liftTimer = undefined;
    if (!pressed) listen(true);
    pressed = true;
  }

  function lifted(): Promise<void> {
    if (!pressed) return Promise.resolve();
    return new Promise((wake) => waiting.push(wake));
  }

  onBeforeUnmount(() => {
    if (liftTimer !== undefined) clearTimeout(liftTimer);
    if (pressed) listen(false);
    pressed = false;
    const woken = waiting;
    waiting = [];
    woken.forEach((wake) => wake());
  });

  return { list, down, up, lifted };
}
