/**
 * Screen targets: "a/b?x=1&y=2" read into path and query, built from them, and resolved against the screen they are
 * opened from.
 */
import { stringifyQuery, type QueryFields } from '@/platform/query';
import type { Query } from './types';

/** Splits "a/b?x=1&y=2" into its path and its decoded query. Values may hold "&", "=", "#" when encoded. */
export function parseTarget(target: string): { path: string; query: Query } {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  return { path, query: q < 0 ? {} : parseQuery(target.slice(q + 1)) };
}

/** Decodes the "%XX" sequences of a query text and nothing else: "+" stays "+", a stray "%" stays. */
function decode(s: string): string {
  return s.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** Builds a move target: buildTarget('../msg/msg', { title: '系统通知', idx: 1 }). */
export function buildTarget(path: string, query: QueryFields = {}): string {
  const q = stringifyQuery(query);
  return q ? `${path}?${q}` : path;
}

/**
 * Resolves a target path against the screen it is opened from: "/x/y" from the package root,
 * anything else against the directory of `from`, ".." naming the directory above.
 */
export function resolvePath(target: string, from: string): string {
  const parts = target.startsWith('/') ? [] : from.split('/').slice(0, -1);
  for (const seg of target.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/');
}
