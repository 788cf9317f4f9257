/**
 * The one query encoder of the app: screen addresses, rider API queries, module-entry forms and
 * upload addresses all write their values this way, so that every value arrives unchanged.
 * A space is written "%20" (never "+"), and "&", "=", "#", "+" and Chinese text are escaped.
 */
export type QueryFields = Record<string, string | number | boolean | null | undefined>;

/** "a=1&b=x%20y" from the defined values; undefined and null values are left out. */
export function stringifyQuery(query: QueryFields | undefined): string {
  return Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Appends the query to an address ("?" or "&" as the address needs); the address alone when nothing is left. */
export function withQuery(url: string, query: QueryFields | undefined): string {
  const text = stringifyQuery(query);
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}
