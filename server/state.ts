import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kmBetween, type LatLng } from './geo.ts';
import { HallSearch, OrderBook, startOf } from './hall-search.ts';
import { PushHub } from './push-hub.ts';
import { OrderStatus, type LedgerEntry, type Order, type OrderRecord, type Rider, type Withdrawal } from './model.ts';
import { SmsOutbox } from './sms.ts';
import { blankRider, seedRiders } from './seed/riders.ts';
import { CITY_CENTRE, LOCAL_RADIUS_KM, localOrders, makeOrder, seedOrders } from './seed/orders.ts';
import { seedNotices, type Notice } from './seed/notices.ts';
import { addYuan } from './format.ts';
import { IdempotencyStore } from './idempotency-store.ts';

export type { Notice } from './seed/notices.ts';

export type { LedgerEntry, Order, OrderRecord, Rider, Withdrawal } from './model.ts';
export { isFinished, isUnderway, OrderStatus } from './model.ts';

export { addYuan, formatTime, fromCents, toCents, yuan } from './format.ts';

const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SimStateOptions {
  now?: () => number;
  random?: () => number;
  /** Where SMS messages are printed (the console by default). */
  smsLog?: (line: string) => void;
  /** Least seconds between two SMS codes to one number (60 by default). */
  smsResendSeconds?: number;
}

/** Image kinds accepted for uploads, found from the content's first bytes. */
export function detectImageType(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' };
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export class SimState {
  riders = new Map<number, Rider>();
  orders = new OrderBook();
  notices: Notice[] = [];
  withdrawals: Withdrawal[] = [];
  ledger: LedgerEntry[] = [];
  readonly sms: SmsOutbox;
  readonly push = new PushHub();
  /** The hall's nearest-first search over the waiting orders. */
  readonly hall = new HallSearch(() => this.orders);
  /** The answers kept per rider and idempotency key, shared by every API. */
  readonly idempotency: IdempotencyStore;
  /** Directory of uploaded pictures, served at /uploads/<name>; removed by close(). */
  readonly uploadDir: string;
  readonly now: () => number;
  readonly random: () => number;
  /** Centre of the simulated city: new orders appear around it. */
  readonly centre: LatLng = CITY_CENTRE;

  private tokens = new Map<string, number>();
  private resetHooks: (() => void)[] = [];
  private nextOrderId = 1;
  private nextRiderId = 1;
  private nextWithdrawalId = 1;
  private nextLedgerId = 1;
  private closed = false;
  /** How many sets of waiting orders were made around riders far from every waiting order. */
  private localSets = 0;

  constructor(opts: SimStateOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.random = opts.random ?? Math.random;
    this.idempotency = new IdempotencyStore(this.now);
    this.sms = new SmsOutbox({ now: this.now, log: opts.smsLog, resendIntervalMs: opts.smsResendSeconds === undefined ? undefined : opts.smsResendSeconds * 1000 });
    this.uploadDir = mkdtempSync(join(tmpdir(), 'korvani-uploads-'));
    this.seed();
  }

  private seed(): void {
    const base = Math.floor(this.now() / 60_000) * 60_000;
    this.riders = new Map(seedRiders(base).map((r) => [r.id, r]));
    const seeded = seedOrders(base);
    this.orders = new OrderBook(seeded.orders);
    this.ledger = seeded.ledger.map((e, i) => ({ ...e, id: i + 1 }));
    this.withdrawals = seeded.withdrawals.map((w, i) => ({ ...w, id: i + 1 }));
    // A seeded wallet is what its ledger adds up to.
    for (const r of this.riders.values()) {
      const own = this.ledger.filter((e) => e.riderId === r.id);
      if (own.length) r.wallet = addYuan(...own.map((e) => e.amount));
    }
    this.notices = seedNotices(base);
    this.tokens.clear();
    this.idempotency.clear();
    this.sms.clear();
    this.nextOrderId = Math.max(0, ...this.orders.keys()) + 1;
    this.nextRiderId = Math.max(0, ...this.riders.keys()) + 1;
    this.nextWithdrawalId = this.withdrawals.length + 1;
    this.nextLedgerId = this.ledger.length + 1;
    this.localSets = 0;
  }

  /** Reseeds everything (riders, orders, notices, sessions, codes, uploads) and runs the reset hooks. */
  reset(): void {
    this.seed();
    this.clearUploads();
    for (const fn of this.resetHooks) fn();
  }

  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  riderByMobile(mobile: string): Rider | undefined {
    for (const r of this.riders.values()) if (r.mobile === mobile) return r;
    return undefined;
  }

  riderForToken(token: string | undefined): Rider | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(tokenKey(token));
    return id === undefined ? undefined : this.riders.get(id);
  }

  /** A fresh session token for the rider (64 hex characters); only its hash is kept. */
  issueToken(rider: Rider): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(tokenKey(token), rider.id);
    return token;
  }

  /** Riders signed in on a device that can receive pushes. */
  signedInRiders(): Rider[] {
    const withSession = new Set(this.tokens.values());
    return [...this.riders.values()].filter((r) => r.clientId && withSession.has(r.id));
  }

  /** The position of the rider whose hall request came last, if any rider has sent one. */
  latestRiderPosition(): LatLng | undefined {
    let latest: Rider | undefined;
    for (const r of this.riders.values()) {
      if (r.lastPosition && (!latest || (r.lastPositionAt ?? 0) > (latest.lastPositionAt ?? 0))) latest = r;
    }
    return latest?.lastPosition;
  }

  addRider(mobile: string, position?: LatLng): Rider {
    const rider: Rider = { ...blankRider(this.nextRiderId++, mobile, this.now()), registeredPosition: position };
    this.riders.set(rider.id, rider);
    return rider;
  }

  /**
   * Makes sure that a rider at `here` finds orders in the hall: when no waiting order lies within
   * 50 km, adds a set of waiting orders around `here` that depends on the place alone (at most
   * 100 such sets between two resets). Answers the orders added.
   */
  ensureOrdersNear(here: LatLng): Order[] {
    if (this.hall.anyWithin(here, LOCAL_RADIUS_KM)) return [];
    if (this.localSets >= 100) return [];
    this.localSets++;
    const added = localOrders(here, this.nextOrderId, this.now());
    this.nextOrderId += added.length;
    for (const o of added) this.orders.set(o.id, o);
    return added;
  }

  /** Adds a new order waiting for a rider near `near` (the city centre by default). */
  addWaitingOrder(near: LatLng = this.centre, type?: number): Order {
    const order = makeOrder(this.random, {
      id: this.nextOrderId++,
      createdAt: this.now(),
      near,
      type,
      status: OrderStatus.waiting,
    });
    this.orders.set(order.id, order);
    return order;
  }

  addWithdrawal(riderId: number, amount: number, account: string): Withdrawal {
    const w: Withdrawal = { id: this.nextWithdrawalId++, riderId, amount, account, status: 'pending', createdAt: this.now() };
    this.withdrawals.push(w);
    return w;
  }

  addLedger(entry: Omit<LedgerEntry, 'id' | 'time'> & { time?: number }): LedgerEntry {
    const e: LedgerEntry = { time: this.now(), ...entry, id: this.nextLedgerId++ };
    this.ledger.push(e);
    return e;
  }

  /** The wire form of an order, with the distances from `from` (when known). */
  orderRecord(order: Order, from?: LatLng): OrderRecord {
    const { riderId: _r, createdAt: _c, acceptedAt: _a, finishedAt: _f, ...wire } = order;
    const here = from ?? this.centre;
    const start = startOf(order);
    return {
      ...wire,
      imgs: [...order.imgs],
      distanceToStart: start ? kmBetween(here, start) : '',
      distanceToEnd: kmBetween(here, { lat: order.slat, lng: order.slng }),
    };
  }

  /**
   * Stores an uploaded picture under a generated name and answers its address, or undefined when
   * the content is not a JPEG, PNG, GIF or WebP picture.
   */
  storeUpload(content: Buffer): { name: string; url: string; mime: string } | undefined {
    const kind = detectImageType(content);
    if (!kind || this.closed) return undefined;
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(join(this.uploadDir, name), content);
    return { name, url: `/uploads/${name}`, mime: kind.mime };
  }

  /** Removes an upload made by storeUpload, given its address. */
  removeUpload(url: string | null | undefined): void {
    const m = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/.exec(url ?? '');
    if (m) rmSync(join(this.uploadDir, m[1]), { force: true });
  }

  private clearUploads(): void {
    if (this.closed) return;
    for (const f of readdirSync(this.uploadDir)) rmSync(join(this.uploadDir, f), { force: true, recursive: true });
  }

  /** Ends the push streams and removes the upload directory. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.push.closeAll();
    } finally {
      rmSync(this.uploadDir, { recursive: true, force: true });
    }
  }
}
