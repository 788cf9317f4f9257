/**
 * The rider API's endpoints and the narrowing of each one's answer. Loading this module hands the
 * narrowings to the transport (`request`), so an answer to an endpoint named here reaches its
 * caller taken in; every caller names its endpoint through `RIDER_API`.
 */
import type { IdentityPhoto, NoticeRecord, OrderRecord, RiderAccount, RiderBody, Said, SignIn } from '@/wire';
import { isRecord, asRecord, records, recordOrSaid, recordsOrSaid, said } from './narrow';
import { takeRiderAnswers, type RiderAnswers } from './rider-transport';

// `bindIphone`, `registe`, `realNammUpload` and `keFuIpone` are spelt so on purpose: they are the server's paths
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
  logout: '/appJieDanApi/logout',
} as const;

/** A sign-in is a record with the rider's id; a refusal's reason stays the scalar it was. */
function signIn(data: unknown): SignIn | Said | undefined {
  if (!isRecord(data)) return said(data);
  if (data.id === undefined || data.id === null || data.id === '') return undefined;
  return asRecord<SignIn>(data);
}

/**
 * How each endpoint's `data` is taken in: a list keeps its record entries (anything else is no
 * list), a record stays a record, a refusal's reason stays the scalar it was.
 */
export const RIDER_ANSWERS: RiderAnswers = {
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
  '/appJieDanApi/userInfo': asRecord<RiderAccount>,
  '/appJieDanApi/cashOut': recordOrSaid,
  '/appJieDanApi/runnerMsg': records<NoticeRecord>,
  '/appJieDanApi/keFuIpone': asRecord,
  '/appJieDanApi/logout': said,
};

takeRiderAnswers(RIDER_ANSWERS);

/** The body of an identity photo upload's answer, taken in as the other answers are. */
export function uploadBody(body: unknown): RiderBody<IdentityPhoto | Said | undefined> {
  const b = isRecord(body) ? body : {};
  return { ...b, data: recordOrSaid(b.data) };
}
