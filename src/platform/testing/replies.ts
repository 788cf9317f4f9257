/**
 * What the fake's routes may answer, by what they match: a rider API path answers that endpoint's
 * body, a module-entry operation (its name, or "entry/wxapp/" and its name) that operation's
 * `{ data, message }`. The two aliases below are the one place that says what a server answers,
 * so that a screen test cannot pass on an answer no server gives.
 */
import type { EntryData, EntryName, IdentityPhoto, RiderData, RiderPath, Said } from '@/wire';

/** The rider API's answer to `P`: `success`, `code` and the endpoint's `data`, or a refusal. */
type RiderReply<P extends RiderPath> = { success: boolean; code?: number; data: RiderData<P> } | RiderRefusal;

/** A refusal of any rider API endpoint: its HTTP status as `code` and its reason as `data`. */
interface RiderRefusal {
  success: false;
  code: number;
  data: string;
}

/** The module-entry answer to `E`: its payload, or the empty text of an answer without one, and a message. */
export interface EntryReply<E extends EntryName> {
  data: EntryData<E> | '';
  message?: string;
}

/** A module-entry answer without payload (the end of a list, a refusal): the facade rejects it and shows `message`. */
export const nothing = (message = '') => ({ data: '' as const, message });

/** The identity photo upload's answer (a multipart POST of the rider API). */
interface IdentityUploadReply {
  success: boolean;
  code?: number;
  data: IdentityPhoto | Said;
}

/** The module-entry image upload's answer: the stored picture's address, in `data` and beside it. */
interface ImageUploadReply {
  data: { path: string } | '';
  message?: string;
  path?: string;
}

type IdentityUploadPath = '/appJieDanApi/realNammUpload';
type ImageUploadPath = 'entry/wxapp/uploadImage';

/** The rider API paths an address ends with ("/korvani/appJieDanApi/userInfo" ends with "/appJieDanApi/userInfo"). */
type RiderEnd<M extends string> = { [P in RiderPath]: M extends `${string}${P}` ? P : never }[RiderPath];
/** The operation an address names: "getSetting" itself, or an address ending with "entry/wxapp/getSetting". */
type EntryEnd<M extends string> = M extends EntryName
  ? M
  : { [E in EntryName]: M extends `${string}entry/wxapp/${E}` ? E : never }[EntryName];
/** Every address of the two APIs that a route may match. */
type Address = RiderPath | IdentityUploadPath | `/entry/wxapp/${EntryName | 'uploadImage'}`;
/** The addresses that hold `M` as a part ("/myorders" is a part of "/appJieDanApi/myorders"). */
type Holding<M extends string> = Address extends infer A ? (A extends `${string}${M}${string}` ? A : never) : never;

/**
 * The body a route matching `M` answers: an address ending with a rider API path answers that
 * endpoint's body, one ending with a module-entry operation (or the operation's bare name) that
 * operation's answer. A match that is only a part of such an address (a suffix, a prefix, a
 * misspelling of one) takes no body: it is written out in full, or answered through
 * `replyBroken`; so is a match known only as `string`. Other addresses (pictures, the geocoder,
 * downloads) answer whatever they serve.
 */
export type ReplyBody<M extends string> = string extends M
  ? never
  : M extends `${string}${IdentityUploadPath}`
    ? IdentityUploadReply
    : M extends `${string}${ImageUploadPath}`
      ? ImageUploadReply
      : [RiderEnd<M>] extends [never]
        ? [EntryEnd<M>] extends [never]
          ? [Holding<M>] extends [never]
            ? M extends `${string}appJieDanApi${string}` | `${string}gunsApi${string}` | `${string}entry/wxapp${string}`
              ? never
              : unknown
            : never
          : EntryReply<EntryEnd<M>>
        : RiderReply<RiderEnd<M>>;
