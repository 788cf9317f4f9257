/*
 * Checks behaviour of the web platform that shows when something is refused or absent. A wrapped
 * `fetch` reports the session token that a 401 turned down, lazily loaded parts cope with a failed
 * load, and vibration goes through the browser if it has it. Loaders and `fetch` are passed in as
 * small fakes, while `navigator` is stubbed globally and restored inside each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform, lazyFiles, lazyPart } from './index';
import { watchRefusals } from './payment';

describe('web platform: the payment service refusing the session', () => {
  // The last column lists the tokens reported: the bare token without its scheme, whatever the
  // case of the header name or scheme. It takes both a 401 and a session header to report one.
  it.each([
    ['a 401 to a request with a session', 401, { Authorization: 'Bearer t-1' }, ['t-1']],
    ['a 401 with the header in another case', 401, { authorization: 'bearer t-2' }, ['t-2']],
    ['a 401 to a request without a session', 401, { 'Content-Type': 'application/json' }, []],
    ['a 200 to a request with a session', 200, { Authorization: 'Bearer t-1' }, []],
  ])('%s', async (_, status, headers, told) => {
    const refused = vi.fn();
    const fetchImpl = (async () => new Response('{}', { status })) as unknown as typeof fetch;
    const response = await watchRefusals(fetchImpl, refused)('/payment/simulator/pay', { method: 'POST', headers });
    // The caller still receives the answer itself, a 401 included.
    expect(response.status).toBe(status);
    expect(refused.mock.calls.map((c) => c[0])).toEqual(told);
  });
});

describe('web platform: kept files whose code could not be loaded', () => {
  const failing = () => Promise.reject(new Error('offline'));

  it('a download still gets an address that draws while the page lives', async () => {
    const address = await lazyFiles(failing).keep(new Blob(['x'], { type: 'text/plain' }));
    expect(address).toMatch(/^blob:/);
  });

  // A `blob:` address dies with the page that made it, so without the store it resolves to
  // undefined, while a server address needs no store.
  it.each([
    ['a server address comes back as it is', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['a stored local address is gone', 'blob:http://x/1', undefined],
    ['no address', '', undefined],
  ])('%s', async (_, path, resolved) => {
    expect(await lazyFiles(failing).resolve(path)).toBe(resolved);
  });

  it('a part that failed to load is loaded again at its next use', async () => {
    let calls = 0;
    const part = lazyPart(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('code')));
    await expect(part()).rejects.toThrow('offline');
    expect(await part()).toBe('code');
    expect(await part()).toBe('code');
    // Three uses make two loads: the failed promise is forgotten, the second use loads again and
    // the third shares that result.
    expect(calls).toBe(2);
  });
});

describe('web platform: vibration', () => {
  // Built inside each test, with no `later` given, so no lazy part is loaded ahead of use.
  const platform = () =>
    createWebPlatform({
      paymentMode: 'simulator',
      moduleServer: '',
      pushServer: '',
      indexedDB: null,
      EventSource: undefined,
    });

  it('vibrates through the browser where it can', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    try {
      platform().vibrate([200, 100, 200]);
      platform().vibrate(300);
      // The pattern reaches the browser as given, array or single number.
      expect(vibrate.mock.calls).toEqual([[[200, 100, 200]], [300]]);
    } finally {
      // No `afterEach` restores globals here, so `finally` does it even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('does nothing where the browser cannot', () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    try {
      expect(() => platform().vibrate(200)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
