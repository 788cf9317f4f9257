/**
 * The rider API transport: the one call `request` that every screen makes (GET with the
 * parameters as the query, counted as waited for while it is open), handing each answer on with its `data`
 * taken in by the narrowing of its endpoint (`RIDER_ANSWERS`, handed in when the endpoint
 * table loads, with the first screen that calls the rider API).
 */
import { platform, type HttpAnswer, type HttpFailure, type QueryValue } from '@/platform';
import type { RiderBody, RiderData, RiderPath } from '@/wire';
import { acceptsIdempotency, attemptHeader, endAttempt } from './attempt';
import { isDecision } from './decision';
import { lostAnswer, type LostAnswer } from './lost';
import { isRecord } from './narrow';
import { untilDecided } from './resend';
import { loadedTransport, type RequestOptions, type RiderAnswer, type RiderParams } from './rider-request';
import { sessionRequest } from './session';
import { API_HOST, SESSION_OPENERS, settings } from './settings';
import { callSafely, send } from './transport';
import { beginWaiting } from './waiting-line';

export const RIDER_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };

/** How each endpoint's `data` is taken in. */
export type RiderAnswers = { [P in RiderPath]: (data: unknown) => RiderData<P> };

let answers: Partial<RiderAnswers> = {};

export function takeRiderAnswers(table: RiderAnswers): void {
  answers = table;
}

/**
 * The body of an answer to `path` (an empty one when it was no JSON record), with its `data` taken in by the endpoint's
 * narrowing.
 */
export function riderBody<P extends RiderPath>(path: P, body: unknown): RiderBody<RiderData<P>> {
  const b = isRecord(body) ? body : {};
  const take = answers[path] as ((data: unknown) => RiderData<P>) | undefined;
  return { ...b, data: take ? take(b.data) : (b.data as RiderData<P>) };
}

/**
 * One call to the rider API: sends a GET with the parameters as the query, counts as waited for
 * (`beginWaiting`: the progress line) from now until its outcome unless it is `quiet`, and hands
 * the server's decision (`isDecision`:
 * a status below 500 and the rider API's envelope, granting or refusing) to `success`. Anything
 * else is a lost answer, like no answer at all: the rider is told "网络不给力，请检查网络后重试"
 * and `fail` gets a `LostAnswer`. An `idempotent` action keeps its key until a decision; to a
 * server that keeps keys it is first sent again with that key a few times (`untilDecided`), and
 * the first decision goes to `success` as usual. The returned promise settles once the callback
 * has run, so an action can stay busy until then; it never rejects.
 */
export function request<P extends RiderPath>(
  path: P,
  data: RiderParams<P>,
  success: (answer: RiderAnswer<P>) => void,
  fail?: (failure: LostAnswer) => void,
  options: RequestOptions = {},
): Promise<void> {
  const p = platform();
  const params: Record<string, QueryValue> = { ...data };
  // the read sent early with this path and these parameters, taken once
  const key = path + JSON.stringify(params);
  const taken = earlyKey === key ? earlyOutcome : undefined;
  if (taken) earlyKey = undefined;
  const done = options.quiet || taken ? () => {} : beginWaiting();
  const replayable = options.idempotent === true && acceptsIdempotency(settings.apiServer);
  const idempotency = options.idempotent ? attemptHeader(settings.apiServer, path, params) : {};
  const get = (auth: Record<string, string>, timeout?: number) =>
    send(() =>
      p.http.get({
        url: API_HOST + path,
        query: data ? params : undefined,
        headers: { ...RIDER_HEADER, ...idempotency, ...auth },
        ...(timeout ? { timeout } : {}),
      }),
    );
  const ended = options.endedSession;
  // a request of a session already ended here carries its token, and its refusal changes nothing
  const once = (timeout?: number) =>
    ended !== undefined
      ? get({ Authorization: `Bearer ${ended}` }, timeout)
      : sessionRequest((auth) => get(auth, timeout), { opensSession: SESSION_OPENERS.has(path) });
  const outcome = taken ?? untilDecided(once, (answer) => isDecision(answer, 'rider'), replayable);
  if (earlyKey === SENDING) {
    earlyKey = key;
    earlyOutcome = outcome;
    return outcome.then(done, done);
  }
  return outcome.then(
    (answer) => {
      done();
      if (options.idempotent) endAttempt(path);
      callSafely(success, { statusCode: answer.statusCode, header: answer.header, data: riderBody(path, answer.data) });
    },
    (failure: HttpFailure) => {
      done();
      // the end of a session already ended here is nobody's concern: the rider is told nothing
      callSafely(
        fail,
        ended === undefined
          ? lostAnswer(failure, replayable)
          : { errMsg: failure.errMsg, lost: true, replayable: false },
      );
    },
  );
}

/**
 * A read sent by the start before the code of the screen that makes it has arrived: its path with its parameters, and
 * its outcome.
 */
let earlyKey: string | undefined;
let earlyOutcome: Promise<HttpAnswer> | undefined;
/** the key while `requestEarly` makes its request (no request's key) */
const SENDING = '';

/**
 * Sends a read that the first screen will make as soon as its code is in, so that the answer is
 * on its way meanwhile. The first `request` with the same path and parameters takes it: it gets
 * this read's outcome instead of sending another, its answer taken in and handed on as its own
 * would be, a refusal or a lost answer too. Nothing takes it after `dropEarly`.
 */
export function requestEarly<P extends RiderPath>(path: P, data: RiderParams<P>): void {
  earlyKey = SENDING;
  void request(path, data, () => {});
}

loadedTransport.request = request;

/** The start is over: a read sent early that no screen has taken is not taken any more. */
export function dropEarly(): void {
  earlyKey = undefined;
}
