/*
 * Drives the slide control with simulated pointer, touch and click events and checks which of its
 * two events it raises: `slid` for a drag to the end, `tap` for a plain click. After a slide that
 * falls short, the thumb runs back for 200 ms and takes no new one, so tests that slide twice wait
 * 250 ms in between, on real or faked timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import mSlide from './index.vue';
import { slideThumb } from '@/testing/slide';

describe('slide control', () => {
  let w: VueWrapper;
  afterEach(() => w?.unmount());
  const make = (busy = false) => (w = mount(mSlide, { props: { label: '确认完成', busy }, attachTo: document.body }));

  it.each([
    ['to the end', 1, ['slid']],
    ['past the end', 1.3, ['slid']],
    ['short of the end', 0.9, []],
    ['hardly at all', 0.02, []],
    ['backwards', -0.5, []],
  ])('a slide %s raises %j', async (_, fraction, raised) => {
    make();
    await slideThumb(w, fraction);
    // `emitted()` also records native events that reach the root, such as clicks, so just the
    // control's own two are compared.
    expect(Object.keys(w.emitted()).filter((k) => k === 'slid' || k === 'tap')).toEqual(raised);
  });

  it('is a button named by its label; a click (a tap, Enter, Space) raises tap, the click that ends a drag does not', async () => {
    make();
    expect(w.element.tagName).toBe('BUTTON');
    expect(w.text()).toBe('确认完成');
    expect(w.find('.m-slide__thumb').attributes('aria-hidden')).toBe('true');
    await w.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
    await slideThumb(w, 0.5);
    // A browser sends a click after the pointer is released; the count must stay at 1, or half a
    // slide would act as a tap.
    await w.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
    // a later tap on the track, the thumb back at the start, is a tap again
    await new Promise((r) => setTimeout(r, 250));
    await w.find('.m-slide__label').trigger('click');
    expect(w.emitted('tap')).toHaveLength(2);
  });

  it('takes a new slide only from a thumb at rest: not while it runs back, not while busy, not from a second finger', async () => {
    vi.useFakeTimers();
    try {
      make();
      await slideThumb(w, 0.5);
      // running back for 200 ms
      await slideThumb(w, 1.2);
      expect(w.emitted('slid')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(250);
      await slideThumb(w, 1.2);
      expect(w.emitted('slid')).toHaveLength(1);
      // the parent acts: the thumb stays at the end and takes no slide meanwhile
      await w.setProps({ busy: true });
      await slideThumb(w, 1.2, { pointerId: 2 });
      expect(w.emitted('slid')).toHaveLength(1);
      expect(w.attributes('aria-busy')).toBe('true');
      // the action ended and the card stayed: back to the start, then a slide again
      await w.setProps({ busy: false });
      await vi.advanceTimersByTimeAsync(250);
      await slideThumb(w, 1.2);
      expect(w.emitted('slid')).toHaveLength(2);
    } finally {
      // Put back even when an assertion fails, because the tests after this one wait on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('moves of another pointer than the one that pressed do not move the thumb', async () => {
    make();
    const thumb = w.find('.m-slide__thumb');
    await slideThumb(w, 0.3); // sizes the control
    await new Promise((r) => setTimeout(r, 250));
    await thumb.trigger('pointerdown', { pointerId: 1, clientX: 44, button: 0, pointerType: 'touch' });
    // Had this move been followed, the thumb would have gone 356 px from where it was pressed.
    await thumb.trigger('pointermove', { pointerId: 2, clientX: 400, button: 0, pointerType: 'touch' });
    await thumb.trigger('pointerup', { pointerId: 1, clientX: 44, button: 0, pointerType: 'touch' });
    expect(w.emitted('slid')).toBeUndefined();
  });

  it("a touch that drags the thumb is not the page's: its moves are kept from scrolling or flinging the page", async () => {
    make();
    await slideThumb(w, 0.2); // sizes the control
    await new Promise((r) => setTimeout(r, 250));
    const thumb = w.find('.m-slide__thumb');
    const touchMove = () => {
      // It must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented`
      // would stay false.
      const e = new Event('touchmove', { bubbles: true, cancelable: true });
      thumb.element.dispatchEvent(e);
      return e.defaultPrevented;
    };
    await thumb.trigger('pointerdown', { pointerId: 1, clientX: 44, button: 0, pointerType: 'touch' });
    // within the slop it may still be a tap, or the start of a scroll
    expect(touchMove()).toBe(false);
    // 80 - 44 = 36 px is beyond the slop, so from here on the touch is a drag.
    await thumb.trigger('pointermove', { pointerId: 1, clientX: 80, button: 0, pointerType: 'touch' });
    expect(touchMove()).toBe(true);
    await thumb.trigger('pointerup', { pointerId: 1, clientX: 80, button: 0, pointerType: 'touch' });
    // Once the finger is up, the page gets its touch moves back.
    expect(touchMove()).toBe(false);
  });
});
