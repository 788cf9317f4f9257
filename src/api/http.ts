/**
 * The module-entry API base class: one request per operation, turned into a promise that
 * resolves with the answer's payload or rejects; and one payment request.
 */
import { platform, type HttpAnswer, type PaymentRequest, type PaymentRequestOptions } from '@/platform';
import type { EntryData, EntryFields, EntryName, PaymentParams } from '@/wire';
import { acceptsIdempotency, attemptHeader, attemptKey, endAttempt, keepAnswer, keptAnswer, keptAnswers, markLost, wasLost } from './attempt';
import { isDecision } from './decision';
import { hint, isLost, lostAnswer } from './lost';
import { untilDecided } from './resend';
import { settings } from './settings';
import { entryTransport } from './transport';

/**
 * The attempt name of the pay call of a payment request; the pay call of an order's payment is
 * named after it ("payment/entry/riderRecharge"), one open payment per kind of order.
 */
export const PAYMENT_ACTION = 'payment';

/**
 * The entries that order a payment. Each is a money action; its answer (the payment parameters)
 * is kept with its attempt, which stays open until the payment is decided (`confirmPayRequest`).
 */
export const PAYMENT_ORDERS: readonly EntryName[] = ['riderRecharge', 'riderequipPay'];

const isPayParams = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && typeof (v as { package?: unknown }).package === 'string';

/** The payment parameters an order step's answer holds: its `pay_params` (a recharge), or itself (an equipment order). */
function payParamsOf(answer: unknown): Record<string, unknown> | undefined {
  const inner = answer && typeof answer === 'object' ? (answer as { pay_params?: unknown }).pay_params : undefined;
  if (isPayParams(inner)) return inner;
  return isPayParams(answer) ? answer : undefined;
}

/** The order step whose kept answer holds these payment fields: the payment is that order's. */
function orderOf(fields: PaymentRequest): string | undefined {
  const found = keptAnswers().find(([, answer]) => {
    const p = payParamsOf(answer);
    return !!p && (['timeStamp', 'nonceStr', 'package', 'paySign'] as const).every((name) => String(p[name] ?? '') === fields[name]);
  });
  return found?.[0];
}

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
    const ordersPayment = (PAYMENT_ORDERS as readonly string[]).includes(entry);
    const idempotent = options.idempotent === true || ordersPayment;
    const replayable = idempotent && acceptsIdempotency(settings.moduleServer);
    const order = ordersPayment && replayable;
    // an order whose payment is not decided yet: its payment goes on, no second order is made
    const kept = order ? keptAnswer(action, params) : undefined;
    if (kept) return Promise.resolve(kept.answer);
    const headers = idempotent ? attemptHeader(settings.moduleServer, action, params) : undefined;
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
        const record = answer.data as { data?: unknown; message?: unknown };
        // an order with something to pay stays open until its payment is decided
        if (order && payParamsOf(record.data)) keepAnswer(action, params, record.data);
        else if (idempotent) endAttempt(action);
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
  operation<E extends EntryName, T extends EntryData<E> | undefined>(entry: E, take: (payload: unknown) => T, data?: Fields<E>, options?: EntryOptions): Promise<T> {
    return this.request(entry, data, options).then(take);
  }

  /**
   * One payment request with the fields the payment service takes; `amount` (yuan, as text) is
   * shown to the rider on the payment sheet. The pay call carries the attempt's idempotency key.
   * A payment whose parameters an order step answered (`PAYMENT_ORDERS`) is one attempt with that
   * order: both stay open until the pay call has the service's decision, granting or refusing.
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
    const order = orderOf(fields);
    const action = order ? `${PAYMENT_ACTION}/${order}` : PAYMENT_ACTION;
    const attempt = { ...fields };
    const keyed = acceptsIdempotency(settings.moduleServer);
    if (keyed) {
      options.idempotencyKey = attemptKey(action, attempt);
      if (wasLost(action, attempt)) options.repeat = true;
    }
    // the service's answer, granting or refusing (a cancel included); a lost one rejects
    let sends = 0;
    const once = (timeout?: number): Promise<{ answer: unknown } | { refusal: unknown }> =>
      platform()
        .payment.request(fields, sends++ > 0 ? { ...options, repeat: true, timeout } : options)
        .then(
          (answer) => ({ answer }),
          (failure: unknown) => (isLost(failure) ? Promise.reject(failure) : { refusal: failure }),
        );
    return untilDecided(once, () => true, keyed).then(
      (decision) => {
        endAttempt(action);
        if (order) endAttempt(order);
        if ('refusal' in decision) throw decision.refusal;
        return decision.answer;
      },
      (failure: unknown) => {
        if (keyed) markLost(action, attempt);
        throw lostAnswer(failure, keyed);
      },
    );
  }
}
