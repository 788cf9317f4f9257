/**
 * The module-entry API base class: one request per operation, turned into a promise that
 * resolves with the answer's payload or rejects; and one payment request.
 */
import type { HttpAnswer, PaymentRequest, PaymentRequestOptions } from '@/platform';
import type { EntryData, EntryFields, EntryName, PaymentParams } from '@/wire';
import { acceptsIdempotency, attemptHeader, endAttempt } from './attempt';
import { isDecision } from './decision';
import { heard, lostAnswer } from './lost';
import { untilDecided } from './resend';
import { settings } from './settings';
import { entryTransport } from './transport';

export const MODULE = 'vexa_rider';

/** A payload counts as given unless it is absent, null, false, 0 or the empty text. */
function hasPayload(v: unknown): boolean {
  return !(
    v === undefined ||
    v === null ||
    v === false ||
    v === 0 ||
    v === '' ||
    (typeof v === 'number' && Number.isNaN(v))
  );
}

/** The request fields of an operation: its own fields, which may be left out only when none of them is required. */
export type Fields<E extends EntryName> =
  Record<never, never> extends EntryFields<E> ? EntryFields<E> | undefined : EntryFields<E>;

/** The fields and options of a request of `E`: the fields may be left out only when none of them is required. */
export type FieldsAndOptions<E extends EntryName, O = EntryOptions> =
  Record<never, never> extends EntryFields<E>
    ? [data?: EntryFields<E>, options?: O]
    : [data: EntryFields<E>, options?: O];

export interface EntryOptions {
  /**
   * a money action (recharge, an order to pay) or a form that makes a record (a booking, an
   * application, an appeal): the request carries its attempt's
   * `Idempotency-Key`, kept until the server's decision; after a lost answer the request is sent
   * again with that key (to a server that keeps keys) before it rejects
   */
  idempotent?: boolean;
  /** a read the rider did not ask for: a refusal's message stays off the screen */
  quiet?: boolean;
  /**
   * sees each answer as it arrives, before it is taken in (a list tells the server's refusal from a page that is none)
   */
  onAnswer?: (answer: HttpAnswer<unknown>) => void;
  /** orders a payment: its decision leaves the attempt to its payment (./payment.ts) */
  order?: boolean;
}

export class http {
  /**
   * One module-entry request; `data` gets the member `m` = "vexa_rider". Only the server's
   * decision (`isDecision`: a status below 500 and the module-entry envelope) settles it by its
   * payload: resolved with it, or rejected with the refusal's (empty) payload, its message shown.
   * Anything else (no answer, a gateway page, a 5xx, a body that does not parse, `null` or
   * nothing) rejects with a lost answer (`isLost`), after the rider has been told so.
   * `idempotent` marks a money action (recharge, an order to pay), which carries an
   * `Idempotency-Key` kept until a decision and, to a server that keeps keys, is sent again with
   * it before the loss is reported; `quiet` keeps a refusal's message off the screen (a read the
   * rider did not ask for).
   */
  request<E extends EntryName>(entry: E, ...[data, options = {}]: FieldsAndOptions<E, EntryOptions>): Promise<unknown> {
    // the caller's fields get the member `m`
    const params: Record<string, unknown> = Object.assign(data ?? {}, { m: MODULE });
    const action = 'entry/' + entry;
    const replayable = options.idempotent === true && acceptsIdempotency(settings.moduleServer);
    const headers = options.idempotent ? attemptHeader(settings.moduleServer, action, params) : undefined;
    const util = entryTransport.util;
    if (!util) return Promise.reject(undefined);
    const once = (timeout?: number) =>
      new Promise<HttpAnswer<unknown>>((resolve, reject) => {
        util.request({
          url: 'entry/wxapp/' + entry,
          data: params,
          cachetime: 0,
          showLoading: false,
          headers,
          ...(timeout ? { timeout } : {}),
          success: resolve,
          fail: reject,
        });
      });
    return untilDecided(once, (answer) => isDecision(answer, 'entry'), replayable).then(
      (answer) => {
        options.onAnswer?.(answer);
        // an order's attempt is ended or kept by its payment (./payment.ts)
        if (options.idempotent && !options.order) endAttempt(action);
        const record = answer.data as { data?: unknown; message?: unknown };
        if (hasPayload(record.data)) return record.data;
        if (!options.quiet && typeof record.message === 'string' && record.message) heard.refusal(record.message);
        throw record.data;
      },
      (failure: unknown) => {
        throw lostAnswer(failure, replayable);
      },
    );
  }

  /**
   * Whether the module-entry server takes the attempts' keys (the app's own origin, or a server
   * the build lists): a lost answer is then asked about with the same request and key (see
   * `LostAnswer.replayable`), and the state need not be read to guess it.
   */
  keepsKeys(): boolean {
    return acceptsIdempotency(settings.moduleServer);
  }

  /**
   * One operation of the contract: the request of `entry`, its payload taken in by `take` (the
   * operation's narrowing), so the caller gets the payload typed.
   */
  operation<E extends EntryName, T extends EntryData<E> | undefined>(
    entry: E,
    take: (payload: unknown) => T,
    ...fields: FieldsAndOptions<E, EntryOptions>
  ): Promise<T> {
    return this.request(entry, ...fields).then(take);
  }

  /**
   * One payment request with the fields the payment service takes; `amount` (yuan, as text) is
   * shown to the rider on the payment sheet. The pay call carries the attempt's idempotency key.
   * A payment whose parameters an order step answered is one attempt with that order: both stay
   * open until the pay call has the service's decision, granting or refusing (./payment.ts).
   * A pay call that got no decision is sent again with its key, as a lost action is, without
   * asking the rider again; then it rejects with a lost answer (`isLost`) after the rider was
   * told, and the next request of the same payment repeats the pay call with its key.
   */
  confirmPayRequest(params: PaymentParams | null | undefined, extra: { amount?: unknown } = {}): Promise<unknown> {
    const p = params ?? {};
    const fields: PaymentRequest = {
      timeStamp: String(p.timeStamp ?? ''),
      nonceStr: String(p.nonceStr ?? ''),
      package: String(p.package ?? ''),
      signType: 'MD5',
      paySign: String(p.paySign ?? ''),
    };
    if (typeof p.appId === 'string' && p.appId !== '') fields.appId = p.appId;
    const options: PaymentRequestOptions = {};
    if (typeof extra.amount === 'string' || typeof extra.amount === 'number') options.amount = String(extra.amount);
    return import('./payment').then((m) => m.pay(fields, options));
  }
}
