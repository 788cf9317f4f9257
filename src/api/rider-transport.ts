/**
 * The rider API transport: the one call `request` that every screen makes (GET with the
 * parameters as the query, the "加载中..." indicator), handing each answer on with its `data`
 * taken in by the narrowing of its endpoint (`RIDER_ANSWERS`, handed in when the endpoint
 * table loads, with the first screen that calls the rider API).
 */
import { platform, type HttpAnswer, type HttpFailure, type QueryValue } from '@/platform';
import type { RiderBody, RiderData, RiderPath, RiderQuery } from '@/wire';
import { attemptHeader, endAttempt } from './attempt';
import { lostAnswer, type LostAnswer } from './lost';
import { isRecord } from './narrow';
import { sessionRequest } from './session';
import { API_PATH, settings } from './settings';
import { callSafely, send } from './transport';

/** Rider API calls that open a session: their 401 means a wrong code, not an expired session. */
export const SESSION_OPENERS: ReadonlySet<string> = new Set(['/appJieDanApi/login', '/appJieDanApi/registe']);

/** The base address of the rider API. */
export const API_HOST = settings.apiServer + API_PATH;


/** The parameters of an endpoint: its own names, any value a query takes. */
export type RiderParams<P extends RiderPath = RiderPath> = { [K in keyof RiderQuery<P>]?: QueryValue };
/** The answer as the screens read it: the body taken in (`data` narrowed; an empty body when it was no JSON record). */
export type RiderAnswer<P extends RiderPath = RiderPath> = HttpAnswer<RiderBody<RiderData<P>>>;

export const RIDER_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };
const HIDE_DELAY = 2000;

export interface RequestOptions {
  /**
   * a money or order action (grab, cancel, complete, withdraw): it carries an `Idempotency-Key`,
   * the same for a press after a lost answer with the same parameters
   */
  idempotent?: boolean;
}

/** How each endpoint's `data` is taken in. */
export type RiderAnswers = { [P in RiderPath]: (data: unknown) => RiderData<P> };

let answers: Partial<RiderAnswers> = {};

export function takeRiderAnswers(table: RiderAnswers): void {
  answers = table;
}

/** The body of an answer to `path` (an empty one when it was no JSON record), with its `data` taken in by the endpoint's narrowing. */
export function riderBody<P extends RiderPath>(path: P, body: unknown): RiderBody<RiderData<P>> {
  const b = isRecord(body) ? body : {};
  const take = answers[path] as ((data: unknown) => RiderData<P>) | undefined;
  return { ...b, data: take ? take(b.data) : (b.data as RiderData<P>) };
}

/**
 * One call to the rider API: shows "加载中...", sends a GET with the parameters as the query,
 * hides the indicator 2000 ms after the answer (or failure) and hands every answer, whatever its
 * status, to `success`; `fail` gets the failure when no answer arrives, after the rider has been
 * told "网络不给力，请检查网络后重试". The returned promise settles once the callback has run,
 * so an action can stay busy until then; it never rejects.
 */
export function request<P extends RiderPath>(
  path: P,
  data: RiderParams<P> | undefined,
  success: (answer: RiderAnswer<P>) => void,
  fail?: (failure: LostAnswer) => void,
  options: RequestOptions = {},
): Promise<void> {
  const p = platform();
  p.ui.showLoading({ title: '加载中...' });
  const hideLater = () => setTimeout(() => p.ui.hideLoading(), HIDE_DELAY);
  const params: Record<string, QueryValue> = data ?? {};
  const idempotency = options.idempotent ? attemptHeader(settings.apiServer, path, params) : {};
  return sessionRequest((auth) => send(() => p.http.get({ url: API_HOST + path, query: data ? params : undefined, headers: { ...RIDER_HEADER, ...idempotency, ...auth } })), {
    opensSession: SESSION_OPENERS.has(path),
  }).then(
    (answer) => {
      hideLater();
      if (options.idempotent) endAttempt(path);
      callSafely(success, { statusCode: answer.statusCode, header: answer.header, data: riderBody(path, answer.data) });
    },
    (failure: HttpFailure) => {
      hideLater();
      callSafely(fail, lostAnswer(failure));
    },
  );
}
