/** The fake's payments: each request kept, answered as the test says. */
import type { PaymentPort, PaymentRequest, PaymentRequestOptions } from '../types';
import type { Recorder } from './record';

export function fakePayment(record: Recorder) {
  const payment = {
    /** the next payment's answer; an Error rejects */
    next: { errMsg: 'requestPayment:ok' } as unknown,
    requests: [] as PaymentRequest[],
    /** what went with each request (amount, idempotency key) */
    options: [] as PaymentRequestOptions[],
  };
  const port: PaymentPort = {
    request(fields, options = {}) {
      record('payment.request', fields);
      payment.requests.push(fields);
      payment.options.push(options);
      return payment.next instanceof Error ? Promise.reject(payment.next) : Promise.resolve(payment.next);
    },
  };
  return { payment, port };
}
