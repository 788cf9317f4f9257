import { kmBetween, type LatLng } from './geo.ts';
import { HALL_RADIUS_KM, HallSearch, OrderBook, startOf } from './hall-search.ts';
import { PushHub } from './push-hub.ts';
import { OrderStatus, type LedgerEntry, type Order, type OrderRecord, type Rider, type Withdrawal } from './model.ts';
import { SmsOutbox } from './sms.ts';
import { blankRider, seedRiders } from './seed/riders.ts';
import { chinaDayStart, CITY_CENTRE, localOrders, makeOrder, seedOrders } from './seed/orders.ts';
import { seedNotices, type Notice } from './seed/notices.ts';
import { addYuan } from './format.ts';
import { IdempotencyStore, type Shares } from './idempotency-store.ts';
import { MAX_SESSIONS, SESSION_IDLE_MS, SessionBook, type Session } from './sessions.ts';
import { UploadStore } from './upload-store.ts';

export type { Notice } from './seed/notices.ts';

export type { LedgerEntry, Order, OrderRecord, Rider, Withdrawal } from './model.ts';
export { earningOf, isFinished, isUnderway, OrderStatus } from './model.ts';

export { toCents } from './format.ts';

/** How often sessions that have gone idle are ended even when no request comes. */
const SESSION_SWEEP_MS = 60_000;

export interface SimStateOptions {
  now?: () => number;
  random?: () => number;
  /** Where SMS messages are printed (the console by default). */
  smsLog?: (line: string) => void;
  /** Least seconds between two SMS codes to one number (60 by default). */
  smsResendSeconds?: number;
  /** Codes one number may be sent in an hour (0: no limit). */
  smsPerNumberPerHour?: number;
  /** Codes that requests from one client address may have sent in an hour (0: no limit). */
  smsPerAddressPerHour?: number;
  /** Codes that requests from one network (/64 for IPv6, /24 for IPv4) may have sent in an hour (0: no limit). */
  smsPerNetworkPerHour?: number;
  /** Idle time after which a session ends (7 days by default). */
  sessionIdleMs?: number;
  /** Sessions kept at most (MAX_SESSIONS by default). */
  maxSessions?: number;
  /** Push streams open at once per session (PUSH_STREAMS_PER_SESSION by default; 0: no cap). */
  pushStreamsPerSession?: number;
  /** How many answers each share of the idempotency store keeps (DEFAULT_SHARES by default; 0: no bound). */
  keptAnswers?: Partial<Shares>;
  /** Grabs one rider may ask for in any 60 seconds (GRABS_PER_MINUTE by default; 0: no cap). */
  grabsPerMinute?: number;
}

/** Grabs one rider may ask for in any 60 seconds: far more than a rider taps, far fewer than a script sends. */
export const GRABS_PER_MINUTE = 30;

export class SimState {
  riders = new Map<number, Rider>();
  orders = new OrderBook();
  notices: Notice[] = [];
  withdrawals: Withdrawal[] = [];
  ledger: LedgerEntry[] = [];
  readonly sms: SmsOutbox;
  readonly push: PushHub;
  /** The hall's nearest-first search over the waiting orders. */
  readonly hall = new HallSearch(() => this.orders);
  /** The answers kept per rider and idempotency key, shared by every API. */
  readonly idempotency: IdempotencyStore;
  /** The pictures riders upload. */
  private readonly uploads = new UploadStore();
  /** Directory of uploaded pictures, served at /uploads/<name>; removed by close(). */
  readonly uploadDir = this.uploads.dir;
  readonly now: () => number;
  readonly random: () => number;
  /** Centre of the simulated city: new orders appear around it. */
  readonly centre: LatLng = CITY_CENTRE;

  readonly sessionIdleMs: number;
  readonly maxSessions: number;
  readonly grabsPerMinute: number;
  /** When each rider's grabs of the last minute were asked for, the oldest first. */
  private grabTimes = new Map<number, number[]>();
  /** Each rider's personal cancellations on one China day (the midnight it began). */
  private cancellations = new Map<number, { day: number; count: number }>();
  /** The signed-in devices and their push client ids. */
  private readonly sessions: SessionBook;
  private sweeper: NodeJS.Timeout;
  private resetHooks: (() => void)[] = [];
  private nextOrderId = 1;
  private nextRiderId = 1;
  private nextWithdrawalId = 1;
  private nextLedgerId = 1;
  private closed = false;
  /** How many sets of waiting orders were made around riders far from every waiting order. */
  private localSets = 0;

  /** The instant the clock stands at while a tester holds it (undefined: it runs). */
  private heldAt?: number;

  constructor(opts: SimStateOptions = {}) {
    const clock = opts.now ?? Date.now;
    this.now = () => this.heldAt ?? clock();
    this.random = opts.random ?? Math.random;
    this.idempotency = new IdempotencyStore(this.now, opts.keptAnswers);
    this.push = new PushHub({ streamsPerSession: opts.pushStreamsPerSession });
    this.sms = new SmsOutbox({
      now: this.now,
      log: opts.smsLog,
      resendIntervalMs: opts.smsResendSeconds === undefined ? undefined : opts.smsResendSeconds * 1000,
      perNumberPerHour: opts.smsPerNumberPerHour,
      perAddressPerHour: opts.smsPerAddressPerHour,
      perNetworkPerHour: opts.smsPerNetworkPerHour,
    });
    this.sessionIdleMs = opts.sessionIdleMs ?? SESSION_IDLE_MS;
    this.maxSessions = opts.maxSessions ?? MAX_SESSIONS;
    this.grabsPerMinute = opts.grabsPerMinute ?? GRABS_PER_MINUTE;
    this.sessions = new SessionBook({
      now: this.now,
      riders: () => this.riders,
      push: this.push,
      idempotency: this.idempotency,
      idleMs: this.sessionIdleMs,
      maxSessions: this.maxSessions,
    });
    this.sweeper = setInterval(() => this.expireSessions(), SESSION_SWEEP_MS);
    this.sweeper.unref();
    this.seed();
  }

  private seed(): void {
    const base = Math.floor(this.now() / 60_000) * 60_000;
    this.riders = new Map(seedRiders(base).map((r) => [r.id, r]));
    const seeded = seedOrders(base);
    this.orders = new OrderBook(seeded.orders);
    this.ledger = seeded.ledger.map((e, i) => ({ ...e, id: i + 1 }));
    this.withdrawals = seeded.withdrawals.map((w, i) => ({ ...w, id: i + 1 }));
    // Riders with orders under way took them in the hall: from where their last hall request came.
    for (const p of seeded.positions) {
      const r = this.riders.get(p.riderId);
      if (r) Object.assign(r, { lastPosition: { ...p.at }, lastPositionAt: p.time });
    }
    this.grabTimes.clear();
    this.cancellations.clear();
    // A seeded wallet is what its ledger adds up to.
    for (const r of this.riders.values()) {
      const own = this.ledger.filter((e) => e.riderId === r.id);
      if (own.length) r.wallet = addYuan(...own.map((e) => e.amount));
    }
    this.notices = seedNotices(base);
    this.sessions.clear();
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
    this.uploads.clear();
    for (const fn of this.resetHooks) fn();
  }

  /** Holds the clock at `at` (ms since the epoch) until it is let go with undefined; a reset keeps the hold. */
  holdClock(at: number | undefined): void {
    this.heldAt = at;
  }

  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  riderByMobile(mobile: string): Rider | undefined {
    for (const r of this.riders.values()) if (r.mobile === mobile) return r;
    return undefined;
  }

  /**
   * The live session of a token, used now (its idle time starts anew); undefined for an unknown
   * token and for one whose session has gone idle too long (which ends it).
   */
  sessionFor(token: string | undefined): Session | undefined {
    return this.sessions.sessionFor(token);
  }

  riderForToken(token: string | undefined): Rider | undefined {
    const session = this.sessionFor(token);
    return session && this.riders.get(session.riderId);
  }

  /** A fresh session for the rider, answered as its token (see SessionBook.issueToken). */
  issueToken(rider: Rider, clientId?: string): string {
    return this.sessions.issueToken(rider, clientId);
  }

  /** The rider a push client id belongs to, if any. */
  clientOwner(clientId: string): number | undefined {
    return this.sessions.clientOwner(clientId);
  }

  /** Binds the client id of its first stream to a session opened without one (see SessionBook.bindClientId). */
  bindClientId(session: { key: string; riderId: number; clientId?: string }, clientId: string): void {
    this.sessions.bindClientId(session, clientId);
  }

  /** Ends the session of a token (sign-out); a token already gone is no error. */
  endSession(token: string | undefined): void {
    this.sessions.end(token);
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Ends every session idle for the idle time or longer. */
  expireSessions(): void {
    this.sessions.expire();
  }

  /** Riders signed in on a device that can receive pushes. */
  signedInRiders(): Rider[] {
    const withSession = this.sessions.riderIds();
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
   * Counts a grab of the rider's asked for now, unless the rider has asked for `grabsPerMinute`
   * in the last 60 seconds: then nothing is counted and the answer is the milliseconds until the
   * oldest of them is a minute old. 0 when the grab may go ahead.
   */
  grabWait(riderId: number): number {
    if (!(this.grabsPerMinute > 0)) return 0;
    const now = this.now();
    let times = this.grabTimes.get(riderId);
    if (!times) this.grabTimes.set(riderId, (times = []));
    while (times.length && times[0] <= now - 60_000) times.shift();
    if (times.length >= this.grabsPerMinute) return times[0] + 60_000 - now;
    times.push(now);
    return 0;
  }

  /**
   * Counts a personal cancellation of the rider's now: answers how many the rider has made today (China time), this one
   * included.
   */
  countCancellation(riderId: number): number {
    const day = chinaDayStart(this.now());
    const held = this.cancellations.get(riderId);
    const count = held && held.day === day ? held.count + 1 : 1;
    this.cancellations.set(riderId, { day, count });
    return count;
  }

  /**
   * Makes sure that a rider at `here` finds orders in the hall: when no waiting order lies within
   * the hall's radius (50 km), adds a set of waiting orders around `here` that depends on the
   * place alone (at most 100 such sets between two resets). Answers the orders added.
   */
  ensureOrdersNear(here: LatLng): Order[] {
    if (this.hall.anyWithin(here, HALL_RADIUS_KM)) return [];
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
    const w: Withdrawal = {
      id: this.nextWithdrawalId++,
      riderId,
      amount,
      account,
      status: 'pending',
      createdAt: this.now(),
    };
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
    return this.uploads.store(content);
  }

  /** Removes an upload made by storeUpload, given its address. */
  removeUpload(url: string | null | undefined): void {
    this.uploads.remove(url);
  }

  /** Ends the push streams and removes the upload directory. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.sweeper);
    try {
      this.push.closeAll();
    } finally {
      this.uploads.close();
    }
  }
}
