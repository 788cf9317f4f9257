/**
 * What one page of a list came to, told from its answer: the records of the page, the server's
 * word that there are none (`'end'`), or `undefined` when nothing that is the server's decision
 * came back (no answer, a gateway page, a body that is no envelope, a payload that is no list).
 * Only the server's word makes a first page empty; anything else is a page that failed. The
 * transports hand on only the server's decision (./decision.ts); what reaches these readers is
 * one, or nothing.
 *
 * - the rider API says "none" with an empty list in `data`;
 * - the module-entry API says it by refusing the page: an answer without payload, with its
 *   `message`.
 */
import type { HttpAnswer } from '@/platform';
import type { EntryOptions } from './http';
import { isRecord } from './narrow';

export type ListPage<T> = T[] | 'end' | undefined;

/** What a module-entry page's call is given, so that its answer is seen. */
export type PageReadOptions = Pick<EntryOptions, 'onAnswer'>;

/** A rider API page as its answer reached the caller (undefined: no decision came). */
export function riderListPage<T>(
  answer: Pick<HttpAnswer<{ data?: T[] }>, 'statusCode' | 'data'> | undefined,
): ListPage<T> {
  if (!answer) return undefined;
  // the transport hands on every body with a `data` member; a list in it came from the envelope
  const data = answer.data.data;
  if (!Array.isArray(data)) return undefined;
  return data.length === 0 ? 'end' : data;
}

/** The decision is the module-entry API's refusal (the facade rejected it): it says why in its `message`. */
function isRefusal(answer: HttpAnswer<unknown>): boolean {
  return isRecord(answer.data) && typeof answer.data.message === 'string';
}

/**
 * A module-entry page read through the facade: `read` makes the call with the options given
 * (which see its answer). Resolves with the payload's records (an empty list as such), `'end'`
 * when the server refused the page, and `undefined` for anything else. Never rejects.
 */
export async function entryListPage<T>(
  read: (options: PageReadOptions) => Promise<T[] | undefined>,
): Promise<ListPage<T>> {
  let refused = false;
  try {
    const list = await read({
      onAnswer: (answer) => {
        refused = isRefusal(answer);
      },
    });
    return Array.isArray(list) ? list : undefined;
  } catch {
    return refused ? 'end' : undefined;
  }
}
