/**
 * The order hall's search: the waiting orders nearest to a rider, one page at a time, through a
 * spatial index (kdbush, walked nearest first by geokdbush's `around`), so that a hall request
 * looks at a few dozen orders however many are waiting. Page N looks at about the N·size nearest,
 * and the hall ends after HALL_PAGES pages, so that no request costs much more than another. The
 * same orders are also kept newest first, for the lists that show the hall in time order.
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
 *   skipped by the search, which checks the fields of every order it meets. When one search
 *   meets more than `TAKEN_LIMIT` such orders, the index is rebuilt and the search run again, so
 *   that a burst of grabs never makes the walk long.
 * - Code that puts an order back into the hall by changing its fields (not through the store) calls
 *   `invalidate()`.
 */
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { cosOfLat, haversineKm, type LatLng } from './geo.ts';
import { OrderStatus, type Order } from './model.ts';
import { RiderOrders } from './rider-orders.ts';

/**
 * The orders by id, counting every addition, replacement and removal in `version`, with each
 * rider's orders filed in lists of their own (`riders`).
 */
export class OrderBook extends Map<number, Order> {
  version = 0;
  /** Each rider's orders: all, under way, finished and cancelled, the newest first. */
  readonly riders = new RiderOrders();

  constructor(orders: Iterable<Order> = []) {
    super();
    for (const o of orders) this.set(o.id, o);
  }

  override set(id: number, order: Order): this {
    this.version++;
    const before = super.get(id);
    if (before) this.riders.unfile(before);
    this.riders.file(order);
    return super.set(id, order);
  }

  override delete(id: number): boolean {
    const before = super.get(id);
    const had = super.delete(id);
    if (before) this.riders.unfile(before);
    if (had) this.version++;
    return had;
  }

  override clear(): void {
    this.version++;
    this.riders.clear();
    super.clear();
  }

  /** A waiting order becomes the rider's, accepted at `at`. */
  take(order: Order, riderId: number, at: number): void {
    this.riders.unfile(order);
    order.riderId = riderId;
    order.status = OrderStatus.accepted;
    order.acceptedAt = at;
    this.riders.file(order);
  }

  /** An order of a rider ends (completed or cancelled) at `at`. */
  end(order: Order, status: typeof OrderStatus.completed | typeof OrderStatus.cancelled, at: number): void {
    this.riders.unfile(order);
    order.status = status;
    order.finishedAt = at;
    this.riders.file(order);
  }
}

/** An order in the hall: waiting, and no rider's. */
export const isWaiting = (o: Order) => o.status === OrderStatus.waiting && o.riderId === null;

/** The order's start, when its record shows a start block (an address and a position); else undefined. */
export function startOf(o: Order): LatLng | undefined {
  return o.saddress !== '' && o.flat !== '' && o.flng !== '' ? { lat: Number(o.flat), lng: Number(o.flng) } : undefined;
}

/** Where the hall measures an order from: its start when it has one, else its end. */
const hallPoint = (o: Order): LatLng => startOf(o) ?? { lat: o.slat, lng: o.slng };

/** Pages of the hall a rider can reach; past them the list has ended. */
export const HALL_PAGES = 100;
/**
 * How far from the rider the hall looks for waiting orders, measured to where the hall measures
 * an order from (`hallPoint`). An order beyond it is neither listed to the rider nor theirs to
 * grab; a rider with none within it is given a set of orders nearby.
 */
export const HALL_RADIUS_KM = 50;

/** Whether the hall of a rider at `here` reaches the order (the distance the hall ranks it by). */
export const withinHall = (here: LatLng, o: Order): boolean => {
  const p = hallPoint(o);
  return haversineKm(here.lat, here.lng, cosOfLat(here.lat), p.lat, p.lng, cosOfLat(p.lat)) <= HALL_RADIUS_KM;
};
/**
 * Orders beyond a page's nearest that one search ranks to settle equal distances at its end: as
 * many as the hall's pages hold (100 of 10). Only where more than that show one distance (orders
 * piled at one spot) are the truly nearer of them ranked, and pages may then repeat an order.
 */
const TIE_LIMIT = 1_000;
/** Room for an entry's place in a ranking key (2^31: ids and places stay below it). */
const INDEX_SPAN = 2 ** 31;

/** Points per kd-tree leaf: small, so that a search meets few orders beyond the ones it returns. */
const NODE_SIZE = 8;
/** Taken orders one search may meet before the index is rebuilt. */
const TAKEN_LIMIT = 32;
/** Rounded distances differ from the index's order by at most float noise; this much more is safe. */
const ROUNDING_MARGIN_KM = 0.005 + 1e-6;

class TooManyTaken extends Error {}

export interface SearchFigures {
  /** Orders the index walk met (each checked for still waiting), or the time-ordered list gave. */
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
  /** The waiting orders indexed, in id order. */
  private entries: Order[] = [];
  /** Where the hall measures each entry from. */
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  private cosLat = new Float64Array(0);
  /** Their places in `entries`, the newest order first. */
  private byTime: number[] = [];
  private builtFrom?: OrderBook;
  private builtVersion = -1;
  private dirty = true;

  constructor(private readonly store: () => OrderBook) {}

  /** Makes the next search rebuild the index. */
  invalidate(): void {
    this.dirty = true;
  }

  /**
   * Page `page` (from 1) of the waiting orders within `HALL_RADIUS_KM` by distance from `here`: the orders ranked
   * size·(page−1)+1 to size·page, nearest first by the distance the records show (rounded to two
   * decimals, from the start when there is one, else from the end), the newer order (higher id)
   * first among equal distances. Past `HALL_PAGES` pages the list has ended (an empty page).
   *
   * It ranks the size·page nearest orders and a few more, and, when orders beyond may show the
   * page's last distance, the orders up to that distance, at most `TIE_LIMIT` more.
   */
  page(here: LatLng, page: number, size: number): Order[] {
    this.last = { visited: 0, ranked: 0, taken: 0 };
    if (page > HALL_PAGES) return [];
    return this.searching(() => {
      const skip = (page - 1) * size;
      const need = page * size;
      if (skip >= this.entries.length) return [];
      // The nearest orders with a few more, which settle most pages: every order that the walk did
      // not reach is at least as far as the last one it reached.
      const k = need + Math.max(size, Math.ceil(need / 10));
      const ids = this.walkWithin(here, k, HALL_RADIUS_KM);
      let keys = this.rank(here, ids);
      if (ids.length === k) {
        const edge = Math.floor(keys[need - 1] / INDEX_SPAN) / 100;
        if (this.kmTo(here, ids[k - 1]) <= edge + ROUNDING_MARGIN_KM) {
          // Orders beyond may show the same distance as the page's last one, and come before it when
          // newer: take the orders up to that distance. The index's earth (6371 km) is a little
          // smaller than ours (6371.0088 km); a ten-thousandth more covers it.
          const first = new Set(ids);
          const more = this.walkWithin(
            here,
            need + TIE_LIMIT,
            Math.min((edge + ROUNDING_MARGIN_KM) * 1.0001, HALL_RADIUS_KM),
          ).filter((i) => !first.has(i));
          const all = new Float64Array(keys.length + more.length);
          all.set(keys);
          all.set(this.rank(here, more), keys.length);
          keys = all.sort();
        }
      }
      const out: Order[] = [];
      for (let i = skip; i < Math.min(need, keys.length); i++)
        out.push(this.entries[INDEX_SPAN - 1 - (keys[i] % INDEX_SPAN)]);
      return out;
    });
  }

  /**
   * Page `page` (from 1) of the waiting orders, the newest first (by creation, then the higher id);
   * past `HALL_PAGES` pages, an empty page.
   */
  newestPage(page: number, size: number): Order[] {
    this.last = { visited: 0, ranked: 0, taken: 0 };
    if (page > HALL_PAGES) return [];
    return this.searching(() => {
      const skip = (page - 1) * size;
      const out: Order[] = [];
      let live = 0;
      for (let i = 0; i < this.byTime.length && out.length < size; i++) {
        if (!this.isLive(this.entries[this.byTime[i]])) {
          if (++this.last.taken > TAKEN_LIMIT) throw new TooManyTaken();
          continue;
        }
        this.last.visited++;
        if (live++ >= skip) out.push(this.entries[this.byTime[i]]);
      }
      return out;
    });
  }

  /**
   * The ranking keys of the entries `ids`, sorted: the distance shown (in units of 10 m) times
   * INDEX_SPAN plus the entry's place counted from the end, so that a plain numeric sort puts the
   * nearer first and, at one distance, the higher id (entries are kept in id order).
   */
  private rank(here: LatLng, ids: number[]): Float64Array {
    const keys = new Float64Array(ids.length);
    const cosHere = cosOfLat(here.lat);
    const { lat, lng, cosLat } = this;
    this.last.ranked += ids.length;
    for (let j = 0; j < ids.length; j++) {
      const i = ids[j];
      const units = Math.round(haversineKm(here.lat, here.lng, cosHere, lat[i], lng[i], cosLat[i]) * 100);
      keys[j] = units * INDEX_SPAN + (INDEX_SPAN - 1 - ids[j]);
    }
    return keys.sort();
  }

  /** Whether some waiting order lies within `km` of `here`. */
  anyWithin(here: LatLng, km: number): boolean {
    this.last = { visited: 0, ranked: 0, taken: 0 };
    return this.searching(() => {
      const [nearest] = this.walk(here, 1, km + 0.001);
      if (nearest === undefined) return false;
      this.last.ranked++;
      return this.kmTo(here, nearest) <= km;
    });
  }

  /**
   * `walk` within `km` by this module's distance (`distanceKm`'s figure). The index's earth is a
   * little smaller than ours, so its walk within `km` meets every order within `km` of ours, and a
   * few just beyond, which are left out; every order it did not reach is farther still.
   */
  private walkWithin(here: LatLng, k: number, km: number): number[] {
    return this.walk(here, k, km).filter((i) => this.kmTo(here, i) <= km);
  }

  /** The distance from `here` to an entry's point (`distanceKm`'s figure). */
  private kmTo(here: LatLng, entry: number): number {
    return haversineKm(here.lat, here.lng, cosOfLat(here.lat), this.lat[entry], this.lng[entry], this.cosLat[entry]);
  }

  /**
   * Whether an entry of the index is still in the hall. It is still in the store: every addition,
   * replacement and removal made the search rebuild the index first.
   */
  private isLive(o: Order): boolean {
    return isWaiting(o);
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
    const last = this.last;
    const takenBefore = last.taken;
    return around(this.index, here.lng, here.lat, k, maxKm, (i) => {
      last.visited++;
      if (this.isLive(this.entries[i])) return true;
      if (++last.taken - takenBefore > TAKEN_LIMIT) throw new TooManyTaken();
      return false;
    });
  }

  private refresh(): void {
    const book = this.store();
    if (!this.dirty && book === this.builtFrom && book.version === this.builtVersion) return;
    const entries: Order[] = [];
    for (const o of book.values()) if (isWaiting(o)) entries.push(o);
    // In id order, so that an entry's place decides among equal distances (almost always so already).
    entries.sort((a, b) => a.id - b.id);
    const byTime = entries.map((_, i) => i);
    byTime.sort((a, b) => entries[b].createdAt - entries[a].createdAt || entries[b].id - entries[a].id);
    const lat = new Float64Array(entries.length);
    const lng = new Float64Array(entries.length);
    const cosLat = new Float64Array(entries.length);
    const index = new KDBush(entries.length, NODE_SIZE);
    entries.forEach((o, i) => {
      const p = hallPoint(o);
      lat[i] = p.lat;
      lng[i] = p.lng;
      cosLat[i] = cosOfLat(p.lat);
      index.add(p.lng, p.lat);
    });
    this.index = index.finish();
    this.entries = entries;
    this.byTime = byTime;
    this.lat = lat;
    this.lng = lng;
    this.cosLat = cosLat;
    this.builtFrom = book;
    this.builtVersion = book.version;
    this.dirty = false;
    this.builds++;
  }
}
