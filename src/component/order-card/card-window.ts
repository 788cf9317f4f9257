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
import {
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  shallowRef,
  toRaw,
  watch,
  type ComponentPublicInstance,
} from 'vue';
import { platform } from '@/platform';
import { orderList, type OrderRecord } from '@/utils/order';

/** up to this many cards the list is drawn whole */
const WHOLE_LIST_MAX = 30;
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
export function nextRange(
  slots: ArrayLike<number>,
  drawn: { start: number; end: number },
  top: number,
  view: number,
): CardRange & { complete: boolean } {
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

/** True when `next` is `before` with records appended (or the same list). */
function appended(before: readonly object[], next: readonly object[]): boolean {
  if (next.length < before.length) return false;
  for (let k = 0; k < before.length; k += 1) if (toRaw(before[k]) !== toRaw(next[k])) return false;
  return true;
}

export interface CardWindowOptions {
  /**
   * A live list: when its records change other than by a page appended (orders come in at the
   * top, an order goes), the first card in sight stays where it was on the screen, and the
   * records that came in above it are told in `news` until the rider scrolls up to them.
   */
  live?: boolean;
}

/** The first card in sight before a change: its record and its top on the screen. */
interface Anchor {
  record: object;
  top: number;
  index: number;
}

/**
 * Windowing for a card list that scrolls with the page. `items` are the list's records, whose
 * heights are kept per record: an appended page, or records that come in at the top, keep the
 * heights read so far. The template puts `root` on the list element, draws
 * `items.slice(range.start, range.end)` between spacers of `range.before` and `range.after` px,
 * and passes each drawn card to `track(index, card)` as its ref.
 */
export function useCardWindow(items: () => readonly object[], options: CardWindowOptions = {}) {
  const root = shallowRef<HTMLElement>();
  const range = reactive<CardRange>({ start: 0, end: items().length, before: 0, after: 0 });
  /** the drawn card elements and their index */
  const drawn = new Map<Element, number>();
  /** slot heights read so far, by record */
  const heights = new WeakMap<object, number>();
  /** records that came in above the rider's view and have not been seen yet, in list order */
  const news = shallowRef<object[]>([]);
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
    if (options.live && news.value.length > 0) seen();
    schedule();
  }

  function resizedCards(entries: ResizeObserverEntry[]) {
    const list = items();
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
      const record = list[index];
      if (record) keepHeight(record, entry.target, box);
    }
    if (options.live) seen();
    schedule();
  }

  function keepHeight(record: object, el: Element, box: number) {
    if (gap < 0) gap = parseFloat(getComputedStyle(el).marginTop) || 0;
    const key = toRaw(record);
    const height = box + gap;
    const known = heights.get(key) || 0;
    if (known === 0) measuredCount += 1;
    measuredSum += height - known;
    heights.set(key, height);
  }

  function slotHeights(list: readonly object[]): Float64Array {
    const guess = measuredCount > 0 ? measuredSum / measuredCount : FIRST_GUESS;
    const slots = new Float64Array(list.length);
    for (let k = 0; k < list.length; k += 1) slots[k] = heights.get(toRaw(list[k])) || guess;
    return slots;
  }

  function update() {
    frame = 0;
    const list = items();
    const n = list.length;
    for (const el of drawn.keys()) if (!el.isConnected) forget(el);
    if (n <= WHOLE_LIST_MAX) {
      Object.assign(range, { start: 0, end: n, before: 0, after: 0 });
      return;
    }
    // a covered screen's list is not drawn anew until it shows again
    if (listTop === undefined) return;
    const slots = slotHeights(list);
    const view = platform().windowInfo().windowHeight;
    const next = nextRange(slots, range, -listTop, view);
    if (
      next.start !== range.start ||
      next.end !== range.end ||
      Math.abs(next.before - range.before) >= 1 ||
      Math.abs(next.after - range.after) >= 1
    ) {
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

  /** The page's top area that the bars stuck over the list cover: where the list starts at the page's top, px. */
  function shelter(box: DOMRect): number {
    return box.top + window.scrollY;
  }

  /** The first drawn card in sight (below the bars) whose record `next` still holds. */
  function anchorIn(before: readonly object[], next: readonly object[]): Anchor | undefined {
    const box = root.value?.getBoundingClientRect();
    if (!box || (box.width === 0 && box.height === 0)) return undefined;
    const covered = shelter(box);
    const kept = new Set(next.map((r) => toRaw(r)));
    const cards = [...drawn].filter(([el]) => el.isConnected).sort((a, b) => a[1] - b[1]);
    for (const [el, index] of cards) {
      const record = before[index] && toRaw(before[index]);
      if (!record || !kept.has(record)) continue;
      const card = el.getBoundingClientRect();
      if (card.bottom > covered) return { record, top: card.top, index };
    }
    return undefined;
  }

  /** After the change is drawn: the anchor card back where it was, and the heights of the drawn cards. */
  function keepAnchor(anchor: Anchor) {
    const list = items();
    const index = list.findIndex((r) => toRaw(r) === anchor.record);
    for (const [el, k] of drawn) {
      if (!el.isConnected || !list[k]) continue;
      const box = el.getBoundingClientRect();
      if (box.height > 0) keepHeight(list[k], el, box.height);
      if (k === index) {
        const moved = box.top - anchor.top;
        if (Math.abs(moved) >= 0.5) window.scrollBy(0, moved);
      }
    }
    place();
    schedule();
  }

  /** The draw band moved with the anchor card, so that card is drawn where the list now holds it. */
  function followAnchor(anchor: Anchor, next: readonly object[]) {
    const index = next.findIndex((r) => toRaw(r) === anchor.record);
    const n = next.length;
    const span = Math.max(1, range.end - range.start);
    const start = Math.max(0, Math.min(index - (anchor.index - range.start), n - 1));
    const end = Math.min(n, Math.max(start + span, index + 1));
    const slots = slotHeights(next);
    let before = 0;
    for (let k = 0; k < start; k += 1) before += slots[k];
    let after = 0;
    for (let k = end; k < n; k += 1) after += slots[k];
    Object.assign(range, { start, end, before, after });
  }

  /** The records of `next` that `before` did not hold and that stand above the anchor card. */
  function cameAbove(before: readonly object[], next: readonly object[], anchor: Anchor): object[] {
    const had = new Set(before.map((r) => toRaw(r)));
    const still = new Set(next.map((r) => toRaw(r)));
    const above: object[] = [];
    for (const r of next) {
      const record = toRaw(r);
      if (record === anchor.record) break;
      if (!had.has(record)) above.push(record);
    }
    // the news not yet seen stay news while the list holds them
    const earlier = news.value.filter((r) => still.has(r));
    return next.map((r) => toRaw(r)).filter((r) => above.includes(r) || earlier.includes(r));
  }

  /** The top of the card of `record` relative to the list's top, px (from the heights when it is not drawn). */
  function offsetOf(record: object): number | undefined {
    const list = items();
    const index = list.findIndex((r) => toRaw(r) === record);
    if (index < 0) return undefined;
    const box = root.value?.getBoundingClientRect();
    for (const [el, k] of drawn) {
      if (k === index && el.isConnected && box) return el.getBoundingClientRect().top - box.top;
    }
    const slots = slotHeights(list);
    let offset = 0;
    for (let k = 0; k < index; k += 1) offset += slots[k];
    return offset;
  }

  /** The rider scrolled up to the first of the news (or to the top): they are seen. */
  function seen() {
    const first = news.value[0];
    const box = root.value?.getBoundingClientRect();
    if (!first || !box || (box.width === 0 && box.height === 0)) return;
    const offset = offsetOf(first);
    if (offset === undefined || window.scrollY <= 0 || box.top + offset >= shelter(box) - 1) news.value = [];
  }

  /** Scrolls to the first of the news, just under the bars, and lets the news go. */
  function showNews() {
    const first = news.value[0];
    news.value = [];
    const offset = first ? offsetOf(first) : undefined;
    if (offset === undefined || typeof window.scrollTo !== 'function') return;
    window.scrollTo(0, Math.max(0, offset));
  }

  watch(items, (next, before) => {
    const n = next.length;
    const old = before.length;
    const anchor = options.live && !appended(before, next) ? anchorIn(before, next) : undefined;
    if (anchor) news.value = cameAbove(before, next, anchor);
    else if (options.live) news.value = news.value.filter((r) => next.some((x) => toRaw(x) === r));
    if (n <= WHOLE_LIST_MAX) {
      Object.assign(range, { start: 0, end: n, before: 0, after: 0 });
    } else if (anchor) {
      followAnchor(anchor, next);
    } else if (old <= WHOLE_LIST_MAX || range.end > n) {
      // a long list from scratch, or a shorter one: draw from the top until it is placed
      Object.assign(range, { start: 0, end: Math.min(n, WHOLE_LIST_MAX), before: 0, after: 0 });
    }
    schedule();
    if (anchor) void nextTick(() => keepAnchor(anchor));
  });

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

  return { root, range, track, news, showNews };
}
