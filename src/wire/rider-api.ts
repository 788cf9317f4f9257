/**
 * The rider API: every endpoint's query fields (the type of the schema the simulator validates
 * them with) and the body's `data` as the app takes it in. The body is `{ success, code, data }`; a refusal carries its
 * reason as text in `data`.
 */
import type { OrderRecord } from './order.ts';
import type { NoticeRecord, RiderAccount } from './records.ts';
import type { RiderQueries } from './schemas/rider-api.ts';

/** A scalar payload: a refusal's reason, a sent code, a plain confirmation. */
export type Said = string | number | boolean;

/** What a sign-in (login or registration) hands out. */
export interface SignIn {
  id: number;
  mobile?: string;
  realName?: string;
  /** 0 not verified, 1 verified, 2 under review */
  realnameStatus: number | string;
  /** the session token */
  token?: string;
}

/** A completed order and the wallet after it. */
interface Completion {
  order?: OrderRecord;
  wallet?: unknown;
}

/** A withdrawal request as accepted. */
interface Withdrawal {
  id?: unknown;
  money?: unknown;
  wallet?: unknown;
  /** the money of the rider's withdrawals under review after this one, yuan */
  frozen?: unknown;
  status?: unknown;
}

/** One identity photo as stored. */
export interface IdentityPhoto {
  index?: unknown;
  url?: unknown;
  realnameStatus?: unknown;
}

/** Every endpoint's `data` as the app takes it in. */
interface RiderTakenIn {
  '/gunsApi/bindIphone': Said | undefined;
  '/appJieDanApi/login': SignIn | Said | undefined;
  '/appJieDanApi/registe': SignIn | Said | undefined;
  '/appJieDanApi/realNameInfo': { realnameStatus?: unknown } | Said | undefined;
  '/appJieDanApi/underwayOrderFun': OrderRecord[] | undefined;
  '/appJieDanApi/orderToReceived': OrderRecord[] | undefined;
  '/appJieDanApi/receivedOrder': OrderRecord | Said | undefined;
  '/appJieDanApi/completeOrder': Completion | Said | undefined;
  '/appJieDanApi/cancelOrder': OrderRecord[] | Said | undefined;
  '/appJieDanApi/myorders': OrderRecord[] | undefined;
  '/appJieDanApi/userInfo': RiderAccount | undefined;
  '/appJieDanApi/cashOut': Withdrawal | Said | undefined;
  '/appJieDanApi/runnerMsg': NoticeRecord[] | undefined;
  '/appJieDanApi/keFuIpone': { customerIphone?: unknown } | undefined;
  /** ends the session of the bearer token sent; a token already gone is signed out as well */
  '/appJieDanApi/logout': Said | undefined;
}

/** Every endpoint: the query the simulator validates and the `data` the app takes in. */
type RiderEndpoints = { [P in keyof RiderTakenIn]: { query: RiderQueries[P]; data: RiderTakenIn[P] } };

/** The identity photo upload: a multipart POST, not a query. */
export const IDENTITY_UPLOAD = '/appJieDanApi/realNammUpload';

export type RiderPath = keyof RiderEndpoints;
export type RiderQuery<P extends RiderPath> = RiderEndpoints[P]['query'];
export type RiderData<P extends RiderPath> = RiderEndpoints[P]['data'];

/** The body of a rider API answer: `success` and `code` as sent, `data` taken in. */
export interface RiderBody<D> {
  success?: unknown;
  code?: unknown;
  data: D;
  /** a refusal's reason, from servers that word it apart from `data` */
  message?: unknown;
  msg?: unknown;
}
