/**
 * Whether an HTTP answer is the server's decision. Only a decision, granting or refusing, ends an
 * attempt or tells a list that it is empty. A 5xx (with or without the envelope), a gateway or
 * proxy page, a body that does not parse, `null` or nothing at all counts as a lost answer,
 * exactly like no answer.
 */
import type { HttpAnswer } from '@/platform';
import { isRecord } from './narrow';

/** The back end an answer came from: each has its own envelope. */
export type Envelope = 'rider' | 'entry';

const MEMBERS: Record<Envelope, readonly string[]> = {
  // the rider API: `success`, `code`, `data`
  rider: ['success', 'code', 'data'],
  // the module-entry API: `data`, `message`
  entry: ['data', 'message'],
};

/** The answer is the server's decision: a status below 500 and a JSON record in that API's envelope. */
export function isDecision(
  answer: Pick<HttpAnswer<unknown>, 'statusCode' | 'data'> | null | undefined,
  envelope: Envelope,
): boolean {
  if (!answer || typeof answer.statusCode !== 'number' || !(answer.statusCode < 500)) return false;
  const body = answer.data;
  if (!isRecord(body)) return false;
  return MEMBERS[envelope].some((name) => name in body);
}
