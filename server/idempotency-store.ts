// The answers kept per rider and idempotency key (see ./idempotency.ts), oldest first: at most
// `max` of them, none older than `keepMs`. It holds no reference to the rest of the simulator.

export const KEEP_MS = 24 * 3600_000;
export const MAX_KEPT = 10_000;

export interface Kept {
  /** the request: method, path and parameters */
  request: string;
  at: number;
  /** absent while the first request is still being answered */
  answer?: { status: number; contentType: string; body: string };
  /** settles once the first request has been answered (kept) or has ended without a kept answer */
  settled: Promise<void>;
  settle: () => void;
}

/** The kept answers of one simulator, oldest first; at most `max`, none older than `keepMs`. */
export class IdempotencyStore {
  private kept = new Map<string, Kept>();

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
  }

  /** The entry of this rider and key, unless it has aged out. */
  find(riderId: number, key: string): Kept | undefined {
    const id = `${riderId}\n${key}`;
    const k = this.kept.get(id);
    if (k && this.now() - k.at >= this.keepMs) {
      k.settle();
      this.kept.delete(id);
      return undefined;
    }
    return k;
  }

  /** Opens the entry of a first request; the oldest entries give way beyond `max`. */
  open(riderId: number, key: string, request: string): Kept {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const k: Kept = { request, at: this.now(), settled, settle };
    const id = `${riderId}\n${key}`;
    this.kept.delete(id);
    this.kept.set(id, k);
    while (this.kept.size > this.max) {
      const oldest = this.kept.keys().next().value as string;
      this.kept.get(oldest)?.settle();
      this.kept.delete(oldest);
    }
    return k;
  }

  /** Drops an entry whose request ended without an answer worth keeping. */
  drop(riderId: number, key: string, k: Kept): void {
    const id = `${riderId}\n${key}`;
    if (this.kept.get(id) === k) this.kept.delete(id);
    k.settle();
  }
}
