/**
 * The module-entry API base class: one request per operation, turned into a promise that
 * resolves with the answer's payload or rejects; and one payment request.
 */
import { platform, type HttpAnswer, type PaymentRequest, type PaymentRequestOptions } from '@/platform';
import type { EntryData, EntryFields, EntryName, PaymentParams } from '@/wire';
import { acceptsIdempotency, attemptHeader, attemptKey, endAttempt } from './attempt';
import { isDecision } from './decision';
import { hint, isLost, lostAnswer } from './lost';
import { untilDecided } from './resend';
import { settings } from './settings';
import { entryTransport } from './transport';

/** The attempt name of the pay call of a payment request (one open payment at a time). */
export const PAYMENT_ACTION = 'payment';

export const MODULE = 'vexa_rider';

/** A payload counts as given unless it is absent, null, false, 0 or the empty text. */
function hasPayload(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v)));
}

export type { PaymentParams };

/** The request fields of an operation: its own names, any value the form takes. */
export type Fields<E extends EntryName> = { [K in keyof EntryFields<E>]?: unknown };

export interface EntryOptions {
  /**
   * a money action (recharge, an order to pay): the request carries its attempt's
   * `Idempotency-Key`, kept until the server's decision; after a lost answer the request is sent
   * again with that key (to a server that keeps keys) before it rejects
   */
  idempotent?: boolean;
  /** a read the rider did not ask for: a refusal's message stays off the screen */
  quiet?: boolean;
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
  request(entry: string, data?: Record<string, unknown>, options: EntryOptions = {}): Promise<unknown> {
    const params = data ?? {};
    params.m = MODULE;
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
        if (options.idempotent) endAttempt(action);
        const record = answer.data as { data?: unknown; message?: unknown };
        if (hasPayload(record.data)) return record.data;
        if (!options.quiet && typeof record.message === 'string' && record.message) hint(record.message);
        throw record.data;
      },
      (failure: unknown) => {
        throw lostAnswer(failure, replayable);
      },
    );
  }

  /**
   * One operation of the contract: the request of `entry`, its payload taken in by `take` (the
   * operation's narrowing), so the caller gets the payload typed.
   */
  operation<E extends EntryName, T extends EntryData<E> | undefined>(entry: E, take: (payload: unknown) => T, data?: Fields<E>, options?: EntryOptions): Promise<T> {
    return this.request(entry, data, options).then(take);
  }

  /**
   * One payment request with the fields the payment service takes; `amount` (yuan, as text) is
   * shown to the rider on the payment sheet. The pay call carries the attempt's idempotency key;
   * a pay call that got no answer rejects with a lost answer (`isLost`) after the rider was told.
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
    if (acceptsIdempotency(settings.moduleServer)) options.idempotencyKey = attemptKey(PAYMENT_ACTION, { ...fields });
    return platform()
      .payment.request(fields, options)
      .then(
        (answer) => {
          endAttempt(PAYMENT_ACTION);
          return answer;
        },
        (failure: unknown) => {
          if (isLost(failure)) throw lostAnswer(failure);
          endAttempt(PAYMENT_ACTION);
          throw failure;
        },
      );
  }
}
