import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  orderId: number | null;
  /** a new order's distance from the rider's last position, in km with one decimal (absent while that position is unknown) */
  distance?: number;
  /** a new order's price in yuan */
  price?: number;
}

/** A comment line is written to every open stream this often, so that proxies keep it open. */
export const HEARTBEAT_MS = 25_000;

/** Open Server-Sent Events streams by push client id. */
export class PushHub {
  private clients = new Map<string, Set<ServerResponse>>();
  /** The session each stream was opened with, and the detach of each stream. */
  private sessionOf = new Map<ServerResponse, { session: string; detach: () => void }>();
  private heartbeat?: NodeJS.Timeout;
  private nextEventId = 1;

  /**
   * Adds a stream, opened with the session `session` when given (it ends with that session); the
   * answer detaches it again (safe to call more than once).
   */
  connect(clientId: string, res: ServerResponse, session?: string): () => void {
    let set = this.clients.get(clientId);
    if (!set) this.clients.set(clientId, (set = new Set()));
    set.add(res);
    this.startHeartbeat();
    const detach = () => {
      this.sessionOf.delete(res);
      const s = this.clients.get(clientId);
      if (!s) return;
      s.delete(res);
      if (s.size === 0) this.clients.delete(clientId);
      if (this.clients.size === 0) this.stopHeartbeat();
    };
    if (session) this.sessionOf.set(res, { session, detach });
    return detach;
  }

  /** Ends the streams opened with a session (the session has ended); answers how many. */
  closeSession(session: string): number {
    let n = 0;
    for (const [res, s] of [...this.sessionOf]) {
      if (s.session !== session) continue;
      s.detach();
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
