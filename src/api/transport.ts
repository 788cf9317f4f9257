/**
 * The module-entry request utility: the transport of the module-entry API. Every request is a
 * POST to "{module server}/entry/wxapp/{entry}" with a form body holding every parameter; the
 * answer is JSON `{ data, message }`.
 */
import { platform, type HttpAnswer, type HttpFailure, type HttpUploadOptions, type QueryValue } from '@/platform';
import { withQuery } from '@/platform/query';
import { settings } from './settings';
import { sessionRequest } from './session';

interface ModuleRequest {
  /** "entry/wxapp/" followed by the entry name */
  url: string;
  data: Record<string, unknown>;
  cachetime?: number;
  showLoading?: boolean;
  /** headers besides the session's (an idempotency key) */
  headers?: Record<string, string>;
  /** ms before the request counts as failed; the platform's own time-out when absent */
  timeout?: number;
  success?: (answer: HttpAnswer<unknown>) => void;
  fail?: (failure: HttpFailure) => void;
}

export interface ModuleUtil {
  request(options: ModuleRequest): void;
  /** The address of an entry, with its parameters as the query (uploads go there). */
  url(path: string, params?: Record<string, QueryValue>): string;
}

/** Runs a caller's callback; a callback that throws is logged and goes no further. */
export function callSafely<T>(fn: ((x: T) => void) | undefined, x: T): void {
  if (!fn) return;
  try {
    fn(x);
  } catch (e) {
    console.error(e);
  }
}

/** Starts a request; a platform that throws instead of answering counts as a failed request. */
export function send<A = HttpAnswer>(start: () => Promise<A>): Promise<A> {
  try {
    return start();
  } catch (e) {
    return Promise.reject({ errMsg: `request:fail ${String(e)}` });
  }
}

function formValue(v: unknown): QueryValue {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'object') return JSON.stringify(v);
  return v as QueryValue;
}

function address(path: string): string {
  return `${settings.moduleServer}/${path.replace(/^\/+/, '')}`;
}

const moduleUtil: ModuleUtil = {
  request(options) {
    const form: Record<string, QueryValue> = {};
    for (const [k, v] of Object.entries(options.data ?? {})) form[k] = formValue(v);
    sessionRequest((auth) =>
      send(() =>
        platform().http.postForm({
          url: address(options.url),
          form,
          headers: { ...options.headers, ...auth },
          ...(options.timeout ? { timeout: options.timeout } : {}),
        }),
      ),
    ).then(
      (answer) => callSafely(options.success, answer),
      (failure) => callSafely(options.fail, failure),
    );
  },
  url(path, params = {}) {
    return withQuery(address(path), params);
  },
};

/**
 * Uploads a picked file with the rider's session (the rider API's identity photos, the
 * module-entry API's licence photos): resolves with the answer whatever its status, rejects
 * when no answer arrives. A 401 for the session ends it, as for every other request.
 */
export function uploadFile<T = unknown>(options: HttpUploadOptions): Promise<HttpAnswer<T>> {
  return sessionRequest((auth) =>
    send(() => platform().http.upload<T>({ ...options, headers: { ...options.headers, ...auth } })),
  );
}

/** The module-entry transport in use; `globalData.util` of the shell reads and replaces it. */
export const entryTransport: { util?: ModuleUtil } = { util: moduleUtil };
