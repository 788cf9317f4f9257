/**
 * What a call to the rider API takes and gives (`RiderParams`, `RiderAnswer`, `RequestOptions`),
 * and the transport's `request` once its code is in: the transport hands itself in when it loads
 * (with the first screen that names an endpoint), so that the shell's `request` calls it at once
 * from then on instead of waiting for its import.
 */
import type { HttpAnswer } from '@/platform';
import type { RiderBody, RiderData, RiderPath, RiderQuery } from '@/wire';
import type { LostAnswer } from './lost';

/** The parameters of an endpoint: its own query, which may be left out only when nothing in it is required. */
export type RiderParams<P extends RiderPath = RiderPath> =
  Record<never, never> extends RiderQuery<P> ? RiderQuery<P> | undefined : RiderQuery<P>;
/** The answer as the screens read it: the body taken in (`data` narrowed; an empty body when it was no JSON record). */
export type RiderAnswer<P extends RiderPath = RiderPath> = HttpAnswer<RiderBody<RiderData<P>>>;

export interface RequestOptions {
  /**
   * a money or order action (grab, cancel, complete, withdraw) or a form that makes a record (the
   * real-name submission): it carries an `Idempotency-Key`,
   * the same for a press after a lost answer with the same parameters; after a lost answer the
   * transport sends it again with that key (a server that keeps keys answers from what it kept)
   * before it reports the loss
   */
  idempotent?: boolean;
  /** a re-read in the background (after a push, on a screen's return): not waited for, so no progress line */
  quiet?: boolean;
  /**
   * the token of a session that has already ended in the app, which the request tells the server
   * of (the sign-out): sent with that token, and whatever becomes of it the rider is told nothing
   */
  endedSession?: string;
}

/** One call to the rider API (./rider-transport.ts). */
export type RiderRequest = <P extends RiderPath>(
  path: P,
  data: RiderParams<P>,
  success: (answer: RiderAnswer<P>) => void,
  fail?: (failure: LostAnswer) => void,
  options?: RequestOptions,
) => Promise<void>;

/** The transport's `request`, once its code is in. */
export const loadedTransport: { request?: RiderRequest } = {};
