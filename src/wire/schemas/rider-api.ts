// The rider API as schemas: every endpoint's query (as the simulator validates it) and the `data`
// of its grant (as the simulator sends it), plus the envelopes around them. The simulator checks
// requests and answers with these; the wire types of ../rider-api.ts are their `Static`. The app
// imports types only from here.
import { Type, type Static, type TSchema } from 'typebox';
import { OrderFieldsSchema } from './order.ts';
import { AccountFieldsSchema, NoticeFieldsSchema } from './records.ts';

// Query pieces shared by the endpoints.
const id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' });
const smsCode = Type.String({ minLength: 1, maxLength: 16 });
// Any page is well formed: past a list's end, and past the hall's last page, the page is empty.
const page = Type.Integer({ minimum: 1 });
const lat = Type.Number({ minimum: -90, maximum: 90 });
const lng = Type.Number({ minimum: -180, maximum: 180 });
const clientId = Type.String({ pattern: '^[A-Za-z0-9_.:-]{0,128}$' });
/** Text of at most `max` characters. */
const text = (max: number) => Type.String({ maxLength: max });
/** Text the rider must fill in: at most `max` characters, one of them not blank. */
const requiredText = (max: number) => Type.String({ maxLength: max, minLength: 1, pattern: '\\S' });
const orderOfRider = Type.Object({ orderId: id, riderId: id });
/** One of a few values, checked as one schema (a validation error names the field, not a branch). */
const oneOf = <T extends string | number>(type: T extends number ? 'integer' : 'string', values: readonly T[]) =>
  Type.Unsafe<T>({ type, enum: values });

/** Hall tab filters: 5 waiting nearby, 6 the rider's underway, 4 completed, 7 cancelled. */
const HALL_FILTERS = [4, 5, 6, 7] as const;

const order = OrderFieldsSchema;
const orders = Type.Array(OrderFieldsSchema);

/** One endpoint: its query and the data of its grant. */
const endpoint = <Q extends TSchema, D extends TSchema>(query: Q, data: D) => ({ query, data });

export const RIDER_SCHEMAS = {
  '/gunsApi/bindIphone': endpoint(Type.Object({ iphoneNum: mobile }), Type.String()),
  '/appJieDanApi/login': endpoint(
    Type.Object({ mobile, code: smsCode, clientId: Type.Optional(clientId) }),
    Type.Object({
      id: Type.Integer(),
      mobile: Type.String(),
      realName: Type.String(),
      realnameStatus: Type.Integer(),
      token: Type.String(),
    }),
  ),
  '/appJieDanApi/registe': endpoint(
    Type.Object({ mobile, lat, lng, code: smsCode, clientId: Type.Optional(clientId) }),
    Type.Object({ id: Type.Integer(), mobile: Type.String(), realnameStatus: Type.Integer(), token: Type.String() }),
  ),
  '/appJieDanApi/realNameInfo': endpoint(
    Type.Object({
      userId: id,
      realName: requiredText(30),
      idcard: Type.String({ pattern: '^([0-9]{15}|[0-9]{17}[0-9Xx])$' }),
      addressDetail: requiredText(200),
      urgentPerson: Type.Optional(text(30)),
      // Any phone the rider can reach: a landline with its area code, spaces, a country code.
      urgentPersonIphone: Type.Optional(text(32)),
      sex: Type.Optional(oneOf('string', ['0', '1'] as const)),
    }),
    Type.Object({ realnameStatus: Type.Integer() }),
  ),
  '/appJieDanApi/underwayOrderFun': endpoint(Type.Object({ riderId: id }), orders),
  '/appJieDanApi/orderToReceived': endpoint(
    Type.Object({ status: oneOf('integer', HALL_FILTERS), riderId: id, page, selflat: lat, selflng: lng }),
    orders,
  ),
  '/appJieDanApi/receivedOrder': endpoint(orderOfRider, order),
  '/appJieDanApi/completeOrder': endpoint(orderOfRider, Type.Object({ order, wallet: Type.String() })),
  '/appJieDanApi/cancelOrder': endpoint(orderOfRider, orders),
  '/appJieDanApi/myorders': endpoint(
    Type.Object({
      // 4 completed, 7 cancelled; no value (absent, empty or "null") for every order.
      status: Type.Optional(Type.String({ pattern: '^(4|7|null|undefined)?$' })),
      riderId: id,
      page,
    }),
    orders,
  ),
  '/appJieDanApi/userInfo': endpoint(Type.Object({ riderId: id }), AccountFieldsSchema),
  '/appJieDanApi/cashOut': endpoint(
    Type.Object({
      userId: id,
      money: Type.String({ pattern: '^([0-9]{1,9}(\\.[0-9]{0,2})?|\\.[0-9]{1,2})$' }),
      zhifubao: requiredText(100),
    }),
    Type.Object({
      id: Type.Integer(),
      money: Type.String(),
      wallet: Type.String(),
      frozen: Type.String(),
      status: Type.String(),
    }),
  ),
  '/appJieDanApi/runnerMsg': endpoint(
    Type.Object({ type: oneOf('integer', [1, 2] as const) }),
    Type.Array(NoticeFieldsSchema),
  ),
  '/appJieDanApi/keFuIpone': endpoint(Type.Object({}), Type.Object({ customerIphone: Type.String() })),
  // Sign-out ends the session of the bearer token sent; a token already gone is signed out as well.
  '/appJieDanApi/logout': endpoint(Type.Object({ riderId: Type.Optional(id) }), Type.String()),
};

/** The identity photo upload's fields (a multipart POST, not a query) and its grant. */
export const IdentityUploadSchema = Type.Object({ userId: id, index: Type.Integer({ minimum: 0, maximum: 3 }) });
export const IdentityPhotoSchema = Type.Object({
  index: Type.Integer(),
  url: Type.String(),
  realnameStatus: Type.Integer(),
});

/** A grant: `data` as the endpoint gives it. */
export const grantSchema = <D extends TSchema>(data: D) =>
  Type.Object({ success: Type.Literal(true), code: Type.Integer(), data });
/** A refusal: its HTTP status as `code` and its reason as text. */
export const RefusalSchema = Type.Object({ success: Type.Literal(false), code: Type.Integer(), data: Type.String() });

type Schemas = typeof RIDER_SCHEMAS;
/** Every endpoint's query as the simulator takes it. */
export type RiderQueries = { [P in keyof Schemas]: Static<Schemas[P]['query']> };
/** Every endpoint's grant `data` as the simulator sends it. */
export type RiderAnswers = { [P in keyof Schemas]: Static<Schemas[P]['data']> };
export type IdentityPhotoFields = Static<typeof IdentityPhotoSchema>;
