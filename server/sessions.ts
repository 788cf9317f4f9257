// The simulator's sessions: one per signed-in device, kept by the hash of its token, ended by
// sign-out, by going idle or by the bound on their number; and the push client ids bound to them.
import { createHash, randomBytes } from 'node:crypto';
import type { IdempotencyStore } from './idempotency-store.ts';
import type { Rider } from './model.ts';
import type { PushHub } from './push-hub.ts';

const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

/** The key under which the session of `token` is kept (the token itself never is). */
export const sessionKeyOf = tokenKey;

/** A session ends after this long without a request (a setting; each use starts it anew). */
export const SESSION_IDLE_MS = 7 * 86_400_000;
/** Sessions kept at most; beyond that the one used longest ago ends. */
export const MAX_SESSIONS = 10_000;

/** One signed-in device: the rider, when it was last used, the push client id bound at sign-in. */
export interface Session {
  /** The hash of the token: the only form in which the token is kept. */
  readonly key: string;
  readonly riderId: number;
  lastUsed: number;
  clientId?: string;
}

/** What the sessions reach of the rest of the state. */
export interface SessionDeps {
  now: () => number;
  riders: () => Map<number, Rider>;
  push: PushHub;
  idempotency: IdempotencyStore;
  idleMs: number;
  maxSessions: number;
}

export class SessionBook {
  /** Live sessions by token hash, the one used longest ago first. */
  private sessions = new Map<string, Session>();
  /** The live session each push client id is bound to (one at most). */
  private clientSessions = new Map<string, string>();
  /**
   * The rider each push client id belongs to: the one that last signed in with it (or bound it at
   * its first stream), the latest first. Kept up to the bound of sessions beyond those that a
   * live session holds.
   */
  private clientOwners = new Map<string, number>();

  constructor(private readonly deps: SessionDeps) {}

  /** Ends every session and forgets who owned which client id. */
  clear(): void {
    for (const key of [...this.sessions.keys()]) this.endByKey(key);
    this.clientOwners.clear();
  }

  /**
   * The live session of a token, used now (its idle time starts anew); undefined for an unknown
   * token and for one whose session has gone idle too long (which ends it).
   */
  sessionFor(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    this.expire();
    const key = tokenKey(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    session.lastUsed = this.deps.now();
    this.sessions.delete(key);
    this.sessions.set(key, session);
    return session;
  }

  /**
   * A fresh session for the rider, answered as its token (64 hex characters; only its hash is
   * kept). A push client id given now belongs to this rider and is bound to this session alone:
   * the session that used it before ends (another rider's, or an older one of this rider on that
   * device), its streams close and its kept sign-in answer goes.
   */
  issueToken(rider: Rider, clientId?: string): string {
    const token = randomBytes(32).toString('hex');
    if (clientId) {
      const earlier = this.clientSessions.get(clientId);
      if (earlier !== undefined) this.endByKey(earlier);
      this.handClientId(rider, clientId);
    }
    const key = tokenKey(token);
    this.sessions.set(key, { key, riderId: rider.id, lastUsed: this.deps.now(), clientId: clientId || undefined });
    if (clientId) {
      this.clientSessions.set(clientId, key);
      this.ownClientId(clientId, rider.id);
    }
    this.expire();
    while (this.sessions.size > this.deps.maxSessions) this.endByKey(this.sessions.keys().next().value as string);
    return token;
  }

  /** The rider a push client id belongs to (see clientOwners), if any. */
  clientOwner(clientId: string): number | undefined {
    const key = this.clientSessions.get(clientId);
    const session = key === undefined ? undefined : this.sessions.get(key);
    return session?.riderId ?? this.clientOwners.get(clientId);
  }

  /**
   * A session opened without a push client id (a sign-in whose request carried none) takes the
   * client id of its first stream, when that id belongs to nobody or to the session's own rider:
   * that rider's earlier session on the device loses it, and its open streams close.
   */
  bindClientId(session: { key: string; riderId: number; clientId?: string }, clientId: string): void {
    if (session.clientId) return;
    const owner = this.clientOwner(clientId);
    if (owner !== undefined && owner !== session.riderId) return;
    const earlier = this.clientSessions.get(clientId);
    const other = earlier === undefined ? undefined : this.sessions.get(earlier);
    if (other) {
      other.clientId = undefined;
      this.deps.push.closeSession(other.key);
    }
    this.handClientId(this.deps.riders().get(session.riderId), clientId);
    session.clientId = clientId;
    this.clientSessions.set(clientId, session.key);
    this.ownClientId(clientId, session.riderId);
  }

  /** The device with this push client id is `rider`'s now: no other rider's record names it any more. */
  private handClientId(rider: Rider | undefined, clientId: string): void {
    for (const r of this.deps.riders().values()) if (r.clientId === clientId) r.clientId = undefined;
    if (rider) rider.clientId = clientId;
  }

  /** Records the owner of a client id, the latest first; beyond the bound the oldest unbound ones go. */
  private ownClientId(clientId: string, riderId: number): void {
    this.clientOwners.delete(clientId);
    this.clientOwners.set(clientId, riderId);
    if (this.clientOwners.size <= this.deps.maxSessions + this.clientSessions.size) return;
    for (const id of this.clientOwners.keys()) {
      if (this.clientSessions.has(id)) continue;
      this.clientOwners.delete(id);
      if (this.clientOwners.size <= this.deps.maxSessions + this.clientSessions.size) return;
    }
  }

  /** Ends the session of a token (sign-out); a token already gone is no error. */
  end(token: string | undefined): void {
    if (token) this.endByKey(tokenKey(token));
  }

  get size(): number {
    return this.sessions.size;
  }

  /** Ends every session idle for the idle time or longer (they are kept oldest use first). */
  expire(): void {
    const now = this.deps.now();
    for (const [key, s] of this.sessions) {
      if (now - s.lastUsed < this.deps.idleMs) break;
      this.endByKey(key);
    }
  }

  private endByKey(key: string): void {
    const session = this.sessions.get(key);
    if (!session) return;
    this.sessions.delete(key);
    if (session.clientId && this.clientSessions.get(session.clientId) === key)
      this.clientSessions.delete(session.clientId);
    this.deps.push.closeSession(key);
    // the sign-in that opened it is answered no more
    this.deps.idempotency.dropSession(key);
  }

  /** The riders with a live session. */
  riderIds(): Set<number> {
    this.expire();
    return new Set([...this.sessions.values()].map((s) => s.riderId));
  }
}
