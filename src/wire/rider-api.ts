/**
 * The rider API: every endpoint's query fields (as the simulator validates them) and the body's
 * `data` as the app takes it in. The body is `{ success, code, data }`; a refusal carries its
 * reason as text in `data`.
 */
import type { OrderRecord } from './order.ts';
import type { NoticeRecord, RiderAccount } from './records.ts';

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
export interface Completion {
  order?: OrderRecord;
  wallet?: unknown;
}

/** A withdrawal request as accepted. */
export interface Withdrawal {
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

export interface RiderEndpoints {
  '/gunsApi/bindIphone': { query: { iphoneNum: string }; data: Said | undefined };
  '/appJieDanApi/login': { query: { mobile: string; code: string; clientId?: string }; data: SignIn | Said | undefined };
  '/appJieDanApi/registe': { query: { mobile: string; lat: number; lng: number; code: string; clientId?: string }; data: SignIn | Said | undefined };
  '/appJieDanApi/realNameInfo': {
    query: { userId: number; realName: string; idcard: string; addressDetail: string; urgentPerson?: string; urgentPersonIphone?: string; sex?: string };
    data: { realnameStatus?: unknown } | Said | undefined;
  };
  '/appJieDanApi/underwayOrderFun': { query: { riderId: number }; data: OrderRecord[] | undefined };
  '/appJieDanApi/orderToReceived': { query: { status: number; riderId: number; page: number; selflat: number; selflng: number }; data: OrderRecord[] | undefined };
  '/appJieDanApi/receivedOrder': { query: { orderId: number; riderId: number }; data: OrderRecord | Said | undefined };
  '/appJieDanApi/completeOrder': { query: { orderId: number; riderId: number }; data: Completion | Said | undefined };
  '/appJieDanApi/cancelOrder': { query: { orderId: number; riderId: number }; data: OrderRecord[] | Said | undefined };
  '/appJieDanApi/myorders': { query: { status?: number | string; riderId: number; page: number }; data: OrderRecord[] | undefined };
  '/appJieDanApi/userInfo': { query: { riderId: number }; data: RiderAccount | undefined };
  '/appJieDanApi/cashOut': { query: { userId: number; money: string; zhifubao: string }; data: Withdrawal | Said | undefined };
  '/appJieDanApi/runnerMsg': { query: { type: number | string }; data: NoticeRecord[] | undefined };
  '/appJieDanApi/keFuIpone': { query: Record<never, never>; data: { customerIphone?: unknown } | undefined };
  /** ends the session of the bearer token sent; a token already gone is signed out as well */
  '/appJieDanApi/logout': { query: { riderId?: number }; data: Said | undefined };
}

/** The identity photo upload: a multipart POST, not a query. */
export const IDENTITY_UPLOAD = '/appJieDanApi/realNammUpload';
export interface IdentityUploadFields {
  userId: number;
  index: number;
}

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
