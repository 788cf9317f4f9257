/**
 * A card that leaves its list shrinks in place first: its height, margins and padding run to 0
 * over `LEAVE_MS`, so the cards below come up smoothly and none jumps into its place. The list
 * binds `leaveClass(order)` and `leaveStyle(order)` on each card and passes each drawn card to
 * `remember(order, card)`; `leave(order)` resolves once the card has shrunk, and the caller
 * then takes the record out of the list and calls `done()` in the same turn.
 *
 * Cards are drawn by position, so the look follows the record, not the element: the card that
 * shows the next order in that place afterwards carries none of it.
 */
import { nextTick, shallowRef, toRaw, type ComponentPublicInstance } from 'vue';

const LEAVE_MS = 240;

interface Leaving {
  record: object;
  height: number;
  closing: boolean;
}

export function useCardLeave() {
  const leaving = shallowRef<Leaving>();
  const elements = new WeakMap<object, Element>();

  function remember(record: object, card: Element | ComponentPublicInstance | null) {
    const el = card && '$el' in card ? (card.$el as Element) : card;
    if (el instanceof Element) elements.set(toRaw(record), el);
  }

  function of(record: object): Leaving | undefined {
    const l = leaving.value;
    return l && l.record === toRaw(record) ? l : undefined;
  }

  function leaveClass(record: object) {
    return of(record) ? 'order-card--leaving' : undefined;
  }

  function leaveStyle(record: object) {
    const l = of(record);
    if (!l) return undefined;
    if (!l.closing) return { height: `${l.height}px` };
    return {
      height: '0px',
      marginTop: '0px',
      marginBottom: '0px',
      paddingTop: '0px',
      paddingBottom: '0px',
      opacity: '0',
    };
  }

  async function leave(record: object): Promise<void> {
    const key = toRaw(record);
    const el = elements.get(key);
    const height = el?.isConnected ? el.getBoundingClientRect().height : 0;
    leaving.value = { record: key, height, closing: false };
    await nextTick();
    // the start height is laid out before the card runs to 0
    if (el instanceof HTMLElement) void el.offsetHeight;
    leaving.value = { record: key, height, closing: true };
    await new Promise((done) => setTimeout(done, LEAVE_MS));
  }

  function done() {
    leaving.value = undefined;
  }

  return { remember, leaveClass, leaveStyle, leave, done };
}
