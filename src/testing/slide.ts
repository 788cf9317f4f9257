/**
 * Test support: the rider's hand on a card's "确认完成" slide. happy-dom lays nothing out, so the
 * control is given a phone's sizes first: a 300 px track with a 40 px thumb 4 px in, 252 px of
 * travel.
 *
 *   await completeOrder(t.screen().findAll(".order-card")[0]);   // slid to the end and let go
 *   await slideThumb(card, 0.6);                                  // let go short of the end
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { settle } from './app';

const TRACK = { left: 20, top: 500, width: 300, height: 48 };
const THUMB = { left: 24, top: 504, width: 40, height: 40 };
const TRAVEL = TRACK.width - THUMB.width - 2 * (THUMB.left - TRACK.left);

function rect(box: { left: number; top: number; width: number; height: number }): DOMRect {
  const { left, top, width, height } = box;
  return {
    x: left,
    y: top,
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    toJSON: () => box,
  } as DOMRect;
}

function sized(el: Element, box: typeof TRACK) {
  Object.defineProperty(el, 'getBoundingClientRect', { configurable: true, value: () => rect(box) });
}

/** A card, or the control itself. */
type Holder = DOMWrapper<Element> | VueWrapper;

export interface SlideOptions {
  /** tells a second finger apart */
  pointerId?: number;
  /** runs between the press, each move and the lift (time passing: a slow slide) */
  between?: () => Promise<unknown>;
}

/**
 * Presses the thumb of the card's slide, drags it `fraction` of its travel to the right in four
 * moves (past the end for more than 1) and lets go.
 */
export async function slideThumb(card: Holder, fraction: number, options: SlideOptions = {}): Promise<void> {
  const { pointerId = 1, between } = options;
  const thumb = card.find('.m-slide__thumb');
  const control = thumb.exists() ? thumb.element.closest('.m-slide') : null;
  if (!control) throw new Error(`no "确认完成" slide on this card:\n${card.text()}`);
  sized(control, TRACK);
  sized(thumb.element, THUMB);
  const x0 = THUMB.left + THUMB.width / 2;
  const y = THUMB.top + THUMB.height / 2;
  const at = (x: number) => ({ pointerId, pointerType: 'touch', isPrimary: true, button: 0, clientX: x, clientY: y });
  await thumb.trigger('pointerdown', at(x0));
  for (let step = 1; step <= 4; step += 1) {
    await between?.();
    await thumb.trigger('pointermove', at(x0 + (TRAVEL * fraction * step) / 4));
  }
  await between?.();
  await thumb.trigger('pointerup', at(x0 + TRAVEL * fraction));
}

/** Completes the card's order the way the rider does: the thumb slid past the end and let go there. */
export async function completeOrder(card: Holder): Promise<void> {
  await slideThumb(card, 1.1);
  await settle();
}
