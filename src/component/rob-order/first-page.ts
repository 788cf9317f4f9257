/**
 * The hall's page 1 read again while the rider looks at the list: what the list becomes.
 *
 * The server gives its waiting orders nearest first, page by page. The records of the new page 1
 * go first, in the server's order; an order already shown keeps the record shown (so its card
 * stays as it is). After them come the orders shown further down that page 1 no longer reaches,
 * in the order they had. An order shown above the farthest shown order that page 1 still holds,
 * and missing from it, is gone (taken by another rider, or withdrawn); a page 1 shorter than a
 * full page holds the server's whole list, so every order it lacks is gone.
 */
import { fieldText, type OrderRecord } from '@/utils/order';

/** What tells two orders apart: the id, or the record itself when it has none. */
export function orderKey(order: OrderRecord): unknown {
  const id = fieldText(order.id);
  return id === '' ? order : id;
}

/**
 * The list after page 1 (`first`) came back again over the list `shown`; `pageSize` is the
 * number of records of a full page (the longest page read so far).
 */
export function mergeFirstPage(
  shown: readonly OrderRecord[],
  first: readonly OrderRecord[],
  pageSize: number,
): OrderRecord[] {
  const shownAt = new Map<unknown, number>();
  shown.forEach((order, i) => {
    const key = orderKey(order);
    if (!shownAt.has(key)) shownAt.set(key, i);
  });
  const placed = new Set<unknown>();
  const merged: OrderRecord[] = [];
  /** the farthest place in `shown` of an order that page 1 still holds */
  let reach = -1;
  for (const order of first) {
    const key = orderKey(order);
    if (placed.has(key)) continue;
    placed.add(key);
    const at = shownAt.get(key);
    if (at === undefined) {
      merged.push(order);
    } else {
      merged.push(shown[at]);
      reach = Math.max(reach, at);
    }
  }
  const whole = first.length < pageSize;
  shown.forEach((order, i) => {
    const key = orderKey(order);
    if (placed.has(key) || whole || i < reach) return;
    placed.add(key);
    merged.push(order);
  });
  return merged;
}
