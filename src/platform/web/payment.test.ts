/*
 * Tests the payment port in both modes: the simulator, which asks through a dialog and then posts,
 * and the in-app bridge. The dialog library is mocked and `fetch` is passed in, so each test picks
 * the rider's answer and the server's, then checks what was shown, what was sent and how the
 * promise settled. Some tests go through createWebPlatform instead, to cover the wiring around the
 * port. The dialog's answer and record are shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentRequest } from '../types';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory reads this object.
 */
const dialog = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel', shown: [] as unknown[] }));

vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(() => ({ close() {} })),
  showDialog: vi.fn((options: unknown) => {
    dialog.shown.push(options);
    // Cancelling rejects here, yet payBySimulator tests for a falsy result, so the code between
    // them has to turn the rejection into one.
    return dialog.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel');
  }),
  showImagePreview: vi.fn(),
}));

const { createPayment } = await import('./payment');
const { createWebPlatform } = await import('./index');
await (await import('./vant')).loadVant();

/**
 * Carries no appId, so in the bridge tests the id comes from the options unless a test adds one.
 */
const fields: PaymentRequest = {
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx42',
  signType: 'MD5',
  paySign: 'ABCDEF',
};

/**
 * Builds a simulator payment whose server gives the same answer to every call, and records the
 * calls.
 */
function simulator(answer: { status: number; body: string }, token?: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = (async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A new Response for each call, since a body can be read only once.
    return new Response(answer.body, { status: answer.status });
  }) as typeof fetch;
  const payment = createPayment({
    paymentMode: 'simulator',
    moduleServer: 'http://module.test',
    authToken: () => token,
    fetch: fetchImpl,
  });
  return { payment, calls };
}

beforeEach(() => {
  // A test that sets 'cancel' would otherwise turn down the payments of the tests after it.
  dialog.answer = 'confirm';
  dialog.shown = [];
});

describe('web payment: simulator', () => {
  it('asks the rider, then pays with the five fields and the session token', async () => {
    const { payment, calls } = simulator({ status: 200, body: '{"errMsg":"requestPayment:ok"}' }, 'tok');
    await expect(payment.request(fields)).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(dialog.shown[0]).toMatchObject({
      title: '模拟支付',
      message: '确认支付此订单?',
      confirmButtonText: '支付',
      cancelButtonText: '取消',
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://module.test/payment/simulator/pay');
    expect(calls[0].init.method).toBe('POST');
    // post() picks the fields by name, so an extra one such as appId would not reach the
    // simulator.
    expect(JSON.parse(calls[0].init.body as string)).toEqual(fields);
    expect(calls[0].init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
  });

  it("shows the amount on the sheet and sends the attempt's key with the pay call", async () => {
    const { payment, calls } = simulator({ status: 200, body: '{"errMsg":"requestPayment:ok"}' });
    await payment.request(fields, { amount: '39.90', idempotencyKey: 'k1' });
    expect((dialog.shown[0] as { message: string }).message).toBe('确认支付此订单?\n支付金额：￥39.90');
    expect(calls[0].init.headers).toMatchObject({ 'Idempotency-Key': 'k1' });
  });

  it('a pay call that gets no answer rejects as lost', async () => {
    const payment = createPayment({
      paymentMode: 'simulator',
      moduleServer: 'http://module.test',
      fetch: (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
    });
    // payCall copies the failure's own fields and adds `lost`, so the caller can tell an unknown
    // outcome from a refusal.
    await expect(payment.request(fields)).rejects.toMatchObject({
      lost: true,
      errMsg: expect.stringContaining('requestPayment:fail'),
    });
  });

  it('sends no Authorization header without a token', async () => {
    const { payment, calls } = simulator({ status: 200, body: '{"errMsg":"requestPayment:ok"}' });
    await payment.request(fields);
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
  });

  // These are decisions, so the exact match also proves that `lost` is absent. The service's own
  // text is passed on, except when it says ok under a status other than 200: 401 with
  // "requestPayment:ok" becomes "requestPayment:fail status 401".
  it.each([
    [
      'a refused payment',
      200,
      '{"errMsg":"requestPayment:fail insufficient funds"}',
      'requestPayment:fail insufficient funds',
    ],
    ['an error status', 401, '{"errMsg":"requestPayment:ok"}', 'requestPayment:fail status 401'],
    [
      'a refused repeat of another request',
      422,
      '{"errMsg":"requestPayment:fail 该请求编号已用于另一项操作，请重新操作"}',
      'requestPayment:fail 该请求编号已用于另一项操作，请重新操作',
    ],
  ])('rejects %s', async (_, status, body, errMsg) => {
    const { payment } = simulator({ status, body });
    await expect(payment.request(fields)).rejects.toEqual({ errMsg });
  });

  // The 5xx cases fail on status alone, even with a well-formed errMsg; the 200 cases fail because
  // the body yields no record with a text errMsg. The thrown error takes the other path, payCall's
  // catch, and must end the same way.
  it.each([
    ['a 504 gateway page', () => new Response('<html><body>504 Gateway Time-out</body></html>', { status: 504 })],
    ['a 502 page', () => new Response('<html>Bad Gateway</html>', { status: 502 })],
    [
      "a 500 in the answer's own shape",
      () => new Response('{"errMsg":"requestPayment:fail server error"}', { status: 500 }),
    ],
    ['truncated JSON', () => new Response('{"errMsg":"requestPay', { status: 200 })],
    ['null', () => new Response('null', { status: 200 })],
    ['an empty body', () => new Response('', { status: 200 })],
    [
      'a cut connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s is no decision of the service: the pay call rejects as lost', async (_, broken) => {
    const keys: unknown[] = [];
    const payment = createPayment({
      paymentMode: 'simulator',
      moduleServer: 'http://module.test',
      fetch: (async (_url: RequestInfo | URL, init?: RequestInit) => {
        keys.push((init?.headers as Record<string, string>)['Idempotency-Key']);
        return broken();
      }) as typeof fetch,
    });
    await expect(payment.request(fields, { idempotencyKey: 'k1' })).rejects.toMatchObject({
      lost: true,
      errMsg: expect.stringContaining('requestPayment:fail'),
    });
    // One entry means one call: the port does not retry by itself, and leaves the repeat with the
    // same key to its caller.
    expect(keys).toEqual(['k1']);
  });

  it('a repeat of a confirmed payment sends its key again without asking the rider', async () => {
    const { payment, calls } = simulator({ status: 200, body: '{"errMsg":"requestPayment:ok"}' });
    // Both `repeat` and a key are needed to skip the dialog; with `repeat` alone the rider is
    // asked again.
    await expect(payment.request(fields, { amount: '20.00', idempotencyKey: 'k1', repeat: true })).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    });
    expect(dialog.shown).toEqual([]);
    expect(calls.map((c) => [c.url, (c.init.headers as Record<string, string>)['Idempotency-Key']])).toEqual([
      ['http://module.test/payment/simulator/pay', 'k1'],
    ]);
  });

  it('a cancelled confirmation tells the simulator and rejects as cancelled', async () => {
    dialog.answer = 'cancel';
    // The body '{}' holds no decision, but that does not matter: the cancel call is not awaited
    // and its answer is not examined.
    const { payment, calls } = simulator({ status: 200, body: '{}' });
    await expect(payment.request(fields)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(calls.map((c) => c.url)).toEqual(['http://module.test/payment/simulator/cancel']);
  });
});

// Here the port comes from createWebPlatform, so an `extra` argument dropped on the way would show
// up.
describe('web payment: the platform as built', () => {
  it('hands the amount and the key on to the pay call', async () => {
    const calls: RequestInit[] = [];
    const web = createWebPlatform({
      paymentMode: 'simulator',
      moduleServer: 'http://module.test',
      pushServer: '',
      indexedDB: null,
      fetch: (async (_url: RequestInfo | URL, init?: RequestInit) => {
        calls.push(init ?? {});
        return new Response('{"errMsg":"requestPayment:ok"}', { status: 200 });
      }) as typeof fetch,
    });
    await web.payment.request(fields, { amount: '89.00', idempotencyKey: 'pay-1' });
    expect((dialog.shown[0] as { message: string }).message).toBe('确认支付此订单?\n支付金额：￥89.00');
    expect(calls.map((c) => (c.headers as Record<string, string>)['Idempotency-Key'])).toEqual(['pay-1']);
  });
});

// The callback must get the very token the refused request carried, as watchRefusals reads it back
// from the Authorization header.
describe('web payment: a session the service refuses', () => {
  it.each([
    ['a 401 to the session token ends the session', 401, ['tok-1']],
    ['a refusal of another kind does not', 403, []],
  ])('%s', async (_, status, told) => {
    const refused = vi.fn();
    const web = createWebPlatform({
      paymentMode: 'simulator',
      moduleServer: 'http://module.test',
      pushServer: '',
      indexedDB: null,
      authToken: () => 'tok-1',
      onSessionRefused: refused,
      fetch: (async () => new Response('{"message":"请先登录"}', { status })) as typeof fetch,
    });
    // Neither body has an errMsg, so both payments reject as lost; the rejection is swallowed
    // because only the callback matters here.
    await web.payment.request(fields, { amount: '89.00' }).catch(() => undefined);
    expect(refused.mock.calls.map((c) => c[0])).toEqual(told);
  });
});

describe('web payment: in-app bridge', () => {
  // Installs a bridge that answers at once. With it on the window, waitForBridge returns it
  // without looking at the user agent.
  function withBridge(errMsg: string) {
    const invoke = vi.fn((_name: string, _args: unknown, callback: (a: { err_msg: string }) => void) =>
      callback({ err_msg: errMsg }),
    );
    window.WeixinJSBridge = { invoke };
    return invoke;
  }
  afterEach(() => {
    // A bridge left in place would be found by the last test, which needs none.
    delete window.WeixinJSBridge;
  });

  // An undefined rejection means the payment resolves. Any message other than ok or cancel is put
  // whole behind "requestPayment:fail".
  it.each([
    ['get_brand_wcpay_request:ok', undefined],
    ['get_brand_wcpay_request:cancel', 'requestPayment:fail cancel'],
    ['get_brand_wcpay_request:fail', 'requestPayment:fail get_brand_wcpay_request:fail'],
  ])('%s', async (errMsg, rejection) => {
    const invoke = withBridge(errMsg);
    const pending = createPayment({ paymentMode: 'wechat', moduleServer: '', fetch, appId: 'wxbuild' }).request(fields);
    if (rejection) await expect(pending).rejects.toEqual({ errMsg: rejection });
    else await expect(pending).resolves.toEqual({ err_msg: errMsg });
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', { appId: 'wxbuild', ...fields }, expect.any(Function));
  });

  // The parameters' id is trimmed before it is judged, so '  ' becomes empty and gives way to the
  // option.
  it.each([
    ["the payment parameters' app id over the build setting", 'wxserver', 'wxbuild', 'wxserver'],
    ['the build setting when the parameters carry none', undefined, 'wxbuild', 'wxbuild'],
    ['the build setting when the parameters carry a blank one', '  ', 'wxbuild', 'wxbuild'],
  ])('the bridge call carries %s', async (_, fromServer, fromBuild, sent) => {
    const invoke = withBridge('get_brand_wcpay_request:ok');
    await createPayment({ paymentMode: 'wechat', moduleServer: '', fetch, appId: fromBuild }).request({
      ...fields,
      appId: fromServer,
    });
    // appId is written after the spread, so it holds the id expected on the bridge even where
    // `fields` has none.
    expect(invoke.mock.calls[0][1]).toEqual({ ...fields, appId: sent });
  });

  // An empty string is not nullish, so `appId: ''` keeps the build setting from stepping in. The
  // id is checked before the bridge is looked up, hence no invoke.
  it('without any app id the bridge is not asked and the payment fails', async () => {
    const invoke = withBridge('get_brand_wcpay_request:ok');
    await expect(
      createPayment({ paymentMode: 'wechat', moduleServer: '', fetch, appId: '' }).request(fields),
    ).rejects.toEqual({
      errMsg: 'requestPayment:fail no app id',
    });
    expect(invoke).not.toHaveBeenCalled();
  });

  // The app id is given, so the failure can only come from the bridge lookup. That ends at once
  // unless the user agent names MicroMessenger, in which case it would wait up to 3000 ms.
  it('rejects without the bridge', async () => {
    await expect(
      createPayment({ paymentMode: 'wechat', moduleServer: '', fetch, appId: 'wxbuild' }).request(fields),
    ).rejects.toEqual({
      errMsg: 'requestPayment:fail no payment bridge',
    });
  });
});
