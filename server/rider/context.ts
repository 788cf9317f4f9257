// What the rider API's routes share: the typed app, each endpoint's schemas, the signed-in rider,
// the answers kept per idempotency key, and the order lists.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { riderWithToken } from '../auth.ts';
import { ApiError, refuse } from '../envelope.ts';
import { addYuan, yuan } from '../format.ts';
import { keptAnswers, keptSignIns } from '../idempotency.ts';
import type { RiderOrderKind } from '../rider-orders.ts';
import type { Order, Rider, SimState } from '../state.ts';
import { RefusalSchema, RIDER_SCHEMAS, grantSchema } from '../../src/wire/schemas/rider-api.ts';
import type { TSchema } from 'typebox';

/** The app as the rider API's routes see it: queries and answers typed by their schemas. */
export type RiderApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const BASE = '/korvani/appJieDanApi';
/** Records per page of every paged list. */
export const PAGE_SIZE = 10;

type Schemas = typeof RIDER_SCHEMAS;

/** The answers of a rider API route: the grant of `data`, and the refusal of any 4xx or 5xx. */
export const answers = <D extends TSchema>(data: D) => ({
  200: grantSchema(data),
  '4xx': RefusalSchema,
  '5xx': RefusalSchema,
});

/** The schemas of the endpoint `path`: its query and its answers. */
export function schemaOf<P extends keyof Schemas>(
  path: P,
): { querystring: Schemas[P]['query']; response: ReturnType<typeof answers<Schemas[P]['data']>> } {
  const { query, data } = RIDER_SCHEMAS[path];
  return { querystring: query, response: answers(data) };
}

export const pageOf = <T>(list: readonly T[], p: number) => list.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE);

/** The state and the helpers that the routes of every domain share. */
export function riderContext(state: SimState) {
  /** The rider named by the request, who must hold that rider's token. */
  const signedIn = (req: FastifyRequest, riderId: number): Rider => {
    const rider = riderWithToken(state, req, riderId);
    if (!rider) throw new ApiError(401, '登录已失效，请重新登录');
    return rider;
  };
  const listOf = (rider: Rider, kind: RiderOrderKind) => state.orders.riders.of(rider.id, kind);
  const underwayOf = (rider: Rider) => listOf(rider, 'underway');
  const records = (list: readonly Order[], rider: Rider) => list.map((o) => state.orderRecord(o, rider.lastPosition));
  return {
    state,
    signedIn,
    listOf,
    underwayOf,
    records,
    /**
     * The money of the rider's withdrawals still under review, yuan with two decimals: taken from the balance, not yet
     * paid out.
     */
    frozenOf: (rider: Rider): string =>
      yuan(
        addYuan(
          ...state.withdrawals.filter((w) => w.riderId === rider.id && w.status === 'pending').map((w) => w.amount),
        ),
      ),
    /**
     * Grab, complete, cancel, withdraw and the real-name submission keep their first answer per rider and idempotency
     * key.
     */
    once: keptAnswers(state, refuse),
    /** Login and registration keep their first answer per mobile number and key, while its session lives. */
    signIn: keptSignIns(state, refuse),
    /**
     * A cancellation answers the rider's underway list (the underway card shows it), of any length:
     * its kept answer holds the status and the envelope alone, and a replay answers the list as it is now.
     */
    onceListingUnderway: keptAnswers(state, refuse, {
      listNow: (riderId) => {
        const rider = state.riders.get(riderId);
        return rider ? records(underwayOf(rider), rider) : [];
      },
    }),
  };
}

export type RiderContext = ReturnType<typeof riderContext>;
