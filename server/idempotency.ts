// Kept answers for requests that carry an `Idempotency-Key` (grab, cancel, complete, withdraw,
// recharge, an equipment order, a payment; the forms that make a record: the real-name
// submission, the training booking, the driver application, the appeal). The first answer for each rider and key is kept for
// 24 hours: a repeat of the same request is answered with it and acts no more; the same key with
// another request (another path or other parameters) is refused with 422. Requests without the
// key, and requests of nobody signed in, are not touched.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { bearer } from './auth.ts';
import { sessionKeyOf, type SimState } from './state.ts';

import type { Kept, Owner } from './idempotency-store.ts';

export { IdempotencyStore, KEEP_MS, MAX_KEPT } from './idempotency-store.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was kept from an earlier request with the same key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** A key is 1 to 255 visible ASCII characters. */
const KEY_RE = /^[\x21-\x7e]{1,255}$/;

export const KEY_REUSED_TEXT = '该请求编号已用于另一项操作，请重新操作';
export const KEY_INVALID_TEXT = '请求编号格式有误';

/** The request as one text: method, path and its parameters in the order of their names. */
export function requestText(req: FastifyRequest): string {
  const path = req.url.split('?')[0];
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
  const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
  const params = (o: Record<string, unknown>) =>
    Object.keys(o)
      .sort()
      .map((k) => [k, typeof o[k] === 'object' && o[k] !== null ? JSON.stringify(o[k]) : String(o[k])]);
  return JSON.stringify([req.method, path, params(query), params(body)]);
}

type Refuse = (reply: FastifyReply, status: number, message: string) => unknown;

interface Pending {
  owner: Owner;
  key: string;
  kept: Kept;
}

type Hooks = Pick<RouteShorthandOptions, 'preHandler' | 'preSerialization' | 'onResponse'>;

const pendingOf = new WeakMap<FastifyRequest, Pending>();

/**
 * Route hooks that keep the first answer per rider and key. `refuse` words a refusal in the
 * route's own envelope. Spread them into the route's options after its schema.
 */
export function keptAnswers(state: SimState, refuse: Refuse): Hooks {
  return keep(state, refuse, (req) => state.riderForToken(bearer(req))?.id);
}

/**
 * Route hooks for the login and the registration, whose requests carry no session: the first
 * answer is kept per mobile number and key, so that a sign-in retried after its answer was lost
 * gets the session that the first request opened (its code was spent by then). A kept answer that
 * handed out a session goes when that session ends (sign-out, idle expiry, the reset) or when a
 * newer sign-in of the number is kept, so a repeat never hands out a session that is over.
 */
export function keptSignIns(state: SimState, refuse: Refuse): Hooks {
  return keep(
    state,
    refuse,
    (req) => {
      const mobile = (req.query as { mobile?: unknown } | undefined)?.mobile;
      // sessions gone idle end now, and their kept answers with them
      state.expireSessions();
      return typeof mobile === 'string' && mobile ? signInOwner(mobile) : undefined;
    },
    (payload) => {
      const answer = payload as { success?: unknown; data?: { token?: unknown } | null } | null;
      const token = answer?.success === true ? answer.data?.token : undefined;
      return typeof token === 'string' && token ? sessionKeyOf(token) : undefined;
    },
  );
}

/** Whose kept answer a sign-in of `mobile` is. */
export const signInOwner = (mobile: string): Owner => `mobile:${mobile}`;

/**
 * A sign-in of `mobile` opened a session: the kept answer of its earlier sign-in goes, whether
 * or not this one carried a key.
 */
export function newerSignIn(state: SimState, mobile: string): void {
  state.idempotency.dropSignIn(signInOwner(mobile));
}

function keep(state: SimState, refuse: Refuse, ownerOf: (req: FastifyRequest) => Owner | undefined, sessionOf?: (payload: unknown) => string | undefined): Hooks {
  const store = state.idempotency;
  return {
    async preHandler(req, reply) {
      const header = req.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return;
      const key = Array.isArray(header) ? header[0] : header;
      if (typeof key !== 'string' || !KEY_RE.test(key)) return reply.send(refuse(reply, 400, KEY_INVALID_TEXT));
      const owner = ownerOf(req);
      if (owner === undefined) return; // the route refuses it; nobody to keep it for
      const request = requestText(req);
      for (;;) {
        const k = store.find(owner, key);
        if (!k) {
          pendingOf.set(req, { owner, key, kept: store.open(owner, key, request) });
          return;
        }
        if (k.request !== request) return reply.send(refuse(reply, 422, KEY_REUSED_TEXT));
        if (k.answer) {
          return reply
            .code(k.answer.status)
            .header('Content-Type', k.answer.contentType)
            .header('Cache-Control', 'no-store')
            .header(REPLAYED_HEADER, 'true')
            .send(k.answer.body);
        }
        // the first request with this key is still being answered: answer as it is answered
        await k.settled;
      }
    },
    async preSerialization(req, reply, payload) {
      const p = pendingOf.get(req);
      if (!p) return payload;
      pendingOf.delete(req);
      // a server fault is not an answer to keep: the same request may be tried again
      if (reply.statusCode >= 500) {
        store.drop(p.owner, p.key, p.kept);
        return payload;
      }
      p.kept.answer = { status: reply.statusCode, contentType: 'application/json; charset=utf-8', body: JSON.stringify(payload) };
      const session = sessionOf?.(payload);
      if (session !== undefined) store.bindSession(p.owner, p.key, p.kept, session);
      p.kept.settle();
      return payload;
    },
    async onResponse(req) {
      // an answer that was not an object (nothing was kept): the key is free again
      const p = pendingOf.get(req);
      if (!p) return;
      pendingOf.delete(req);
      store.drop(p.owner, p.key, p.kept);
    },
  };
}
