import type { PaymentPort, PaymentRequest, PaymentRequestOptions } from '../types';
import { DEFAULT_TIMEOUT, fetchWithTimeout, parseBody } from './fetching';
import { queueDialog } from './ui';

export interface PaymentOptions {
  paymentMode: 'wechat' | 'simulator';
  moduleServer: string;
  /**
   * Asked at each post, so a token that changes after createPayment is picked up; an empty one
   * sends no Authorization header.
   */
  authToken?(): string | undefined;
  fetch: typeof fetch;
  /**
   * The app id the in-app payment bridge requires, used when the payment parameters carry none;
   * defaults to the build setting KORVANI_PAYMENT_APP_ID.
   */
  appId?: string;
}

/** The app id from the build settings (empty when not set). */
const BUILD_APP_ID = String(import.meta.env.KORVANI_PAYMENT_APP_ID ?? '').trim();

interface BridgeAnswer {
  err_msg?: string;
  [name: string]: unknown;
}

interface WeixinBridge {
  invoke(name: string, args: Record<string, unknown>, callback: (answer: BridgeAnswer) => void): void;
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge;
  }
}

/** How long to wait for the in-app browser's payment bridge to come up. */
const BRIDGE_WAIT_MS = 3000;

/**
 * Gives undefined at once when the user agent is not the in-app browser's; otherwise waits for the
 * ready event or the time limit, whichever comes first. It does not reject, so the caller must
 * test the result.
 */
function waitForBridge(): Promise<WeixinBridge | undefined> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge);
  if (!/MicroMessenger/i.test(navigator.userAgent)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    // Serves both the timer and the event and removes both. It reads window again, so a bridge
    // that came up without the event is still found at the time limit.
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('WeixinJSBridgeReady', done);
      resolve(window.WeixinJSBridge);
    };
    const timer = setTimeout(done, BRIDGE_WAIT_MS);
    document.addEventListener('WeixinJSBridgeReady', done);
  });
}

async function payByBridge(fields: PaymentRequest, fallbackAppId: string): Promise<unknown> {
  // A blank id counts as none: '  ' trims to '' and the fallback is taken.
  const appId = (typeof fields.appId === 'string' && fields.appId.trim()) || fallbackAppId;
  // the bridge refuses a call without the app id: say so instead of asking it
  if (!appId) throw { errMsg: 'requestPayment:fail no app id' };
  const bridge = await waitForBridge();
  if (!bridge) throw { errMsg: 'requestPayment:fail no payment bridge' };
  const { timeStamp, nonceStr, signType, paySign } = fields;
  // Naming the fields keeps any others from reaching the bridge. package is a reserved word in
  // modules, so it cannot be destructured under its own name.
  const args = { appId, timeStamp, nonceStr, package: fields.package, signType, paySign };
  return new Promise((resolve, reject) => {
    bridge.invoke('getBrandWCPayRequest', args, (answer) => {
      // Anything but the exact ok and cancel texts is a failure; a missing message ends as
      // 'requestPayment:fail unknown'.
      const message = String(answer?.err_msg ?? '');
      if (message === 'get_brand_wcpay_request:ok') resolve(answer);
      else if (message === 'get_brand_wcpay_request:cancel') reject({ errMsg: 'requestPayment:fail cancel' });
      else reject({ errMsg: `requestPayment:fail ${message || 'unknown'}` });
    });
  });
}

const SIMULATOR_TITLE = '模拟支付';
const SIMULATOR_QUESTION = '确认支付此订单?';

/** The sheet's text: the question, and under it the amount being paid when it is known. */
function simulatorMessage(amount: string | undefined): string {
  const figure = (amount ?? '').trim();
  return figure ? `${SIMULATOR_QUESTION}\n支付金额：￥${figure}` : SIMULATOR_QUESTION;
}

interface PaymentAnswer {
  status: number;
  data: unknown;
}

/** The bearer token of a request's headers, if it carries one. */
function bearerOf(headers: HeadersInit | undefined): string | undefined {
  const value = headers ? new Headers(headers).get('Authorization') : null;
  const m = value ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null;
  return m?.[1];
}

/** A fetch that reports a 401 answer to a request that carried a session token. */
export function watchRefusals(fetchImpl: typeof fetch, refused?: (token: string) => void): typeof fetch {
  if (!refused) return fetchImpl;
  return async (input, init) => {
    const response = await fetchImpl(input, init);
    if (response.status === 401) {
      const token = bearerOf(init?.headers);
      if (token) refused(token);
    }
    return response;
  };
}

/**
 * The payment service's decision, granting or refusing: a status below 500 and its answer record
 * `{ errMsg }`. A gateway page, a 5xx, a body that does not parse, `null` or nothing is none.
 */
function isPaymentDecision(answer: PaymentAnswer): boolean {
  const { status, data } = answer;
  return (
    status < 500 &&
    !!data &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    typeof (data as { errMsg?: unknown }).errMsg === 'string'
  );
}

export function createPayment(options: PaymentOptions): PaymentPort {
  function post(
    path: 'pay' | 'cancel',
    fields: PaymentRequest,
    idempotencyKey?: string,
    timeout = DEFAULT_TIMEOUT,
  ): Promise<PaymentAnswer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = options.authToken?.();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    const { timeStamp, nonceStr, signType, paySign } = fields;
    const body = JSON.stringify({ timeStamp, nonceStr, package: fields.package, signType, paySign });
    return fetchWithTimeout(
      options.fetch,
      'requestPayment',
      `${options.moduleServer}/payment/simulator/${path}`,
      { method: 'POST', headers, body },
      timeout,
      async (response) => ({ status: response.status, data: parseBody(await response.text()) }),
    );
  }

  /** The pay call; an answer that is not the service's decision is no answer: it rejects as lost. */
  async function payCall(fields: PaymentRequest, extra: PaymentRequestOptions): Promise<PaymentAnswer> {
    let answer: PaymentAnswer;
    try {
      answer = await post('pay', fields, extra.idempotencyKey, extra.timeout);
    } catch (failure) {
      // no answer: the payment may or may not have been made
      throw { ...(failure as object), lost: true };
    }
    if (!isPaymentDecision(answer))
      throw { errMsg: `requestPayment:fail no decision (status ${answer.status})`, lost: true };
    return answer;
  }

  async function payBySimulator(fields: PaymentRequest, extra: PaymentRequestOptions): Promise<unknown> {
    // a repeat of a confirmed payment whose answer was lost is not asked again
    if (!extra.repeat || !extra.idempotencyKey) {
      const confirmed = await queueDialog({
        title: SIMULATOR_TITLE,
        message: simulatorMessage(extra.amount),
        showCancelButton: true,
        confirmButtonText: '支付',
        cancelButtonText: '取消',
      });
      if (!confirmed) {
        post('cancel', fields).catch(() => undefined);
        throw { errMsg: 'requestPayment:fail cancel' };
      }
    }
    const { status, data } = await payCall(fields, extra);
    const errMsg = (data as { errMsg: string }).errMsg;
    if (status === 200 && errMsg === 'requestPayment:ok') return data;
    throw { errMsg: errMsg !== 'requestPayment:ok' ? errMsg : `requestPayment:fail status ${status}` };
  }

  return {
    request(fields, extra = {}) {
      if (options.paymentMode === 'simulator') return payBySimulator(fields, extra);
      return payByBridge(fields, (options.appId ?? BUILD_APP_ID).trim());
    },
  };
}
