import type { ServerResponse } from 'node:http';
import type { PushData } from '../src/wire/index.ts';

/** One notification, as the stream sends it (the wire's `PushData`). */
export type PushMessage = PushData;

/** A comment line is written to every open stream this often, so that proxies keep it open. */
const HEARTBEAT_MS = 25_000;

/** Push streams open at once per session by default: a few tabs of one phone. */
export const PUSH_STREAMS_PER_SESSION = 4;
/**
 * How long a stream closed for a newer one of its session waits before its browser asks again
 * (the `retry` of Server-Sent Events): a tab past the cap does not close another at once.
 */
export const DISPLACED_RETRY_MS = 600_000;

/** Open Server-Sent Events streams by push client id. */
export class PushHub {
  /** Streams open at once per session (0: no cap). */
  readonly streamsPerSession: number;
  private clients = new Map<string, Set<ServerResponse>>();
  /** The session each stream was opened with, and the detach of each stream. */
  private sessionOf = new Map<ServerResponse, { session: string; detach: () => void }>();
  /** The streams of each session, the oldest first. */
  private bySession = new Map<string, Set<ServerResponse>>();
  private heartbeat?: NodeJS.Timeout;
  private nextEventId = 1;

  constructor(opts: { streamsPerSession?: number } = {}) {
    this.streamsPerSession = opts.streamsPerSession ?? PUSH_STREAMS_PER_SESSION;
  }

  /**
   * Adds a stream, opened with the session `session` when given (it ends with that session); the
   * answer detaches it again (safe to call more than once). A session holds `streamsPerSession`
   * streams at most: its oldest ones close (and wait DISPLACED_RETRY_MS before they ask again).
   */
  connect(clientId: string, res: ServerResponse, session?: string): () => void {
    const own = session ? (this.bySession.get(session) ?? new Set<ServerResponse>()) : undefined;
    if (own && this.streamsPerSession > 0) {
      // A set keeps the order of insertion: the oldest stream first.
      for (const old of [...own].slice(0, Math.max(0, own.size - this.streamsPerSession + 1))) {
        this.sessionOf.get(old)?.detach();
        old.end(`retry: ${DISPLACED_RETRY_MS}\n\n`);
      }
    }
    let set = this.clients.get(clientId);
    if (!set) this.clients.set(clientId, (set = new Set()));
    set.add(res);
    this.startHeartbeat();
    const detach = () => {
      this.sessionOf.delete(res);
      if (session && own) {
        own.delete(res);
        if (own.size === 0 && this.bySession.get(session) === own) this.bySession.delete(session);
      }
      const s = this.clients.get(clientId);
      if (!s) return;
      s.delete(res);
      if (s.size === 0) this.clients.delete(clientId);
      if (this.clients.size === 0) this.stopHeartbeat();
    };
    if (session && own) {
      own.add(res);
      this.bySession.set(session, own);
      this.sessionOf.set(res, { session, detach });
    }
    return detach;
  }

  /** Ends the streams opened with a session (the session has ended); answers how many. */
  closeSession(session: string): number {
    let n = 0;
    for (const res of [...(this.bySession.get(session) ?? [])]) {
      this.sessionOf.get(res)?.detach();
      res.end();
      n++;
    }
    return n;
  }

  /** Sends one notification to every stream of a client id; answers how many streams got it. */
  send(clientId: string, msg: PushMessage): number {
    const set = this.clients.get(clientId);
    if (!set) return 0;
    const frame = `id: ${this.nextEventId++}\nevent: message\ndata: ${JSON.stringify(msg)}\n\n`;
    let n = 0;
    for (const res of set) {
      if (res.writableEnded || res.destroyed) continue;
      res.write(frame);
      n++;
    }
    return n;
  }

  connectedClientIds(): string[] {
    return [...this.clients.keys()];
  }

  /** Ends every stream (on shutdown). */
  closeAll(): void {
    for (const set of this.clients.values()) for (const res of set) res.end();
    this.clients.clear();
    this.sessionOf.clear();
    this.bySession.clear();
    this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const set of this.clients.values()) for (const res of set) if (!res.writableEnded) res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
