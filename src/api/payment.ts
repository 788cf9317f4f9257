/**
 * A payment and the order it pays for (a recharge, an equipment order) are one attempt until the
 * payment is decided. The order step keeps its key and, once answered, its answer (the payment
 * parameters) in the tab's store; the pay step keeps a key of its own. A press after a lost
 * answer repeats the step that was lost: the order with its key, or, when the order was answered,
 * the pay call with its key, without asking the rider again. The payment service's decision
 * (paid, refused or cancelled) ends both. Loaded with the module-entry facade (`home`), not with
 * the start's own code.
 */
import { platform, type PaymentRequest, type PaymentRequestOptions } from '@/platform';
import type { EntryName } from '@/wire';
import { acceptsIdempotency, attemptKey, endAttempt, noteAttempt, openAttempt, openAttempts } from './attempt';
import { isLost, lostAnswer } from './lost';
import { untilDecided } from './resend';
import { settings } from './settings';

/**
 * The attempt name of a pay call; the pay call of an order's payment is named after it
 * ("payment/entry/riderRecharge"): one open payment per kind of order.
 */
const PAYMENT_ACTION = 'payment';

/** The entries that order a payment. */
export type PaymentOrder = Extract<EntryName, 'riderRecharge' | 'riderequipPay'>;

const isPayParams = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && typeof (v as { package?: unknown }).package === 'string';

/** The payment parameters an order's answer holds: its `pay_params` (a recharge), or itself (an equipment order). */
function payParamsOf(answer: unknown): Record<string, unknown> | undefined {
  const inner = answer && typeof answer === 'object' ? (answer as { pay_params?: unknown }).pay_params : undefined;
  if (isPayParams(inner)) return inner;
  return isPayParams(answer) ? answer : undefined;
}

/** The order whose kept answer holds these payment fields (its attempt's action): the payment is that order's. */
function orderOf(fields: PaymentRequest): string | undefined {
  return Object.entries(openAttempts()).find(([, open]) => {
    const p = open && typeof open === 'object' && 'answer' in open ? payParamsOf(open.answer) : undefined;
    return (
      !!p &&
      (['timeStamp', 'nonceStr', 'package', 'paySign'] as const).every((name) => String(p[name] ?? '') === fields[name])
    );
  })?.[0];
}

/**
 * The order step: `send` is the order request of `action` with `params` (its attempt's key, left
 * open by its decision). An order answered before, whose payment is not decided yet, is not sent
 * again: its kept answer comes back, so its payment goes on and no second one is made. An answer
 * with something to pay is kept; any other decision ends the attempt.
 */
export async function orderPayment(
  action: string,
  params: Record<string, unknown>,
  send: () => Promise<unknown>,
): Promise<unknown> {
  if (!acceptsIdempotency(settings.moduleServer)) return send();
  const kept = openAttempt(action, params);
  if (kept && 'answer' in kept) return kept.answer;
  try {
    const payload = await send();
    if (payParamsOf(payload)) noteAttempt(action, params, { answer: payload });
    else endAttempt(action);
    return payload;
  } catch (failure) {
    if (!isLost(failure)) endAttempt(action);
    throw failure;
  }
}

/**
 * The pay step: the payment request with its own key (its order's, when an order answered these
 * parameters). A pay call that got no decision is sent again with its key, as a lost action is,
 * without asking the rider again; then it rejects with a lost answer after the rider was told,
 * and the next request of this payment repeats the pay call. The decision ends the payment and
 * its order.
 */
export function pay(fields: PaymentRequest, options: PaymentRequestOptions): Promise<unknown> {
  const order = orderOf(fields);
  const action = order ? `${PAYMENT_ACTION}/${order}` : PAYMENT_ACTION;
  const attempt = { ...fields };
  const keyed = acceptsIdempotency(settings.moduleServer);
  const first: PaymentRequestOptions = { ...options };
  if (keyed) {
    first.idempotencyKey = attemptKey(action, attempt);
    if (openAttempt(action, attempt)?.lost) first.repeat = true;
  }
  // the service's answer, granting or refusing (a cancel included); a lost one rejects
  let sends = 0;
  const once = (timeout?: number): Promise<{ answer: unknown } | { refusal: unknown }> =>
    platform()
      .payment.request(fields, sends++ > 0 ? { ...first, repeat: true, timeout } : first)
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
      if (keyed) noteAttempt(action, attempt, { lost: true });
      throw lostAnswer(failure, keyed);
    },
  );
}
