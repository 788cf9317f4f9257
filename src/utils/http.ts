/**
 * The module-entry API base class: one request per operation, turned into a promise that
 * resolves with the answer's payload or rejects; and one payment request.
 */
import { platform, type PaymentRequest, type PaymentRequestOptions } from '@/platform';
import { globalData, hint, isLost, lostAnswer } from '@/app/global';
import { settings } from '@/app/settings';
import { acceptsIdempotency, attemptHeader, attemptKey, endAttempt } from './attempt';

/** The attempt name of the pay call of a payment request (one open payment at a time). */
export const PAYMENT_ACTION = 'payment';

export const MODULE = 'vexa_rider';

/** A payload counts as given unless it is absent, null, false, 0 or the empty text. */
function hasPayload(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v)));
}

export interface PaymentParams {
  timeStamp?: unknown;
  nonceStr?: unknown;
  package?: unknown;
  paySign?: unknown;
  appId?: unknown;
  [field: string]: unknown;
}

export class http {
  /**
   * One module-entry request; `data` gets the member `m` = "vexa_rider". A request that gets no
   * answer rejects with a lost answer (`isLost`), after the rider has been told so; `idempotent`
   * marks a money action (recharge, an order to pay), which carries an `Idempotency-Key`;
   * `quiet` keeps a refusal's message off the screen (a read the rider did not ask for).
   */
  request<T = any>(entry: string, data?: Record<string, unknown>, options: { idempotent?: boolean; quiet?: boolean } = {}): Promise<T> {
    const params = data ?? {};
    params.m = MODULE;
    const action = 'entry/' + entry;
    const headers = options.idempotent ? attemptHeader(settings.moduleServer, action, params) : undefined;
    return new Promise<T>((resolve, reject) => {
      const util = globalData.util;
      if (!util) {
        reject(undefined);
        return;
      }
      util.request({
        url: 'entry/wxapp/' + entry,
        data: params,
        cachetime: 0,
        showLoading: false,
        headers,
        success(answer) {
          if (options.idempotent) endAttempt(action);
          const body = answer?.data;
          const record = body && typeof body === 'object' ? (body as { data?: unknown; message?: unknown }) : {};
          if (hasPayload(record.data)) {
            resolve(record.data as T);
            return;
          }
          if (!options.quiet && typeof record.message === 'string' && record.message) hint(record.message);
          reject(record.data);
        },
        fail(failure) {
          reject(lostAnswer(failure));
        },
      });
    });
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
