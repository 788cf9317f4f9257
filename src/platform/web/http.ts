import type { HttpClient, HttpDownloadOptions, HttpGetOptions, HttpPostFormOptions, HttpUploadOptions } from '../types';
import { answerOf, encodeFields, failure, fetchWithTimeout, withQuery, withoutContentType } from './fetching';

/**
 * The browser's HTTP client. `keep` turns a downloaded file into its local path (by default an
 * object address that lives as long as the page).
 */
export function createHttp(
  fetchImpl: typeof fetch,
  keep: (file: Blob) => Promise<string> | string = (file) => URL.createObjectURL(file),
): HttpClient {
  return {
    get<T>(options: HttpGetOptions) {
      return fetchWithTimeout(
        fetchImpl,
        'request',
        withQuery(options.url, options.query),
        { method: 'GET', headers: options.headers },
        options.timeout,
        (response) => answerOf<T>(response),
      );
    },

    postForm<T>(options: HttpPostFormOptions) {
      return fetchWithTimeout(
        fetchImpl,
        'request',
        options.url,
        {
          method: 'POST',
          headers: {
            ...withoutContentType(options.headers),
            'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
          },
          body: encodeFields(options.form),
        },
        options.timeout,
        (response) => answerOf<T>(response),
      );
    },

    upload<T>(options: HttpUploadOptions) {
      // the upload's code arrives with the first upload: no screen of the start sends one
      return import('./upload').then(
        (m) => m.uploadFile<T>(fetchImpl, options),
        (error: unknown) => {
          throw failure('uploadFile', error, false);
        },
      );
    },

    download(options: HttpDownloadOptions) {
      return fetchWithTimeout(
        fetchImpl,
        'downloadFile',
        options.url,
        { method: 'GET', headers: options.headers },
        options.timeout,
        async (response) => {
          const blob = await response.blob();
          return { statusCode: response.status, tempFilePath: await keep(blob) };
        },
      );
    },

    jsonp(options) {
      // the script call's code arrives with the first one: only the city list makes it
      return import('./jsonp').then(
        (m) => m.jsonp(options),
        (error: unknown) => {
          throw failure('request', error, false);
        },
      );
    },
  };
}
