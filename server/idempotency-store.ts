// The answers kept per owner and idempotency key (see ./idempotency.ts), oldest first, none older
// than `keepMs`. An owner is a rider (by id), or the mobile number of a sign-in. Every entry counts
// against shares: a rider's own share and the riders' pool; or, for a sign-in, the share of its
// number, the share of its client address and the sign-ins' pool. A share that is full takes no
// new entry until its oldest one ages out: no kept answer is ever dropped early to make room, so
// nobody can push out another owner's answers. A sign-in's answer is bound to the session it
// handed out and goes when that session ends, or when a newer sign-in of the same number is kept.
// It holds no reference to the rest of the simulator.

import { ipv4Of, ipv6Network } from './networks.ts';

export const KEEP_MS = 24 * 3600_000;
/** Answers kept for riders, in all. */
const MAX_KEPT = 50_000;
/** Answers kept for one rider. */
export const KEPT_PER_RIDER = 500;
/** Sign-in answers kept, in all. */
const MAX_KEPT_SIGN_INS = 10_000;
/** Sign-in answers kept for one mobile number. */
const KEPT_PER_NUMBER = 20;
/** Sign-in answers kept for one client address (high: many phones share one behind a carrier's NAT). */
const KEPT_PER_ADDRESS = 1_000;
/**
 * The most a kept answer's body may hold, in bytes of its JSON. The keyed routes answer small
 * records; one whose answer is a list keeps it without the list (see `keptAnswers`).
 */
export const MAX_ANSWER_BYTES = 4_096;

/** Whose kept answers these are: a rider id, or a text naming another owner (a sign-in's number). */
export type Owner = number | string;

export interface Kept {
  /** the request: a digest of its method, path and parameters */
  request: string;
  at: number;
  /** absent while the first request is still being answered */
  answer?: {
    status: number;
    contentType: string;
    body: string;
    /** the body's `data` (a list) was left out: a replay answers it as it is now */
    listLeftOut?: boolean;
  };
  /** settles once the first request has been answered (kept) or has ended without a kept answer */
  settled: Promise<void>;
  settle: () => void;
  /** the session a sign-in answer handed out (its key): the answer is dropped when that session ends */
  session?: string;
  /** the shares and the pool this entry counts against */
  shares: string[];
}

/** The kind of a share: one rider, one number, one client address, or a pool in all. */
export type ShareKind = 'rider' | 'number' | 'address' | 'riders' | 'sign-ins';

/** A new entry that no share could take: which share is full, and when its oldest entry ages out. */
export interface Full {
  full: ShareKind;
  retryAfterMs: number;
}

/** How many entries each share takes; 0 for no limit. */
export interface Shares {
  max: number;
  perRider: number;
  signIns: number;
  perNumber: number;
  perAddress: number;
}

export const DEFAULT_SHARES: Shares = {
  max: MAX_KEPT,
  perRider: KEPT_PER_RIDER,
  signIns: MAX_KEPT_SIGN_INS,
  perNumber: KEPT_PER_NUMBER,
  perAddress: KEPT_PER_ADDRESS,
};

const idOf = (owner: Owner, key: string) => `${owner}\n${key}`;

const RIDERS = 'riders';
const SIGN_INS = 'sign-ins';

/**
 * The share a client address counts in: an IPv4 address on its own (an IPv4 address mapped into
 * IPv6 as that IPv4 address), an IPv6 address by its /64 network, which one device or household holds.
 */
export function addressShare(address: string | undefined): string {
  const a = address ?? '';
  return `address:${ipv4Of(a) ?? ipv6Network(a) ?? a.toLowerCase()}`;
}

/** The kept answers of one simulator, oldest first, none older than `keepMs`, each share within its bound. */
export class IdempotencyStore {
  private kept = new Map<string, Kept>();
  /** the entries counted against each share and pool, oldest first */
  private members = new Map<string, Set<string>>();
  /** the entry bound to each session */
  private bySession = new Map<string, string>();
  /** the entry of each owner's latest kept sign-in */
  private signInOf = new Map<string, string>();
  readonly shares: Shares;

  constructor(
    private readonly now: () => number,
    shares: Partial<Shares> = {},
    readonly keepMs = KEEP_MS,
  ) {
    this.shares = { ...DEFAULT_SHARES, ...shares };
  }

  get size(): number {
    return this.kept.size;
  }

  /** The entries counted against a share: `rider:<id>`, `mobile:<number>`, an address share, `riders` or `sign-ins`. */
  countOf(share: string): number {
    return this.members.get(share)?.size ?? 0;
  }

  /** The bytes of the kept answers' bodies, in all. */
  get answerBytes(): number {
    let n = 0;
    for (const k of this.kept.values()) n += k.answer ? Buffer.byteLength(k.answer.body) : 0;
    return n;
  }

  clear(): void {
    for (const k of this.kept.values()) k.settle();
    this.kept.clear();
    this.members.clear();
    this.bySession.clear();
    this.signInOf.clear();
  }

  /** The entry of this owner and key, unless it has aged out. */
  find(owner: Owner, key: string): Kept | undefined {
    const id = idOf(owner, key);
    const k = this.kept.get(id);
    if (k && this.now() - k.at >= this.keepMs) {
      this.remove(id);
      return undefined;
    }
    return k;
  }

  /**
   * Opens the entry of a first request, counted against the owner's share and pool, and for a
   * sign-in (an owner named by text) against the share of `address` as well. When one of them is
   * full of entries younger than `keepMs`, nothing is opened: the answer says which one, and
   * when its oldest entry ages out.
   */
  open(owner: Owner, key: string, request: string, address?: string): Kept | Full {
    this.sweep();
    const shares: [string, ShareKind, number][] =
      typeof owner === 'number'
        ? [
            [`rider:${owner}`, 'rider', this.shares.perRider],
            [RIDERS, 'riders', this.shares.max],
          ]
        : [
            [owner, 'number', this.shares.perNumber],
            ...(address === undefined
              ? []
              : ([[addressShare(address), 'address', this.shares.perAddress]] as [string, ShareKind, number][])),
            [SIGN_INS, 'sign-ins', this.shares.signIns],
          ];
    const id = idOf(owner, key);
    for (const [share, kind, max] of shares) {
      const members = this.members.get(share);
      if (max > 0 && members && members.size >= max) {
        const oldest = this.kept.get(members.values().next().value as string)!;
        return { full: kind, retryAfterMs: Math.max(0, oldest.at + this.keepMs - this.now()) };
      }
    }
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const k: Kept = { request, at: this.now(), settled, settle, shares: shares.map(([share]) => share) };
    this.kept.set(id, k);
    for (const share of k.shares) {
      let members = this.members.get(share);
      if (!members) this.members.set(share, (members = new Set()));
      members.add(id);
    }
    return k;
  }

  /** Drops an entry whose request ended without an answer worth keeping. */
  drop(owner: Owner, key: string, k: Kept): void {
    const id = idOf(owner, key);
    if (this.kept.get(id) === k) this.remove(id);
    k.settle();
  }

  /**
   * Binds a kept sign-in answer to the session it handed out. The owner's earlier kept sign-in,
   * if any, is dropped: only the latest sign-in of a number can be answered again.
   */
  bindSession(owner: Owner, key: string, k: Kept, session: string): void {
    const id = idOf(owner, key);
    if (this.kept.get(id) !== k) return;
    const earlier = this.signInOf.get(String(owner));
    if (earlier !== undefined && earlier !== id) this.remove(earlier);
    k.session = session;
    this.bySession.set(session, id);
    this.signInOf.set(String(owner), id);
  }

  /** A newer sign-in of `owner` was made: its earlier kept sign-in is answered no more. */
  dropSignIn(owner: Owner): void {
    const id = this.signInOf.get(String(owner));
    if (id !== undefined) this.remove(id);
  }

  /** The session `session` ended: the sign-in answer that handed it out is answered no more. */
  dropSession(session: string): void {
    const id = this.bySession.get(session);
    if (id !== undefined) this.remove(id);
  }

  /** Removes the entries that have aged out (they are kept oldest first). */
  private sweep(): void {
    const now = this.now();
    for (const [id, k] of this.kept) {
      if (now - k.at < this.keepMs) break;
      this.remove(id);
    }
  }

  private remove(id: string): void {
    const k = this.kept.get(id);
    if (!k) return;
    this.kept.delete(id);
    k.settle();
    for (const share of k.shares) {
      const members = this.members.get(share);
      members?.delete(id);
      if (members?.size === 0) this.members.delete(share);
    }
    if (k.session !== undefined && this.bySession.get(k.session) === id) this.bySession.delete(k.session);
    const owner = id.slice(0, id.indexOf('\n'));
    if (this.signInOf.get(owner) === id) this.signInOf.delete(owner);
  }
}
