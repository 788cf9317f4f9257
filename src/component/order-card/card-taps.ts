/**
 * Taps on the cards of an order list that acts (grab, complete, cancel, call, map). A tap acts
 * only on the order the rider saw under the finger:
 *
 * - after the cards move (another list, a card removed, a list drawn where another one stood on
 *   the same screen) they take no tap for `SETTLE_MS`, so the second tap of a double tap does
 *   not land on the card that slid into place;
 * - a tap whose press began on another order does nothing (the cards are drawn by position,
 *   so the element under the finger may show another order by the time the finger lifts), nor
 *   does one whose press began while the cards settled (a slide started on a card that was
 *   still moving into place);
 * - an order whose action went through takes no further tap until the list shows afresh.
 *
 * A page appended at the end moves no card, nor does a reload that gives the same orders in the
 * same order. Orders are told apart by their `id`.
 */
import { inject, onBeforeUnmount, onMounted, reactive, toRaw, watch } from 'vue';
import { SCREEN, type ScreenEntry } from '@/app/navigation';
import { fieldText, type OrderRecord } from '@/utils/order';

const SETTLE_MS = 500;

interface ScreenCards {
  /** when the cards of this screen last moved */
  movedAt: number;
  /** a card list has been shown on this screen before */
  hadList: boolean;
}

const screens = new WeakMap<ScreenEntry, ScreenCards>();

function screenCards(entry: ScreenEntry | undefined): ScreenCards {
  if (!entry) return { movedAt: -Infinity, hadList: false };
  let s = screens.get(entry);
  if (!s) screens.set(entry, (s = { movedAt: -Infinity, hadList: false }));
  return s;
}

/** What tells two orders apart: the id, or the record itself when it has none. */
function orderKey(order: OrderRecord): unknown {
  const id = fieldText(order.id);
  return id === '' ? toRaw(order) : id;
}

/** True when `next` shows the orders of `before` at the same places (a page may follow). */
function sameCards(before: readonly OrderRecord[], next: readonly OrderRecord[]): boolean {
  if (next.length < before.length) return false;
  for (let k = 0; k < before.length; k += 1) if (orderKey(before[k]) !== orderKey(next[k])) return false;
  return true;
}

export interface CardTaps {
  /** true while the cards settle after a move: the list takes no pointer (see the list's class) */
  readonly settling: boolean;
  /** a press began on this order's card (pointerdown) */
  press(order: OrderRecord): void;
  /** the tap is over (its click reached the list, or the press was cancelled) */
  release(): void;
  /** whether a tap on this order's card may act now */
  allows(order: OrderRecord): boolean;
  /** the order's action went through: its card takes no tap until the list shows afresh */
  retire(order: OrderRecord): void;
  /** the cards are about to move (a card leaves): they take no tap from now until they settle */
  moving(): void;
}

export function useCardTaps(items: () => readonly OrderRecord[]): CardTaps {
  const shared = screenCards(inject(SCREEN, undefined));
  let pressed: { key: unknown; at: number } | undefined;
  let retired = new Set<unknown>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const state = reactive({ settling: false });

  function moved() {
    shared.movedAt = Date.now();
    pressed = undefined;
    state.settling = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      state.settling = false;
    }, SETTLE_MS);
  }

  watch(items, (next, before) => {
    if (sameCards(before, next)) return;
    retired = new Set();
    moved();
  });

  onMounted(() => {
    // a list drawn where another one stood (a tab, a reload after an action) has just moved
    if (shared.hadList && items().length > 0) moved();
    shared.hadList = true;
  });
  onBeforeUnmount(() => {
    if (items().length > 0) shared.movedAt = Date.now();
    if (timer !== undefined) clearTimeout(timer);
  });

  return {
    get settling() {
      return state.settling;
    },
    press(order) {
      pressed = { key: orderKey(order), at: Date.now() };
    },
    release() {
      pressed = undefined;
    },
    allows(order) {
      const key = orderKey(order);
      if (Date.now() - shared.movedAt < SETTLE_MS) return false;
      if (pressed && (pressed.key !== key || pressed.at - shared.movedAt < SETTLE_MS)) return false;
      return !retired.has(key);
    },
    retire(order) {
      retired.add(orderKey(order));
    },
    moving() {
      moved();
    },
  };
}
