import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Rider, SimState } from './state.ts';

/** The token of an `Authorization: Bearer <token>` header, if any. */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,512})[ \t]*$/i.exec(h);
  return m?.[1];
}

/** The signed-in rider when the bearer token belongs to the rider with this id, else undefined. */
export function riderWithToken(state: SimState, req: FastifyRequest, riderId: number): Rider | undefined {
  const rider = state.riderForToken(bearer(req));
  return rider && rider.id === riderId ? rider : undefined;
}

/**
 * An `onRequest` hook for the upload routes: a request whose bearer token is not a live session
 * is refused with a 401 (in the envelope that `refusal` makes) before any of its body is read, so
 * that uploads without a session hold no memory. The rest of such a body is read and dropped.
 */
export function sessionBeforeBody(
  state: SimState,
  refusal: (reply: FastifyReply, status: number, message: string) => unknown,
  message: string,
) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (state.sessionFor(bearer(req))) return;
    reply.send(refusal(reply, 401, message));
    return reply;
  };
}
