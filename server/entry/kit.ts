// What every module-entry domain shares: how a faulty parameter is named, the entry definition the
// routes are registered from, pages of lists and China days. The form bodies and the answers are
// checked by the schemas of src/wire/schemas/entry.ts.
import type { FastifyError, FastifyRequest } from 'fastify';
import { bearer } from '../auth.ts';
import { ApiError, answer, nothing, type EntryAnswer } from '../envelope.ts';
import type { EntryState } from '../entry-state.ts';
import type { Rider, SimState } from '../state.ts';
import { ENTRY_FIELDS, refusalText, type ValidationIssue } from '../field-texts.ts';
import type { EntryBody, EntryName, EntryPayload } from '../../src/wire/schemas/entry.ts';

export const PAGE_SIZE = 10;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_RECHARGE_CENTS = 50_000 * 100;

const DAY_MS = 86400_000;
export const CHINA_OFFSET_MS = 8 * 3600_000;
export const chinaDay = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

/** Monday 00:00 (China time) of the week holding `ms`, as a China day index. */
export function mondayOf(ms: number): number {
  const day = chinaDay(ms);
  return day - ((new Date(day * DAY_MS).getUTCDay() + 6) % 7);
}

export function monthKey(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`;
}

export const money2 = (cents: number) => (cents / 100).toFixed(2);

interface EntryDef<E extends EntryName = EntryName> {
  /** Needs a signed-in rider (bearer token). */
  rider?: boolean;
  /** Moves money or makes a record: the first answer per rider and idempotency key is kept and repeated. */
  once?: boolean;
  /** Answers the form body its schema has checked, with the payload its response schema describes. */
  handle: (ctx: {
    body: EntryBody<E>;
    rider: Rider;
    req: FastifyRequest;
    es: EntryState;
    state: SimState;
  }) => EntryAnswer<EntryPayload<E>> | Promise<EntryAnswer<EntryPayload<E>>>;
}

/** The entries of one domain, each taking the app's fields and answering the app's payload. */
export type Entries<E extends EntryName> = { [K in E]: EntryDef<K> };

/** The rider whose bearer token the request carries. */
export const signedIn = (state: SimState, req: FastifyRequest): Rider | undefined => state.riderForToken(bearer(req));

/** Ends the entry with a refusal in its envelope. */
export const refuse = (status: number, message: string): never => {
  throw new ApiError(status, message);
};

// ---- refusals -----------------------------------------------------------

/** A refusal for the first schema violation of a module-entry request, in the words of the field at fault. */
export function validationMessage(err: FastifyError): string {
  return refusalText(ENTRY_FIELDS, err.validation?.[0] as ValidationIssue | undefined);
}

// ---- lists --------------------------------------------------------------

export function pageOf<T>(list: T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** A page of a list, or the answer that ends the list. */
export function paged<T>(
  list: T[],
  page: number,
  emptyMessage: string,
  endMessage = '暂无更多数据~',
): EntryAnswer<T[]> {
  const items = pageOf(list, page);
  if (items.length) return answer(items);
  return nothing(page === 1 ? emptyMessage : endMessage);
}
