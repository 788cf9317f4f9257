/** A call to a service that answers browsers only by JSONP (the location service's city list). */
import type { HttpFailure, QueryValue } from '../types';
import { DEFAULT_TIMEOUT, withQuery } from './fetching';

let jsonpCount = 0;

/** Loads `url` as a script that calls back a one-off global function with the answer. */
export function jsonp<T>(options: { url: string; query?: Record<string, QueryValue>; timeout?: number }): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const name = `__korvaniJsonp${Date.now().toString(36)}_${++jsonpCount}`;
    // the one-off global function the script calls
    const callback = {
      set: (fn: (value: T) => void) => Reflect.set(window, name, fn),
      drop: () => Reflect.deleteProperty(window, name),
    };
    const script = document.createElement('script');
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      script.remove();
      // a late answer still finds a function to call
      callback.set(() => {
        callback.drop();
      });
    };
    const timer = setTimeout(() => {
      if (done) return;
      finish();
      reject({ errMsg: 'request:fail timeout' } satisfies HttpFailure);
    }, options.timeout ?? DEFAULT_TIMEOUT);
    callback.set((value: T) => {
      if (done) return;
      finish();
      callback.drop();
      resolve(value);
    });
    script.onerror = () => {
      if (done) return;
      finish();
      reject({ errMsg: 'request:fail script error' } satisfies HttpFailure);
    };
    // the script calls back while it runs, so a loaded script that has not called back never will
    script.onload = () => {
      if (done) return;
      finish();
      reject({ errMsg: 'request:fail no callback' } satisfies HttpFailure);
    };
    script.async = true;
    script.src = withQuery(options.url, { ...options.query, callback: name });
    document.head.appendChild(script);
  });
}
