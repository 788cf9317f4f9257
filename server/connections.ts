// Bounds on the connections one server holds, so that nobody can take every file descriptor: a
// cap on connections in all and one per client address (the socket's; many phones behind one
// carrier NAT share an address, so that cap is high). A connection past a cap is closed at once,
// before any of its bytes is read.
import { readFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';

/** Connections per client address by default. */
export const MAX_CONNECTIONS_PER_ADDRESS = 500;
/** Connections in all by default, unless the process may open fewer files (see defaultMaxConnections). */
export const MAX_CONNECTIONS = 10_000;
/** Descriptors kept free beside the connections: static files, uploads, the log. */
const SPARE_DESCRIPTORS = 128;

/**
 * MAX_CONNECTIONS, or fewer when the process may open fewer files (its soft limit, as Linux
 * shows it): past the limit, every new connection and file would fail.
 */
export function defaultMaxConnections(limits = readLimits()): number {
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft ? Math.max(1, Math.min(MAX_CONNECTIONS, Number(soft) - SPARE_DESCRIPTORS)) : MAX_CONNECTIONS;
}

function readLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

export interface ConnectionLimits {
  /** Connections in all (0: no cap). */
  total: number;
  /** Connections from one client address (0: no cap). */
  perAddress: number;
}

/** Applies the caps to a server, before or after it listens. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  if (limits.total > 0) server.maxConnections = limits.total;
  if (limits.perAddress > 0) {
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = open.get(address) ?? 0;
      if (count >= limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }
}
