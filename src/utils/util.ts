/**
 * The module-entry request utility: the transport of the module-entry API. Every request is a
 * POST to "{module server}/entry/wxapp/{entry}" with a form body holding every parameter; the
 * answer is JSON `{ data, message }`.
 */
import { platform, type HttpAnswer, type HttpFailure, type QueryValue } from '@/platform';
import { settings } from '@/app/settings';
import { authHeader } from '@/app/session';

export interface ModuleRequest {
  /** "entry/wxapp/" followed by the entry name */
  url: string;
  data: Record<string, unknown>;
  cachetime?: number;
  showLoading?: boolean;
  success?: (answer: HttpAnswer<any>) => void;
  fail?: (failure: HttpFailure) => void;
}

export interface ModuleUtil {
  request(options: ModuleRequest): void;
  /** The address of an entry, with its parameters as the query (uploads go there). */
  url(path: string, params?: Record<string, QueryValue>): string;
}

function formValue(v: unknown): QueryValue {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'object') return JSON.stringify(v);
  return v as QueryValue;
}

function address(path: string): string {
  return `${settings.moduleServer}/${path.replace(/^\/+/, '')}`;
}

export const moduleUtil: ModuleUtil = {
  request(options) {
    const form: Record<string, QueryValue> = {};
    for (const [k, v] of Object.entries(options.data ?? {})) form[k] = formValue(v);
    let sent: Promise<HttpAnswer>;
    try {
      sent = platform().http.postForm({ url: address(options.url), form, headers: authHeader() });
    } catch (e) {
      sent = Promise.reject({ errMsg: `request:fail ${String(e)}` });
    }
    sent.then(
      (answer) => {
        try {
          options.success?.(answer);
        } catch (e) {
          console.error(e);
        }
      },
      (failure) => {
        try {
          options.fail?.(failure);
        } catch (e) {
          console.error(e);
        }
      },
    );
  },
  url(path, params = {}) {
    const q = Object.entries(params)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    return address(path) + (q ? `?${q}` : '');
  },
};
