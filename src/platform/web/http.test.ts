/*
 * Checks the HTTP client, its query building and the JSONP call without a network. The client
 * takes its fetch as an argument, so a test hands in one that answers and records, one that stays
 * silent until aborted, or one that rejects. For JSONP the script element is caught before it
 * enters the document, and the test plays the server. An answer resolves even with an error
 * status, while a failure rejects with an `errMsg` whose prefix names the operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from './http';
import { withQuery } from './fetching';
import { jsonp } from './jsonp';

type Call = { url: string; init: RequestInit };

/** A fetch that answers every call with `answer` and records what it was sent. */
function fetchAnswering(answer: () => Response) {
  const calls: Call[] = [];
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A factory rather than one shared Response, since a body can be read only once.
    return answer();
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

/** A fetch that never answers but gives up when its signal aborts, like the browser's. */
const silentFetch = ((_url: RequestInfo | URL, init?: RequestInit) =>
  new Promise((_, reject) => {
    // Without this listener the promise would stay pending after the timer fires. The abort
    // error's own text is not seen by the caller, because `fetchWithTimeout` has already marked
    // the call as timed out.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  })) as typeof fetch;

afterEach(() => {
  // The time-out cases switch to fake timers; left on, they would stall later tests that wait for
  // real time.
  vi.useRealTimers();
});

describe('web http: queries', () => {
  // Undefined and null are dropped, but 0 and false are values and stay. A plus sign must become
  // %2B, since form decoding would read a bare "+" as a space.
  it.each([
    ['no query', undefined, '/k/a'],
    ['an empty query', {}, '/k/a'],
    ['only empty values', { a: undefined, b: null }, '/k/a'],
    ['numbers and texts', { riderId: 7, page: 1, s: 'x y' }, '/k/a?riderId=7&page=1&s=x%20y'],
    ['a plus sign', { tel: '+86 138' }, '/k/a?tel=%2B86%20138'],
    ['reserved and Chinese text', { title: '合作&协议=#' }, '/k/a?title=%E5%90%88%E4%BD%9C%26%E5%8D%8F%E8%AE%AE%3D%23'],
    ['zero and false kept', { n: 0, f: false }, '/k/a?n=0&f=false'],
  ])('%s', (_, query, url) => {
    expect(withQuery('/k/a', query)).toBe(url);
  });

  it('appends to a url that already has a query', () => {
    expect(withQuery('/entry?m=vexa_rider', { id: 3 })).toBe('/entry?m=vexa_rider&id=3');
  });
});

describe('web http: answers', () => {
  // The text decides, not the content type: JSON labelled text/html is still parsed, HTML that
  // fails to parse comes back as it is, and an empty body gives null.
  it.each([
    ['a JSON body', '{"success":true,"data":{"id":7}}', 'application/json', { success: true, data: { id: 7 } }],
    ['JSON sent as text/html', '{"code":200}', 'text/html', { code: 200 }],
    [
      'an HTML error page',
      '<html><body>502 Bad Gateway</body></html>',
      'text/html',
      '<html><body>502 Bad Gateway</body></html>',
    ],
    ['an empty body', '', 'text/plain', null],
  ])('reads %s', async (_, body, type, data) => {
    const { impl } = fetchAnswering(() => new Response(body, { status: 200, headers: { 'content-type': type } }));
    const answer = await createHttp(impl).get({ url: '/k/a' });
    expect(answer.data).toEqual(data);
    expect(answer.header['content-type']).toBe(type);
  });

  // Callers must look at `statusCode` themselves, because a 404 or 500 does not reject.
  it.each([200, 404, 500, 502])('resolves an answer with status %i', async (status) => {
    const { impl } = fetchAnswering(() => new Response('{"success":false}', { status }));
    const answer = await createHttp(impl).get({ url: '/k/a' });
    expect(answer.statusCode).toBe(status);
    expect(answer.data).toEqual({ success: false });
  });

  it('sends the query and the headers of a GET', async () => {
    const { impl, calls } = fetchAnswering(() => new Response('{}'));
    await createHttp(impl).get({ url: '/k/a', query: { riderId: 7 }, headers: { Authorization: 'Bearer t' } });
    expect(calls[0].url).toBe('/k/a?riderId=7');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('posts a form as urlencoded text', async () => {
    const { impl, calls } = fetchAnswering(() => new Response('{"data":1,"message":""}'));
    const answer = await createHttp(impl).postForm({
      url: '/entry/wxapp/city',
      form: { m: 'vexa_rider', id: 3, x: undefined },
    });
    // An empty `message` in the answer survives as an empty string; only a wholly empty body turns
    // into null.
    expect(answer.data).toEqual({ data: 1, message: '' });
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('m=vexa_rider&id=3');
    // Only the start is matched, so a charset may follow the type.
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });
});

describe('web http: failures', () => {
  it('rejects with a time-out when no answer arrives', async () => {
    vi.useFakeTimers();
    const pending = createHttp(silentFetch).get({ url: '/k/a' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; otherwise it would be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // One millisecond short of `DEFAULT_TIMEOUT`: 59999 + 1 = 60000.
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    pending.catch(() => (settled = true));
    // Gives the `catch` above its turn: had the request already failed, `settled` would be true by
    // the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('honours a shorter time-out of the caller', async () => {
    vi.useFakeTimers();
    // The caller's 500 replaces the 60000 default, and the failure carries the download's own
    // prefix.
    const pending = createHttp(silentFetch).download({ url: '/poster.png', timeout: 500 });
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
  });

  it('rejects with the message of a network failure', async () => {
    // No timer has fired here, so the error's message follows the prefix instead of "timeout".
    const impl = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(createHttp(impl).get({ url: '/k/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });
});

describe('web http: upload', () => {
  it('sends the picked file and the fields as multipart, letting the browser set the boundary', async () => {
    const calls: Call[] = [];
    const impl = (async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(url), init: init ?? {} });
      // An upload fetches twice through the same function: first the picked file from its blob:
      // address, then the POST. Hence `calls[1]` below is the request to the server.
      if (String(url).startsWith('blob:')) return new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
      return new Response('{"path":"images/1.jpg"}');
    }) as typeof fetch;
    const answer = await createHttp(impl).upload({
      url: '/entry/wxapp/uploadImage?m=vexa_rider',
      filePath: 'blob:http://localhost/1',
      name: 'file',
      formData: { user: 'test', index: 0 },
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
    });
    expect(answer).toMatchObject({ statusCode: 200, data: { path: 'images/1.jpg' } });
    const sent = calls[1];
    expect(sent.url).toBe('/entry/wxapp/uploadImage?m=vexa_rider');
    // The caller's Content-Type must go, as it has no boundary and the server could not split the
    // parts; the other header stays.
    expect(sent.init.headers).toEqual({ Authorization: 'Bearer t' });
    const body = sent.init.body as FormData;
    expect(body.get('user')).toBe('test');
    // Form data holds text, so the number 0 arrives as "0" and is not dropped as empty.
    expect(body.get('index')).toBe('0');
    const file = body.get('file') as File;
    expect(file.name).toBe('upload.jpg');
    expect(await file.text()).toBe('jpeg bytes');
  });

  // Here the very first fetch, the one reading the picked file, fails, and it is still reported
  // under the upload's prefix.
  it('rejects when the picked file cannot be read', async () => {
    const impl = (() => Promise.reject(new TypeError('gone'))) as typeof fetch;
    await expect(createHttp(impl).upload({ url: '/u', filePath: 'blob:x', name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail gone',
    });
  });

  it('rejects as an upload failure, sending nothing, when its code does not arrive (no network)', async () => {
    // Clears the module cache, so that the import below evaluates `./http` afresh and its upload
    // code meets the throwing mock.
    vi.resetModules();
    // `doMock` is not hoisted, unlike `vi.mock`, so it touches only imports made after this point
    // and leaves the tests above alone.
    vi.doMock('./upload', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { createHttp: offline } = await import('./http');
      const { impl, calls } = fetchAnswering(() => new Response('{}'));
      await expect(offline(impl).upload({ url: '/u', filePath: 'blob:x', name: 'file' })).rejects.toEqual({
        errMsg: expect.stringMatching(/^uploadFile:fail .+/),
      });
      expect(calls).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the throwing module in place for
      // later tests.
      vi.doUnmock('./upload');
      vi.resetModules();
    }
  });
});

describe('web http: jsonp', () => {
  // The script is kept out of the document: the test plays the server's part.
  let script: HTMLScriptElement | undefined;
  beforeEach(() => {
    // Returns the node as the real `appendChild` does, but the element stays detached, so no
    // script is loaded.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      script = node as unknown as HTMLScriptElement;
      return node;
    });
  });
  afterEach(() => vi.restoreAllMocks());
  const lastScript = () => script!;

  it('names a callback in the query and resolves with what the script hands it', async () => {
    const pending = jsonp({ url: '/ws/geocoder/v1/', query: { location: '30.5,104.0', output: 'jsonp' } });
    const src = new URL(lastScript().src, 'http://localhost');
    expect(src.pathname).toBe('/ws/geocoder/v1/');
    expect(src.searchParams.get('location')).toBe('30.5,104.0');
    const name = src.searchParams.get('callback')!;
    // Calls the global function by the name found in the query, just as the arriving script would.
    (window as unknown as Record<string, (v: unknown) => void>)[name]({ status: 0, result: { address: '成都' } });
    await expect(pending).resolves.toEqual({ status: 0, result: { address: '成都' } });
    // The global is gone once the call has settled, so repeated calls do not leave functions on
    // `window`.
    expect(name in window).toBe(false);
  });

  it('rejects when the script fails to load', async () => {
    const pending = jsonp({ url: '/ws/geocoder/v1/' });
    // A script element reports a failed load only through its error event, without a status or
    // reason, hence the fixed message.
    lastScript().dispatchEvent(new Event('error'));
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail script error' });
  });
});
