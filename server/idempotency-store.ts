// The answers kept per owner and idempotency key (see ./idempotency.ts), oldest first: at most
// `max` of them, none older than `keepMs`. An owner is a rider (by id), or the mobile number of a
// sign-in. A sign-in's answer is bound to the session it handed out and goes when that session
// ends, or when a newer sign-in of the same number is kept. It holds no reference to the rest of
// the simulator.

export const KEEP_MS = 24 * 3600_000;
export const MAX_KEPT = 10_000;

/** Whose kept answers these are: a rider id, or a text naming another owner (a sign-in's number). */
export type Owner = number | string;

export interface Kept {
  /** the request: method, path and parameters */
  request: string;
  at: number;
  /** absent while the first request is still being answered */
  answer?: { status: number; contentType: string; body: string };
  /** settles once the first request has been answered (kept) or has ended without a kept answer */
  settled: Promise<void>;
  settle: () => void;
  /** the session a sign-in answer handed out (its key): the answer is dropped when that session ends */
  session?: string;
}

const idOf = (owner: Owner, key: string) => `${owner}\n${key}`;

/** The kept answers of one simulator, oldest first; at most `max`, none older than `keepMs`. */
export class IdempotencyStore {
  private kept = new Map<string, Kept>();
  /** the entry bound to each session */
  private bySession = new Map<string, string>();
  /** the entry of each owner's latest kept sign-in */
  private signInOf = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    readonly max = MAX_KEPT,
    readonly keepMs = KEEP_MS,
  ) {}

  get size(): number {
    return this.kept.size;
  }

  clear(): void {
    for (const k of this.kept.values()) k.settle();
    this.kept.clear();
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

  /** Opens the entry of a first request; the oldest entries give way beyond `max`. */
  open(owner: Owner, key: string, request: string): Kept {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const k: Kept = { request, at: this.now(), settled, settle };
    const id = idOf(owner, key);
    this.remove(id);
    this.kept.set(id, k);
    while (this.kept.size > this.max) this.remove(this.kept.keys().next().value as string);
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

  private remove(id: string): void {
    const k = this.kept.get(id);
    if (!k) return;
    this.kept.delete(id);
    k.settle();
    if (k.session !== undefined && this.bySession.get(k.session) === id) this.bySession.delete(k.session);
    const owner = id.slice(0, id.indexOf('\n'));
    if (this.signInOf.get(owner) === id) this.signInOf.delete(owner);
  }
}
