/**
 * The order hall's search: the waiting orders nearest to a rider, one page at a time, through a
 * spatial index (kdbush, walked nearest first by geokdbush's `around`), so that a hall request
 * looks at a few dozen orders however many are waiting.
 *
 * Keeping the index right. kdbush is static, so the index is rebuilt, lazily, at the first search
 * after the set of orders changed:
 * - Additions (the dispatcher, `/dev/orders`, the sets made for a rider far from every order) and
 *   removals go through the order store, an `OrderBook`, whose `version` counts them; a reset
 *   replaces the store. Either makes the next search rebuild. We rebuild rather than keep an
 *   unindexed overflow list: orders arrive at the pace of people (one per signed-in rider about
 *   every 45 seconds) while hall pages are asked for on every open, tab tap and scroll, and a
 *   rebuild over 20 000 waiting orders costs a few milliseconds, once per change; an overflow
 *   list would be merged into every search to save that rare rebuild.
 * - An order taken out of the hall by changing its fields (grabbed) stays in the index and is
 *   skipped by the search, which checks every order it meets against the store. When one search
 *   meets more than `TAKEN_LIMIT` such orders, the index is rebuilt and the search run again, so
 *   that a burst of grabs never makes the walk long.
 * - Code that puts an order back into the hall by changing its fields (not through the store) calls
 *   `invalidate()`.
 */
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { distanceKm, roundKm, type LatLng } from './geo.ts';
import { OrderStatus, type Order } from './model.ts';

/** The orders by id, counting every addition, replacement and removal in `version`. */
export class OrderBook extends Map<number, Order> {
  version = 0;

  constructor(orders: Iterable<Order> = []) {
    super();
    for (const o of orders) this.set(o.id, o);
  }

  override set(id: number, order: Order): this {
    this.version++;
    return super.set(id, order);
  }

  override delete(id: number): boolean {
    const had = super.delete(id);
    if (had) this.version++;
    return had;
  }

  override clear(): void {
    this.version++;
    super.clear();
  }
}

/** An order in the hall: waiting, and no rider's. */
export const isWaiting = (o: Order) => o.status === OrderStatus.waiting && o.riderId === null;

/** The order's start, when its record shows a start block (an address and a position); else undefined. */
export function startOf(o: Order): LatLng | undefined {
  return o.saddress !== '' && o.flat !== '' && o.flng !== '' ? { lat: Number(o.flat), lng: Number(o.flng) } : undefined;
}

/** Where the hall measures an order from: its start when it has one, else its end. */
export const hallPoint = (o: Order): LatLng => startOf(o) ?? { lat: o.slat, lng: o.slng };

/** Points per kd-tree leaf: small, so that a search meets few orders beyond the ones it returns. */
const NODE_SIZE = 8;
/** Taken orders one search may meet before the index is rebuilt. */
const TAKEN_LIMIT = 32;
/** Rounded distances differ from the index's order by at most float noise; this much more is safe. */
const ROUNDING_MARGIN_KM = 0.005 + 1e-6;

class TooManyTaken extends Error {}

export interface SearchFigures {
  /** Orders the index walk met (each checked against the store). */
  visited: number;
  /** Orders whose distance the ranking computed. */
  ranked: number;
  /** Orders met in the index that had left the hall since it was built. */
  taken: number;
}

export class HallSearch {
  /** What the last search did (for tests and benchmarks). */
  last: SearchFigures = { visited: 0, ranked: 0, taken: 0 };
  /** How many times the index was built. */
  builds = 0;

  private index = new KDBush(0, NODE_SIZE);
  private entries: Order[] = [];
  private builtFrom?: OrderBook;
  private builtVersion = -1;
  private dirty = true;

  constructor(private readonly store: () => OrderBook) {}

  /** Makes the next search rebuild the index. */
  invalidate(): void {
    this.dirty = true;
  }

  /**
   * Page `page` (from 1) of the waiting orders by distance from `here`: the orders ranked
   * size·(page−1)+1 to size·page, nearest first by the distance the records show (rounded to two
   * decimals, from the start when there is one, else from the end), the newer order (higher id)
   * first among equal distances. It ranks the page and a few orders more, and, when orders beyond
   * may show the page's last distance, every order up to that distance (many only where many
   * orders stand at one spot).
   */
  page(here: LatLng, page: number, size: number): Order[] {
    this.last = { visited: 0, ranked: 0, taken: 0 };
    return this.searching(() => {
      const skip = (page - 1) * size;
      const need = page * size;
      if (skip >= this.entries.length) return [];
      const known = new Map<number, number>();
      const kmOf = (i: number) => known.get(i) ?? known.set(i, this.km(here, this.entries[i])).get(i)!;
      const rank = (ids: number[]) => ids.map((i) => ({ o: this.entries[i], km: kmOf(i) })).sort((a, b) => a.km - b.km || b.o.id - a.o.id);
      // The nearest orders with a few more, which settle most pages: every order that the walk did
      // not reach is at least as far as the last one it reached.
      const k = need + Math.ceil(size / 2);
      const ids = this.walk(here, k);
      let ranked = rank(ids);
      const edge = ranked[need - 1]?.km;
      if (ids.length === k && distanceKm(here, hallPoint(this.entries[ids[k - 1]])) <= edge + ROUNDING_MARGIN_KM) {
        // Orders beyond may show the same distance as the page's last one, and come before it when
        // newer: take every order up to that distance. The index's earth (6371 km) is a little
        // smaller than ours (6371.0088 km); a ten-thousandth more covers it.
        ranked = rank(this.walk(here, Infinity, (edge + ROUNDING_MARGIN_KM) * 1.0001));
      }
      return ranked.slice(skip, need).map((r) => r.o);
    });
  }

  /** Whether some waiting order lies within `km` of `here`. */
  anyWithin(here: LatLng, km: number): boolean {
    this.last = { visited: 0, ranked: 0, taken: 0 };
    return this.searching(() => {
      const [nearest] = this.walk(here, 1, km + 0.001);
      return nearest !== undefined && this.km(here, this.entries[nearest], false) <= km;
    });
  }

  private km(here: LatLng, o: Order, rounded = true): number {
    this.last.ranked++;
    const d = distanceKm(here, hallPoint(o));
    return rounded ? roundKm(d) : d;
  }

  /** Runs a search on an index that is up to date, rebuilding it once when the search meets many taken orders. */
  private searching<T>(search: () => T): T {
    this.refresh();
    try {
      return search();
    } catch (e) {
      if (!(e instanceof TooManyTaken)) throw e;
      this.dirty = true;
      this.refresh();
      return search();
    }
  }

  /** The index ids of the `k` live entries nearest to `here` (within `maxKm`), nearest first. */
  private walk(here: LatLng, k: number, maxKm?: number): number[] {
    const book = this.builtFrom!;
    const last = this.last;
    const takenBefore = last.taken;
    return around(this.index, here.lng, here.lat, k, maxKm, (i) => {
      last.visited++;
      const o = this.entries[i];
      if (isWaiting(o) && book.get(o.id) === o) return true;
      if (++last.taken - takenBefore > TAKEN_LIMIT) throw new TooManyTaken();
      return false;
    });
  }

  private refresh(): void {
    const book = this.store();
    if (!this.dirty && book === this.builtFrom && book.version === this.builtVersion) return;
    const entries: Order[] = [];
    for (const o of book.values()) if (isWaiting(o)) entries.push(o);
    const index = new KDBush(entries.length, NODE_SIZE);
    for (const o of entries) {
      const p = hallPoint(o);
      index.add(p.lng, p.lat);
    }
    this.index = index.finish();
    this.entries = entries;
    this.builtFrom = book;
    this.builtVersion = book.version;
    this.dirty = false;
    this.builds++;
  }
}
