/**
 * Each rider's orders, kept in lists of their own so that the rider's tabs and histories read a
 * slice rather than filter every order on each request: all of the rider's orders, and those under
 * way, finished and cancelled, each the newest first (by acceptance, else creation; the higher id
 * first at one time), the order the rider API has always answered them in.
 *
 * The order store (`OrderBook`) files an order when it is added and takes it out when it goes.
 * An order's rider and status change through `OrderBook.take` and `OrderBook.end`, which move it
 * between the lists; its place in them never changes, because its acceptance time is set before
 * it is filed and never again.
 */
import { isFinished, isUnderway, OrderStatus, type Order } from './model.ts';

export type RiderOrderKind = 'all' | 'underway' | 'finished' | 'cancelled';

type Lists = Record<RiderOrderKind, Order[]>;

const EMPTY: readonly Order[] = Object.freeze([]);

/** The rider API's order of a rider's orders: the newest first. */
const byNewest = (a: Order, b: Order) => (b.acceptedAt ?? b.createdAt) - (a.acceptedAt ?? a.createdAt) || b.id - a.id;

/** Which list beside `all` holds an order of this status. */
function kindOf(o: Order): Exclude<RiderOrderKind, 'all'> | undefined {
  if (isUnderway(o)) return 'underway';
  if (isFinished(o)) return 'finished';
  if (o.status === OrderStatus.cancelled) return 'cancelled';
  return undefined;
}

/** Where `o` goes in `list` (sorted by `byNewest`): the first place whose order comes after it. */
function placeOf(list: Order[], o: Order): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (byNewest(list[mid], o) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insert(list: Order[], o: Order): void {
  list.splice(placeOf(list, o), 0, o);
}

function remove(list: Order[], o: Order): void {
  // its place by its key, else (a key changed behind the lists' back) wherever it is
  const at = placeOf(list, o) - 1;
  const i = list[at] === o ? at : list.indexOf(o);
  if (i >= 0) list.splice(i, 1);
}

export class RiderOrders {
  private lists = new Map<number, Lists>();

  /** The rider's orders of one kind, the newest first (read only). */
  of(riderId: number, kind: RiderOrderKind): readonly Order[] {
    return this.lists.get(riderId)?.[kind] ?? EMPTY;
  }

  /** Files an order that has a rider under that rider, by its status. */
  file(o: Order): void {
    if (o.riderId === null) return;
    let lists = this.lists.get(o.riderId);
    if (!lists) {
      lists = { all: [], underway: [], finished: [], cancelled: [] };
      this.lists.set(o.riderId, lists);
    }
    insert(lists.all, o);
    const kind = kindOf(o);
    if (kind) insert(lists[kind], o);
  }

  /** Takes an order out of its rider's lists (before its rider or status changes). */
  unfile(o: Order): void {
    const lists = o.riderId === null ? undefined : this.lists.get(o.riderId);
    if (!lists) return;
    remove(lists.all, o);
    const kind = kindOf(o);
    if (kind) remove(lists[kind], o);
  }

  clear(): void {
    this.lists.clear();
  }
}
