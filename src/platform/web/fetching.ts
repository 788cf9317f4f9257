/**
 * The pieces of a browser request that the HTTP client, the upload, the payment service and the
 * JSONP call share: the time-out, the query and form encoding, the answer as read, the failure.
 */
import type { HttpAnswer, HttpFailure, QueryValue } from '../types';
import { stringifyQuery, withQuery as appendQuery } from '../query';

/** Every request, upload and download fails after this long without an answer. */
export const DEFAULT_TIMEOUT = 60000;

/** Builds "url?a=1&b=2" from the defined values; no "?" when nothing is left. */
export function withQuery(url: string, query?: Record<string, QueryValue>): string {
  return appendQuery(url, query);
}

/** Encodes a flat map as form / query text, skipping undefined and null values ("%20" for a space). */
export function encodeFields(fields?: Record<string, QueryValue>): string {
  return stringifyQuery(fields);
}

/** The body as JSON when it parses, the raw text otherwise, null when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    header[name] = value;
  });
  return header;
}

export function failure(prefix: string, error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` };
  const message = error instanceof Error ? error.message : String(error);
  return { errMsg: `${prefix}:fail ${message}` };
}

/**
 * Runs `fetch` and then `read` on its response under one time-out; rejects with an HttpFailure
 * named after `prefix` when no answer (or no whole body) arrives in time or the network fails.
 */
export async function fetchWithTimeout<R>(
  fetchImpl: typeof fetch,
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout ?? DEFAULT_TIMEOUT);
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    return await read(response);
  } catch (error) {
    throw failure(prefix, error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export async function answerOf<T>(response: Response): Promise<HttpAnswer<T>> {
  const text = await response.text();
  return { statusCode: response.status, header: headersOf(response), data: parseBody(text) as T };
}

/** Removes a Content-Type header, whatever its case: the browser sets the multipart boundary. */
export function withoutContentType(headers?: Record<string, string>): Record<string, string> {
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') rest[name] = value;
  }
  return rest;
}
