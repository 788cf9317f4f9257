/**
 * The rider API: its endpoints, the narrowing of each one's answer, and the one call `request`
 * that every screen makes (GET with the parameters as the query, the "加载中..." indicator).
 */
import { platform, type HttpAnswer, type HttpFailure, type QueryValue } from '@/platform';
import type { IdentityPhoto, NoticeRecord, OrderRecord, RiderAccount, RiderBody, RiderData, RiderPath, RiderQuery, Said, SignIn } from '@/wire';
import { attemptHeader, endAttempt } from './attempt';
import { lostAnswer, type LostAnswer } from './lost';
import { isRecord, record, records, recordOrSaid, recordsOrSaid, said } from './narrow';
import { sessionRequest } from './session';
import { API_PATH, settings } from './settings';
import { callSafely, send } from './transport';

export const RIDER_API = {
  bindIphone: '/gunsApi/bindIphone',
  login: '/appJieDanApi/login',
  registe: '/appJieDanApi/registe',
  realNameInfo: '/appJieDanApi/realNameInfo',
  realNammUpload: '/appJieDanApi/realNammUpload',
  underwayOrderFun: '/appJieDanApi/underwayOrderFun',
  orderToReceived: '/appJieDanApi/orderToReceived',
  receivedOrder: '/appJieDanApi/receivedOrder',
  completeOrder: '/appJieDanApi/completeOrder',
  cancelOrder: '/appJieDanApi/cancelOrder',
  myorders: '/appJieDanApi/myorders',
  userInfo: '/appJieDanApi/userInfo',
  cashOut: '/appJieDanApi/cashOut',
  runnerMsg: '/appJieDanApi/runnerMsg',
  keFuIpone: '/appJieDanApi/keFuIpone',
} as const;

/** Rider API calls that open a session: their 401 means a wrong code, not an expired session. */
export const SESSION_OPENERS: ReadonlySet<string> = new Set([RIDER_API.login, RIDER_API.registe]);

/** The base address of the rider API. */
export const API_HOST = settings.apiServer + API_PATH;

/**
 * How each endpoint's `data` is taken in: a list keeps its record entries (anything else is no
 * list), a record stays a record, a refusal's reason stays the scalar it was.
 */
export const RIDER_ANSWERS: { [P in RiderPath]: (data: unknown) => RiderData<P> } = {
  '/gunsApi/bindIphone': said,
  '/appJieDanApi/login': signIn,
  '/appJieDanApi/registe': signIn,
  '/appJieDanApi/realNameInfo': recordOrSaid,
  '/appJieDanApi/underwayOrderFun': records<OrderRecord>,
  '/appJieDanApi/orderToReceived': records<OrderRecord>,
  '/appJieDanApi/receivedOrder': recordOrSaid,
  '/appJieDanApi/completeOrder': recordOrSaid,
  '/appJieDanApi/cancelOrder': recordsOrSaid<OrderRecord>,
  '/appJieDanApi/myorders': records<OrderRecord>,
  '/appJieDanApi/userInfo': record<RiderAccount>,
  '/appJieDanApi/cashOut': recordOrSaid,
  '/appJieDanApi/runnerMsg': records<NoticeRecord>,
  '/appJieDanApi/keFuIpone': record,
};

/** A sign-in is a record with the rider's id; a refusal's reason stays the scalar it was. */
function signIn(data: unknown): SignIn | Said | undefined {
  if (!isRecord(data)) return said(data);
  return data.id === undefined || data.id === null || data.id === '' ? undefined : (data as unknown as SignIn);
}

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

/** The body of an answer to `path` (an empty one when it was no JSON record), with its `data` taken in by the endpoint's narrowing. */
export function riderBody<P extends RiderPath>(path: P, body: unknown): RiderBody<RiderData<P>> {
  const b = isRecord(body) ? body : {};
  return { ...b, data: RIDER_ANSWERS[path](b.data) };
}

/** The body of an identity photo upload's answer, taken in as the other answers are. */
export function uploadBody(body: unknown): RiderBody<IdentityPhoto | Said | undefined> {
  const b = isRecord(body) ? body : {};
  return { ...b, data: recordOrSaid(b.data) };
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
