import type { FastifyRequest } from 'fastify';
import { isLoopbackAddress } from './loopback.ts';
import type { Rider, SimState } from './state.ts';

/** The token of an `Authorization: Bearer <token>` header, if any. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,512})[ \t]*$/i.exec(h);
  return m?.[1];
}

/** True for a caller on this machine (127.0.0.0/8 or ::1), judged by the socket, never by headers. */
export function isLoopback(req: FastifyRequest): boolean {
  return isLoopbackAddress(req.socket?.remoteAddress);
}

/** The signed-in rider when the bearer token belongs to the rider with this id, else undefined. */
export function riderWithToken(state: SimState, req: FastifyRequest, riderId: number): Rider | undefined {
  const rider = state.riderForToken(bearer(req));
  return rider && rider.id === riderId ? rider : undefined;
}
