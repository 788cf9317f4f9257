/** Sending a local file with its form fields as one multipart request. */
import type { HttpAnswer, HttpUploadOptions } from '../types';
import { answerOf, failure, fetchWithTimeout, withoutContentType } from './fetching';

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(';')[0]?.trim();
  if (!sub) return 'bin';
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'bin';
}

/**
 * Reads the local file at `options.filePath` and sends it, named `upload.<extension of its type>`, with the form
 * fields.
 */
export async function uploadFile<T>(fetchImpl: typeof fetch, options: HttpUploadOptions): Promise<HttpAnswer<T>> {
  let file: Blob;
  try {
    const local = await fetchImpl(options.filePath);
    file = await local.blob();
  } catch (error) {
    throw failure('uploadFile', error, false);
  }
  const body = new FormData();
  for (const [name, value] of Object.entries(options.formData ?? {})) {
    if (value === undefined || value === null) continue;
    body.append(name, String(value));
  }
  body.append(options.name, new File([file], `upload.${extensionOf(file.type)}`, { type: file.type }));
  return fetchWithTimeout(
    fetchImpl,
    'uploadFile',
    options.url,
    { method: 'POST', headers: withoutContentType(options.headers), body },
    options.timeout,
    (response) => answerOf<T>(response),
  );
}
