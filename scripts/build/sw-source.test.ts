// @vitest-environment node
/**
 * The service worker's answers for the build's own files, run in a worker scope of its own: the
 * cache first, else the network; a request the page gave up gets an empty answer, not an error
 * (Firefox reports a rejected answer as a page error); a real network failure still fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SOURCE = readFileSync(join(import.meta.dirname, 'sw-source.js'), 'utf8')
  .replace('__VERSION__', '"v1"')
  .replace('__FILES__', JSON.stringify(['index.html', 'assets/index1.png']))
  .replace('__SOUND__', '[]');
const SCOPE = 'http://127.0.0.1:8080/';

type Fetch = (href: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** The worker with an empty cache and `network` for its fetches; answers what it gives a page's GET of `path`. */
function worker(network: Fetch) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
  };
  const caches = { open: async () => ({ match: async () => undefined }), keys: async () => [] };
  runInNewContext(SOURCE, { self, caches, fetch: network, Request, Response, URL });
  return (path: string, signal: AbortSignal): Promise<Response> | undefined => {
    let answer: Promise<Response> | undefined;
    const request = { method: 'GET', url: SCOPE + path, mode: 'no-cors', signal, headers: new Headers() };
    listeners.fetch({ request, respondWith: (p: Promise<Response>) => (answer = p) });
    return answer;
  };
}

const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

describe('the service worker and the build’s files', () => {
  it('answers a picture from the network, with the page’s signal', async () => {
    const seen: Array<AbortSignal | undefined> = [];
    const ask = worker(async (_href, init) => {
      seen.push(init?.signal);
      return new Response('png', { status: 200 });
    });
    const signal = new AbortController().signal;
    const answer = await ask('assets/index1.png', signal);
    expect(answer!.status).toBe(200);
    expect(seen).toEqual([signal]);
  });

  it.each([
    ['the page gave the request up (its signal aborted)', true, abortError()],
    ['the fetch was aborted under the page', false, abortError()],
  ])('%s: an empty answer, no error', async (_, aborted, error) => {
    const ask = worker(async () => Promise.reject(error));
    const controller = new AbortController();
    if (aborted) controller.abort();
    const answer = await ask('assets/index1.png', controller.signal);
    expect(answer!.status).toBe(204);
  });

  it('a real network failure of a page still waiting fails as it is', async () => {
    const ask = worker(async () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')));
    await expect(ask('assets/index1.png', new AbortController().signal)).rejects.toThrow('NetworkError');
  });

  it('leaves what is not the build’s to the network', () => {
    const ask = worker(async () => new Response(''));
    expect(ask('korvani/appJieDanApi/userInfo', new AbortController().signal)).toBeUndefined();
  });
});
