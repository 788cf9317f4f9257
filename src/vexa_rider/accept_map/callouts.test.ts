/*
 * Checks the callout geometry on plain numbers, without a map. `estimateSize` turns text into a
 * box, `groupCallouts` merges anchors whose boxes would overlap, and `placeCallout` fits a box
 * into the map. The expected values are built from `ROW`, the estimated size of one callout, 117
 * by 50 pixels, and from pins 40 pixels high.
 */
import { describe, expect, it } from 'vitest';
import { estimateSize, groupCallouts, placeCallout, type CalloutAnchor } from './callouts';

/** a callout of "文件/路程2.5公里" over "12.00元": 12 px text, padding 8 */
const ROW = estimateSize(['文件/路程2.5公里', '12.00元'], 12, 8);
/** a group of n orders is n rows high */
const sizeOf = (ids: number[]) => ({ width: ROW.width, height: ROW.height * ids.length });
/** a 40 px pin whose tip is at (x, y) */
const pin = (id: number, x: number, y: number): CalloutAnchor => ({ id, x, tip: y, top: y - 40 });
const PHONE = { width: 360, height: 756 };

describe('callout grouping', () => {
  it('estimates a callout from its text', () => {
    // 6 wide characters and 4 narrow ones on the longest line, two lines of 12 px at 1.4
    expect(ROW).toEqual({ width: Math.ceil(6 * 12 + 4 * 7.2 + 16), height: Math.ceil(2 * 16.8 + 16) });
  });

  it.each([
    ['far apart', [pin(0, 80, 300), pin(1, 280, 300)], [[0], [1]]],
    ['side by side, closer than a callout is wide', [pin(0, 150, 300), pin(1, 210, 300)], [[0, 1]]],
    ['one above the other, closer than a callout is high', [pin(0, 180, 300), pin(1, 180, 340)], [[0, 1]]],
    ['at the same point', [pin(0, 180, 300), pin(1, 180, 300), pin(2, 180, 300)], [[0, 1, 2]]],
    [
      'in a chain: the grown group takes in the next one',
      [pin(0, 100, 300), pin(1, 150, 300), pin(2, 180, 250)],
      [[0, 1, 2]],
    ],
    [
      'two clusters',
      [pin(3, 60, 200), pin(0, 200, 600), pin(2, 90, 210), pin(1, 230, 610)],
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ])('callouts %s', (_, anchors, groups) => {
    // The chain depends on the group growing. Pins 0 and 1 alone have callouts from 204 to 254,
    // and pin 2 has one from 154 to 204, which merely touches them. Merged, the first two need 100
    // pixels and reach up to 154, so pin 2 joins. Ids come out sorted whatever the order of the
    // input, as the two clusters show.
    expect(groupCallouts(anchors, sizeOf, PHONE).map((g) => g.ids)).toEqual(groups);
  });

  it('a group points at the middle of its markers and sits above the highest', () => {
    const [g] = groupCallouts([pin(0, 150, 300), pin(1, 210, 320)], sizeOf, PHONE);
    // The middle of 150 and 210 is 180. `top` is the smaller of 260 and 280, so the callout clears
    // the higher pin, and `tip` is the larger of 300 and 320.
    expect(g).toMatchObject({ x: 180, top: 260, tip: 320, height: 2 * ROW.height });
  });

  it('callouts that would only meet once kept inside the map are grouped', () => {
    // the upper one has no room above and hangs below its pin, onto the lower one's callout
    const near = [pin(0, 150, 60), pin(1, 170, 180)];
    // Without a map size the upper callout stays above its pin, from -36 to 14, clear of the lower
    // one at 84 to 134. Given the map, it hangs below from 66 to 116 and the two overlap.
    expect(groupCallouts(near, sizeOf).map((g) => g.ids)).toEqual([[0], [1]]);
    expect(groupCallouts(near, sizeOf, PHONE).map((g) => g.ids)).toEqual([[0, 1]]);
  });
});

describe('callout placement', () => {
  const one = (x: number, y: number) => ({ ...pin(0, x, y), ...ROW });

  it.each([
    [
      'in the middle: above the pin, centred, pointer in the middle',
      180,
      400,
      { below: false, left: 180 - ROW.width / 2, top: 360 - 6 - ROW.height, arrowX: ROW.width / 2 },
    ],
    [
      'at the left edge: moved right, pointer still on the pin',
      10,
      400,
      { below: false, left: 8, top: 360 - 6 - ROW.height, arrowX: 11 },
    ],
    [
      'at the right edge: moved left',
      355,
      400,
      { below: false, left: 360 - 8 - ROW.width, top: 360 - 6 - ROW.height, arrowX: ROW.width - 11 },
    ],
    [
      "under the top edge: below the pin's point",
      180,
      60,
      { below: true, left: 180 - ROW.width / 2, top: 66, arrowX: ROW.width / 2 },
    ],
  ])('%s', (_, x, y, place) => {
    // The numbers show the margins: 6 between pin and callout, 8 to the map's edge, and a pointer
    // at least 11 from the callout's sides. At x = 10 the box stops at left 8, and the pointer
    // offset of 2 is raised to 11.
    expect(placeCallout(one(x, y), PHONE)).toEqual(place);
  });

  it.each([
    [10, 60],
    [350, 30],
    [180, 750],
    [-40, 400],
    [400, -20],
  ])('a callout for a pin at (%i, %i) stays wholly inside the map', (x, y) => {
    // Some pins lie outside the map. For a tip at y = -20 the place below would start at -14, so
    // the box has to be pushed down to 8 or more.
    const at = placeCallout(one(x, y), PHONE);
    expect(at.left).toBeGreaterThanOrEqual(8);
    expect(at.left + ROW.width).toBeLessThanOrEqual(PHONE.width - 8);
    expect(at.top).toBeGreaterThanOrEqual(8);
    expect(at.top + ROW.height).toBeLessThanOrEqual(PHONE.height - 8);
  });
});
