/**
 * The order card lists draw only the cards near the viewport once they grow long: the cards
 * above and below are stood in for by two blank spacers as tall as the cards they replace, so
 * the page keeps its height (and the reach-bottom paging its trigger) and the cards keep their
 * order. A short list is drawn whole.
 *
 * The drawn cards' heights are reported by a resize observer after layout, and the list's place
 * is read when the page scrolls (layout is current then), so drawing a new band never forces a
 * layout. The band is worked out once per animation frame while the page scrolls or the list
 * changes. A card not yet drawn counts as the mean height of those read so far.
 */
import { onBeforeUnmount, onMounted, reactive, shallowRef, toRaw, watch, type ComponentPublicInstance } from 'vue';
import { platform } from '@/platform';
import { orderList, type OrderRecord } from '@/utils/order';

/** up to this many cards the list is drawn whole */
export const WHOLE_LIST_MAX = 30;
/** a card's height before any card was read, px */
const FIRST_GUESS = 320;

export interface CardRange {
  /** first card drawn */
  start: number;
  /** one past the last card drawn */
  end: number;
  /** spacer height above the drawn cards, px */
  before: number;
  /** spacer height below the drawn cards, px */
  after: number;
}

/**
 * The cards to draw for the band `[top, bottom)` (px from the top of the list), given each
 * card's slot height (the card and the gap after it). Every card that reaches into the band is
 * drawn, at least one when there are cards.
 */
export function cardRange(slots: ArrayLike<number>, top: number, bottom: number): CardRange {
  const n = slots.length;
  let offset = 0;
  let start = 0;
  while (start < n - 1 && offset + slots[start] <= top) offset += slots[start++];
  const before = offset;
  let end = start;
  while (end < n && (end === start || offset < bottom)) offset += slots[end++];
  let after = 0;
  for (let k = end; k < n; k += 1) after += slots[k];
  return { start, end, before, after };
}

/**
 * The band to draw next, from the band drawn now, for the visible part `[top, top + view)` of
 * the list: every card in sight at once; of the screen above and the screen below, one more
 * card a frame (`complete` is false until they are filled), so a fast scroll never lays out
 * many cards in one frame. Cards out of both are dropped at once.
 */
export function nextRange(slots: ArrayLike<number>, drawn: { start: number; end: number }, top: number, view: number): CardRange & { complete: boolean } {
  const must = cardRange(slots, top, top + view);
  const want = cardRange(slots, top - view, top + 2 * view);
  let start: number;
  let end: number;
  if (drawn.start >= drawn.end || drawn.end <= want.start || drawn.start >= want.end) {
    // nothing useful drawn (a jump): what is in sight first
    start = must.start;
    end = must.end;
  } else {
    start = drawn.start > want.start ? Math.max(want.start, Math.min(must.start, drawn.start - 1)) : want.start;
    end = drawn.end < want.end ? Math.min(want.end, Math.max(must.end, drawn.end + 1)) : want.end;
  }
  let before = 0;
  for (let k = 0; k < start; k += 1) before += slots[k];
  let after = 0;
  for (let k = end; k < slots.length; k += 1) after += slots[k];
  return { start, end, before, after, complete: start === want.start && end === want.end };
}

/**
 * The records of a card list, read from the list itself rather than through its reactive
 * wrapper: a page appended to a list of a thousand then costs no wrapping of each record. The
 * list's length is still watched, so an appended page or a cleared list draws anew; the
 * records themselves never change once they arrived.
 */
export function listedOrders(value: unknown): OrderRecord[] {
  if (Array.isArray(value)) void value.length;
  return orderList(toRaw(value));
}

type Tracked = Element | ComponentPublicInstance | null;

/**
 * Windowing for a card list that scrolls with the page. `items` are the list's records: an
 * appended page keeps the heights read so far, a list that starts with another record (a new
 * tab, the server's list after a cancel) starts afresh. The template puts `root` on the list
 * element, draws `items.slice(range.start, range.end)` between spacers of `range.before` and
 * `range.after` px, and passes each drawn card to `track(index, card)` as its ref.
 */
export function useCardWindow(items: () => readonly object[]) {
  const root = shallowRef<HTMLElement>();
  const range = reactive<CardRange>({ start: 0, end: items().length, before: 0, after: 0 });
  /** the drawn card elements and their index */
  const drawn = new Map<Element, number>();
  /** slot heights read so far, by index (0: not read) */
  let heights: number[] = [];
  let first: object | undefined;
  let gap = -1;
  let measuredSum = 0;
  let measuredCount = 0;
  let frame = 0;
  /** the list's top relative to the viewport, px; undefined while the list is not shown */
  let listTop: number | undefined;
  // heights are read after layout, never forcing one
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(resizedCards) : undefined;

  function track(index: number, card: Tracked) {
    const el = card && '$el' in card ? (card.$el as Element) : card;
    if (!(el instanceof Element)) return;
    if (!drawn.has(el)) sizes?.observe(el);
    drawn.set(el, index);
    // where the card stands in the whole list, for screen readers (most cards are not drawn).
    // Written here, at every draw of the list, rather than bound on the card: a bound size would
    // draw every shown card again each time a page is appended.
    setAttr(el, 'aria-posinset', String(index + 1));
    setAttr(el, 'aria-setsize', String(items().length));
  }

  function setAttr(el: Element, name: string, value: string) {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  }

  function forget(el: Element) {
    drawn.delete(el);
    sizes?.unobserve(el);
  }

  /**
   * Reads where the list is. Only called when layout is current (a scroll event, which the
   * shell already measures, or a resize report), so the read costs no extra layout.
   */
  function place() {
    const box = root.value?.getBoundingClientRect();
    listTop = box && (box.width > 0 || box.height > 0) ? box.top : undefined;
  }

  function scrolled() {
    place();
    schedule();
  }

  function resizedCards(entries: ResizeObserverEntry[]) {
    sameList(items());
    for (const entry of entries) {
      if (entry.target === root.value) {
        place();
        continue;
      }
      const index = drawn.get(entry.target);
      if (index === undefined) continue;
      if (!entry.target.isConnected) {
        forget(entry.target);
        continue;
      }
      const box = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // a hidden list (a covered screen) reads 0: keep what was read while it showed
      if (box === 0) continue;
      if (gap < 0) gap = parseFloat(getComputedStyle(entry.target).marginTop) || 0;
      const height = box + gap;
      const known = heights[index] || 0;
      if (known === 0) measuredCount += 1;
      measuredSum += height - known;
      heights[index] = height;
    }
    schedule();
  }

  /** drops the heights read when the list is another one */
  function sameList(list: readonly object[]) {
    const head = list.length > 0 ? toRaw(list[0]) : undefined;
    if (head === first) return;
    first = head;
    heights = [];
    measuredSum = 0;
    measuredCount = 0;
  }

  function update() {
    frame = 0;
    const list = items();
    const n = list.length;
    sameList(list);
    for (const el of drawn.keys()) if (!el.isConnected) forget(el);
    if (n <= WHOLE_LIST_MAX) {
      Object.assign(range, { start: 0, end: n, before: 0, after: 0 });
      return;
    }
    // a covered screen's list is not drawn anew until it shows again
    if (listTop === undefined) return;
    const guess = measuredCount > 0 ? measuredSum / measuredCount : FIRST_GUESS;
    const slots = new Float64Array(n);
    for (let k = 0; k < n; k += 1) slots[k] = heights[k] || guess;
    const view = platform().windowInfo().windowHeight;
    const next = nextRange(slots, range, -listTop, view);
    if (next.start !== range.start || next.end !== range.end || Math.abs(next.before - range.before) >= 1 || Math.abs(next.after - range.after) >= 1) {
      Object.assign(range, next);
    }
    // the screen above and below are filled in one card a frame
    if (!next.complete) schedule();
  }

  function schedule() {
    if (frame === 0 && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(update);
  }

  function resized() {
    gap = -1;
    place();
    schedule();
  }

  watch(
    () => items().length,
    (n, old) => {
      if (n <= WHOLE_LIST_MAX) {
        Object.assign(range, { start: 0, end: n, before: 0, after: 0 });
      } else if (old <= WHOLE_LIST_MAX || range.end > n) {
        // a long list from scratch, or a shorter one: draw from the top until it is placed
        Object.assign(range, { start: 0, end: Math.min(n, WHOLE_LIST_MAX), before: 0, after: 0 });
      }
      schedule();
    },
  );

  onMounted(() => {
    window.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', resized);
    if (root.value) sizes?.observe(root.value);
    place();
    schedule();
  });
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', scrolled);
    window.removeEventListener('resize', resized);
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    sizes?.disconnect();
  });

  return { root, range, track };
}
