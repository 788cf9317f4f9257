/** The fake's payments: each request kept, answered as the test says. */
import type { PaymentPort, PaymentRequest, PaymentRequestOptions } from '../types';
import type { Recorder } from './record';

export function fakePayment(record: Recorder) {
  const payment = {
    /** the next payment's answer; an Error rejects; `answers` (when set) gives each request's in turn */
    next: { errMsg: 'requestPayment:ok' } as unknown,
    /** the answers of the coming requests, first to last; the last one stays for any after it */
    answers: undefined as unknown[] | undefined,
    requests: [] as PaymentRequest[],
    /** what went with each request (amount, idempotency key) */
    options: [] as PaymentRequestOptions[],
  };
  const port: PaymentPort = {
    request(fields, options = {}) {
      record('payment.request', fields);
      payment.requests.push(fields);
      payment.options.push(options);
      const next = payment.answers?.length
        ? payment.answers.length > 1
          ? payment.answers.shift()
          : payment.answers[0]
        : payment.next;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { payment, port };
}
