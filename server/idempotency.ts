// Kept answers for requests that carry an `Idempotency-Key` (grab, cancel, complete, withdraw,
// recharge, an equipment order, a payment; the forms that make a record: the real-name
// submission, the training booking, the driver application, the appeal). The first answer for each rider and key is
// kept for
// 24 hours: a repeat of the same request is answered with it and acts no more; the same key with
// another request (another path or other parameters) is refused with 422. Requests without the
// key, and requests of nobody signed in, are not touched. Each rider keeps at most a share of
// answers (the store says how many): a rider whose share is full of answers younger than 24 hours
// has its new keyed requests refused with 429 until the oldest ages out, and nobody else's kept
// answer gives way to them.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { bearer } from './auth.ts';
import { sessionKeyOf } from './sessions.ts';
import type { SimState } from './state.ts';

import { MAX_ANSWER_BYTES, type Kept, type Owner, type ShareKind } from './idempotency-store.ts';

export { addressShare, IdempotencyStore, KEEP_MS, KEPT_PER_RIDER, MAX_ANSWER_BYTES } from './idempotency-store.ts';

const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was kept from an earlier request with the same key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** A key is 1 to 255 visible ASCII characters. */
const KEY_RE = /^[\x21-\x7e]{1,255}$/;

export const KEY_REUSED_TEXT = '该请求编号已用于另一项操作，请重新操作';
const KEY_INVALID_TEXT = '请求编号格式有误';
/** A keyed request refused because its owner's share of kept answers (or the pool) is full. */
export const KEYS_FULL_TEXT = '操作过于频繁，请稍后再试';

/** The request as one text: method, path and its parameters in the order of their names. */
function requestText(req: FastifyRequest): string {
  const path = req.url.split('?')[0];
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
  const body =
    req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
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

export interface KeepOptions {
  /**
   * The route answers a list in `data` (of any length): its kept answer leaves the list out, and
   * a replay answers this list, of the rider the answer is kept for, as it is now.
   */
  listNow?: (riderId: number) => unknown[];
}

/**
 * Route hooks that keep the first answer per rider and key. `refuse` words a refusal in the
 * route's own envelope. Spread them into the route's options after its schema.
 */
export function keptAnswers(state: SimState, refuse: Refuse, opts: KeepOptions = {}): Hooks {
  return keep(state, refuse, {
    ownerOf: (req) => state.riderForToken(bearer(req))?.id,
    listNow: opts.listNow && ((owner) => (typeof owner === 'number' ? opts.listNow!(owner) : [])),
  });
}

/**
 * Route hooks for the login and the registration, whose requests carry no session: the first
 * answer is kept per mobile number and key, so that a sign-in retried after its answer was lost
 * gets the session that the first request opened (its code was spent by then). A kept answer that
 * handed out a session goes when that session ends (sign-out, idle expiry, the reset) or when a
 * newer sign-in of the number is kept, so a repeat never hands out a session that is over.
 */
export function keptSignIns(state: SimState, refuse: Refuse): Hooks {
  return keep(state, refuse, {
    ownerOf: (req) => {
      const mobile = (req.query as { mobile?: unknown } | undefined)?.mobile;
      // sessions gone idle end now, and their kept answers with them
      state.expireSessions();
      return typeof mobile === 'string' && mobile ? signInOwner(mobile) : undefined;
    },
    // The client address is the socket's: headers such as X-Forwarded-For are anyone's to write.
    addressOf: (req) => req.socket.remoteAddress ?? '',
    sessionOf: (payload) => {
      const answer = payload as { success?: unknown; data?: { token?: unknown } | null } | null;
      const token = answer?.success === true ? answer.data?.token : undefined;
      return typeof token === 'string' && token ? sessionKeyOf(token) : undefined;
    },
    // Whoever floods one number's share (a wrong code again and again, from many addresses) must
    // not lock that number out: past it, and past the pool, a sign-in is answered but not kept.
    // Past the share of its own client address it is refused.
    unkeptWhenFull: ['number', 'sign-ins'],
  });
}

/** Whose kept answer a sign-in of `mobile` is. */
const signInOwner = (mobile: string): Owner => `mobile:${mobile}`;

/**
 * A sign-in of `mobile` opened a session: the kept answer of its earlier sign-in goes, whether
 * or not this one carried a key.
 */
export function newerSignIn(state: SimState, mobile: string): void {
  state.idempotency.dropSignIn(signInOwner(mobile));
}

interface KeepHow {
  ownerOf: (req: FastifyRequest) => Owner | undefined;
  /** the client address a sign-in counts against */
  addressOf?: (req: FastifyRequest) => string;
  sessionOf?: (payload: unknown) => string | undefined;
  listNow?: (owner: Owner) => unknown[];
  /** the shares past which a request is answered without its answer being kept, rather than refused */
  unkeptWhenFull?: ShareKind[];
}

/** What a kept answer holds of a request: a digest of its text, of the same size for any request. */
const digestOf = (request: string) => createHash('sha256').update(request).digest('base64');

/** An answer whose `data` is a list: the envelope of the rider API, or of the module entry. */
const withList = (payload: unknown): payload is { data: unknown[] } =>
  typeof payload === 'object' && payload !== null && Array.isArray((payload as { data?: unknown }).data);

function keep(state: SimState, refuse: Refuse, how: KeepHow): Hooks {
  const store = state.idempotency;
  const { ownerOf, sessionOf, listNow } = how;
  return {
    async preHandler(req, reply) {
      const header = req.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return;
      const key = Array.isArray(header) ? header[0] : header;
      if (typeof key !== 'string' || !KEY_RE.test(key)) return reply.send(refuse(reply, 400, KEY_INVALID_TEXT));
      const owner = ownerOf(req);
      if (owner === undefined) return; // the route refuses it; nobody to keep it for
      const request = digestOf(requestText(req));
      for (;;) {
        const k = store.find(owner, key);
        if (!k) {
          const opened = store.open(owner, key, request, how.addressOf?.(req));
          if ('full' in opened) {
            if (how.unkeptWhenFull?.includes(opened.full)) return;
            reply.header('Retry-After', String(Math.max(1, Math.ceil(opened.retryAfterMs / 1000))));
            return reply.send(refuse(reply, 429, KEYS_FULL_TEXT));
          }
          pendingOf.set(req, { owner, key, kept: opened });
          return;
        }
        if (k.request !== request) return reply.send(refuse(reply, 422, KEY_REUSED_TEXT));
        if (k.answer) {
          let body = k.answer.body;
          if (k.answer.listLeftOut && listNow) body = JSON.stringify({ ...JSON.parse(body), data: listNow(owner) });
          return reply
            .code(k.answer.status)
            .header('Content-Type', k.answer.contentType)
            .header('Cache-Control', 'no-store')
            .header(REPLAYED_HEADER, 'true')
            .send(body);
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
      // a list (of any length) is not kept: a replay answers it as it is then
      const listLeftOut = !!listNow && withList(payload);
      const body = JSON.stringify(listLeftOut ? { ...payload, data: [] } : payload);
      const bytes = Buffer.byteLength(body);
      // no keyed route answers more: one that came to would need its list left out as well
      if (bytes > MAX_ANSWER_BYTES)
        console.error(`A kept answer of ${bytes} bytes, past ${MAX_ANSWER_BYTES}: ${req.url.split('?')[0]}`);
      p.kept.answer = {
        status: reply.statusCode,
        contentType: 'application/json; charset=utf-8',
        body,
        ...(listLeftOut ? { listLeftOut } : {}),
      };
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
