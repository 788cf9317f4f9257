/** The fake's network: routes that answer as the test tells them, and every request sent. */
import type { HttpAnswer, HttpClient, HttpFailure, QueryValue } from '../types';
import type { Recorder } from './record';
import type { ReplyBody } from './replies';

export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD' | 'JSONP';
  url: string;
  query?: Record<string, QueryValue>;
  form?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  filePath?: string;
  name?: string;
  timeout?: number;
}

/** One answer to a request: a body, a whole answer, or a failure. */
type Answered<Body = unknown> = Body | HttpAnswer | HttpFailureMarker;
/** A route's reply: one answer, or a function of the request giving one. */
export type Responder<Body = unknown> = Answered<Body> | ((req: SentRequest) => Answered<Body>);

/** What a route matching `M` may be given: its endpoint's body, a whole answer, a failure, or a function giving one. */
export type ReplyTo<M extends string> = Responder<ReplyBody<M>>;
/** One answer a route matching `M` may give. */
export type AnswerTo<M extends string> = Answered<ReplyBody<M>>;

interface HttpFailureMarker {
  __failure: HttpFailure;
}

/** Use as a reply to make the request fail (no answer). */
export function failure(errMsg = 'request:fail'): HttpFailureMarker {
  return { __failure: { errMsg } };
}

/** Use as a reply to give a whole answer with its own status code: any body, as a broken server sends it. */
export function answer(statusCode: number, data: unknown, header: Record<string, string> = {}): HttpAnswer {
  return { statusCode, header, data };
}

/**
 * Use as a reply to give, on purpose, a JSON body that none of the endpoint's answers is (a member
 * missing, a wrong shape, a refusal worded as another server words it), with status 200.
 */
export function broken(data: unknown): HttpAnswer {
  return answer(200, data, { 'content-type': 'application/json' });
}

interface Route {
  match: string | RegExp;
  respond: Responder;
  delay: number;
  once: boolean;
}

function isAnswer(x: unknown): x is HttpAnswer {
  return !!x && typeof x === 'object' && 'statusCode' in x && 'data' in x && 'header' in x;
}

function isFailure(x: unknown): x is HttpFailureMarker {
  return !!x && typeof x === 'object' && '__failure' in x;
}

interface RouteOptions {
  delay?: number;
  once?: boolean;
}

export function fakeHttp(record: Recorder) {
  const routes: Route[] = [];
  const sent: SentRequest[] = [];
  // answers held back by a route's `delay`, and who waits for the last of them
  let delayed = 0;
  let whenDelivered: Array<() => void> = [];
  const http = {
    sent,
    /**
     * Resolves once every request sent so far that a route's `delay` holds back has its answer (at once when none is on
     * its way).
     */
    delivered(): Promise<void> {
      return delayed === 0 ? Promise.resolve() : new Promise((resolve) => whenDelivered.push(resolve));
    },
    /**
     * Replies to requests whose URL contains `match`; the latest route wins. A rider API path or a
     * module-entry operation takes that endpoint's own answer (./replies.ts).
     */
    reply<M extends string>(match: M, respond: ReplyTo<M>, options: RouteOptions = {}) {
      routes.unshift({ match, respond, delay: options.delay ?? 0, once: options.once ?? false });
      return http;
    },
    /**
     * Replies as `reply` does, to a URL containing `match` or matching the RegExp, with any body:
     * one that no server gives, on purpose (a wrong shape, a page that is no JSON), or an answer
     * to many endpoints at once.
     */
    replyBroken(match: string | RegExp, respond: Responder, options: RouteOptions = {}) {
      routes.unshift({ match, respond, delay: options.delay ?? 0, once: options.once ?? false });
      return http;
    },
    /** Requests that reach no route never answer (like a server that hangs) unless this is set; it answers any body. */
    unmatched: undefined as Responder | undefined,
    lastSent(match?: string): SentRequest | undefined {
      const list = match ? sent.filter((r) => r.url.includes(match)) : sent;
      return list[list.length - 1];
    },
    handle(req: SentRequest): Promise<HttpAnswer> {
      sent.push(req);
      record('http.' + req.method.toLowerCase(), req);
      const i = routes.findIndex((r) =>
        typeof r.match === 'string' ? req.url.includes(r.match) : r.match.test(req.url),
      );
      const route = i >= 0 ? routes[i] : undefined;
      if (route?.once) routes.splice(i, 1);
      const respond = route ? route.respond : http.unmatched;
      if (respond === undefined) return new Promise(() => {});
      return new Promise((resolve, reject) => {
        const run = () => {
          let out: unknown;
          try {
            out = typeof respond === 'function' ? (respond as (r: SentRequest) => unknown)(req) : respond;
          } catch (e) {
            reject({ errMsg: String(e) });
            return;
          }
          if (isFailure(out)) reject(out.__failure);
          else if (isAnswer(out)) resolve(out);
          else resolve({ statusCode: 200, header: { 'content-type': 'application/json' }, data: structuredClone(out) });
        };
        const delay = route?.delay ?? 0;
        if (delay > 0) {
          delayed += 1;
          setTimeout(() => {
            run();
            if (--delayed === 0) {
              const waiting = whenDelivered;
              whenDelivered = [];
              waiting.forEach((w) => w());
            }
          }, delay);
        } else queueMicrotask(run);
      });
    },
  };
  return http;
}

export type FakeHttp = ReturnType<typeof fakeHttp>;

/** The platform's HTTP client over the fake's routes; a download keeps its file among the `present` ones. */
export function fakeHttpClient(http: FakeHttp, present: Set<string>): HttpClient {
  return {
    get: (o) =>
      http.handle({ method: 'GET', url: o.url, query: o.query, headers: o.headers, timeout: o.timeout }) as never,
    postForm: (o) =>
      http.handle({ method: 'POST', url: o.url, form: o.form, headers: o.headers, timeout: o.timeout }) as never,
    upload: (o) =>
      http.handle({
        method: 'UPLOAD',
        url: o.url,
        filePath: o.filePath,
        name: o.name,
        form: o.formData,
        headers: o.headers,
        timeout: o.timeout,
      }) as never,
    download: (o) =>
      http.handle({ method: 'DOWNLOAD', url: o.url, headers: o.headers, timeout: o.timeout }).then((a) => {
        const tempFilePath = typeof a.data === 'string' ? a.data : 'blob:fake/download';
        present.add(tempFilePath);
        return { statusCode: a.statusCode, tempFilePath };
      }),
    jsonp: (o) =>
      http.handle({ method: 'JSONP', url: o.url, query: o.query, timeout: o.timeout }).then((a) => a.data as never),
  };
}
