/*
 * Checks the arithmetic that picks which cards of a long list are drawn and how much space stands
 * in for the others. `cardRange` finds the cards a pixel band touches, and `nextRange` moves an
 * already drawn range towards the band wanted at a scroll position. Both take plain card heights,
 * so no DOM is needed, and a result of `nextRange` can be passed back in as the drawn range of the
 * next frame.
 */
import { describe, expect, it } from 'vitest';
import { cardRange, nextRange } from './card-window';

/** ten cards of 100 px: card k spans [100k, 100k + 100) */
const even = Array.from({ length: 10 }, () => 100);
/** cards of unequal height: tops at 0, 50, 350, 400, 900 */
const uneven = [50, 300, 50, 500, 100];

describe('cardRange', () => {
  // `end` is exclusive, and a card that only touches the band's edge is left out: 300 to 500 gives
  // cards 3 and 4. In the uneven list 60 to 380 meets card 1 (50 to 350) and card 2 (350 to 400),
  // leaving 50 px before and 500 + 100 after.
  it.each([
    ['the band at the top', even, 0, 250, { start: 0, end: 3, before: 0, after: 700 }],
    ['a band reaching above the list', even, -400, 150, { start: 0, end: 2, before: 0, after: 800 }],
    ['a band in the middle, on card edges', even, 300, 500, { start: 3, end: 5, before: 300, after: 500 }],
    ['a band inside one card', even, 420, 430, { start: 4, end: 5, before: 400, after: 500 }],
    ['a band below the list keeps the last card', even, 5000, 6000, { start: 9, end: 10, before: 900, after: 0 }],
    ['cards of unequal height', uneven, 60, 380, { start: 1, end: 3, before: 50, after: 600 }],
    ['a tall card covering the band', uneven, 500, 800, { start: 3, end: 4, before: 400, after: 100 }],
    ['no cards', [], 0, 500, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, slots, top, bottom, range) => {
    expect(cardRange(slots, top, bottom)).toEqual(range);
  });

  it('spacers and drawn cards add up to the whole list', () => {
    // Heights run from 180 to 319 px, uneven but the same on each run.
    const slots = Array.from({ length: 200 }, (_, k) => 180 + ((k * 37) % 140));
    const total = slots.reduce((a, b) => a + b, 0);
    // The band starts above the list and ends up below it, so both clamped ends are covered.
    for (let top = -500; top < total + 500; top += 777) {
      const r = cardRange(slots, top, top + 844);
      const drawn = slots.slice(r.start, r.end).reduce((a, b) => a + b, 0);
      expect(r.before + drawn + r.after).toBeCloseTo(total, 6);
    }
  });
});

describe('nextRange', () => {
  // 100 cards of 100 px, a 300 px screen: in sight [top, top + 300), wanted one screen either side
  const slots = Array.from({ length: 100 }, () => 100);

  // At top 2050 the wanted band is 1750 to 2650, cards 17 up to 27. With 17 to 25 drawn, one card
  // is added and the range stays incomplete. Cards in sight do not wait: at 2100 the end goes from
  // 21 to 24 in one step.
  it.each([
    // drawn, top, next start/end, complete
    ['already the wanted band', [17, 26], 2000, [17, 26], true],
    ['a small scroll down adds one card below', [17, 25], 2050, [17, 26], false],
    ['cards coming into sight are all drawn at once', [17, 21], 2100, [18, 24], false],
    [
      'a fast scroll down draws what is in sight, drops what is out of the wanted band',
      [10, 24],
      2600,
      [23, 29],
      false,
    ],
    ['a scroll up adds one card above, drops those far below', [20, 33], 2000, [19, 26], false],
    ['a jump far away draws only what is in sight', [0, 30], 7000, [70, 73], false],
    ['a jump back to the top', [70, 80], 0, [0, 3], false],
    ['nothing drawn yet', [0, 0], 1000, [10, 13], false],
  ])('%s', (_, [start, end], top, [nextStart, nextEnd], complete) => {
    const next = nextRange(slots, { start, end }, top, 300);
    expect([next.start, next.end, next.complete]).toEqual([nextStart, nextEnd, complete]);
    expect(next.before).toBe(next.start * 100);
    expect(next.after).toBe((100 - next.end) * 100);
  });

  it('fills the wanted band one card a frame and then stays', () => {
    // These are the cards in sight at 4000; the wanted band, 3700 to 4600, is 37 to 46, three more
    // on either side.
    let drawn = { start: 40, end: 43 };
    const frames: Array<[number, number]> = [];
    // The cap ends the loop if `complete` never turns true.
    for (let k = 0; k < 20; k += 1) {
      const next = nextRange(slots, drawn, 4000, 300);
      frames.push([next.start, next.end]);
      drawn = next;
      if (next.complete) break;
    }
    // every frame draws at most one card more on each side, always the three in sight
    for (let k = 1; k < frames.length; k += 1) {
      expect(frames[k - 1][0] - frames[k][0]).toBeLessThanOrEqual(1);
      expect(frames[k][1] - frames[k - 1][1]).toBeLessThanOrEqual(1);
      expect(frames[k][0]).toBeLessThanOrEqual(40);
      expect(frames[k][1]).toBeGreaterThanOrEqual(43);
    }
    expect(frames[frames.length - 1]).toEqual([37, 46]);
  });
});
