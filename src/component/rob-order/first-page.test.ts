/*
 * Checks how page 1, read again, is merged into the list shown. The table turns bare ids into
 * records and compares only the ids that come out, so it settles order, removal and duplicates;
 * the last test looks at which object survives for an order held on both sides.
 */
import { describe, expect, it } from 'vitest';
import { mergeFirstPage } from './first-page';

/** orders by id: the records shown and the records of the page read again are told apart by `from` */
const shownList = (ids: number[]) => ids.map((id) => ({ id, from: 'shown' }));
const pageOf = (ids: number[]) => ids.map((id) => ({ id, from: 'page' }));
const ids = (list: Array<Record<string, unknown>>) => list.map((o) => o.id);

describe('page 1 merged into the hall list', () => {
  // With [1, 2, 3, 4, 5] shown and [1, 3, 4] as a full page of 3, the farthest match is 4 at index
  // 3: 2 lies above it and goes, 5 lies below and stays.
  it.each([
    // shown, page 1 read again, page size, the list after
    ['a new nearest order goes first', [1, 2, 3], [9, 1, 2], 3, [9, 1, 2, 3]],
    ['new orders go where the server puts them', [1, 2, 3, 4], [1, 8, 2, 9], 4, [1, 8, 2, 9, 3, 4]],
    ['nothing new: the same list', [1, 2, 3], [1, 2, 3], 3, [1, 2, 3]],
    ['an order gone from page 1 goes', [1, 2, 3, 4, 5], [1, 3, 4], 3, [1, 3, 4, 5]],
    ['an order pushed down to page 2 stays', [1, 2, 3], [9, 1, 2], 3, [9, 1, 2, 3]],
    ['orders shown from page 2 stay after page 1', [1, 2, 3, 4, 5, 6], [7, 1, 2], 3, [7, 1, 2, 3, 4, 5, 6]],
    ['a short page 1 is the whole list: every order it lacks is gone', [1, 2, 3, 4], [2, 4], 3, [2, 4]],
    ['an empty page 1: every order is gone', [1, 2], [], 10, []],
    ['an order twice on page 1 shows once', [1, 2], [3, 3, 1, 2], 4, [3, 1, 2]],
    ['a list shown empty takes page 1', [], [5, 6], 0, [5, 6]],
    ['a full page 1 of new orders only goes above the list', [1, 2], [7, 8], 2, [7, 8, 1, 2]],
    ['the server reorders the orders shown', [1, 2, 3], [2, 1, 3], 3, [2, 1, 3]],
  ])('%s', (_, shown, first, pageSize, after) => {
    expect(ids(mergeFirstPage(shownList(shown), pageOf(first), pageSize))).toEqual(after);
  });

  it('keeps the records shown for orders it already has, and takes the new ones from the page', () => {
    const shown = shownList([1, 2]);
    // The text id '1' has to match the shown number 1.
    const merged = mergeFirstPage(shown, [{ id: 3 }, { id: '1' }, { id: 2 }], 3);
    expect(merged[0]).toEqual({ id: 3 });
    expect(merged[1]).toBe(shown[0]);
    expect(merged[2]).toBe(shown[1]);
  });
});
