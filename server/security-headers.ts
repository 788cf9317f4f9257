/**
 * The headers that protect what the simulator serves, as a host of the app must send them:
 * - on everything: no sniffing of types, the referrer cut to the origin for other sites, and no
 *   framing (X-Frame-Options for browsers that know no frame-ancestors);
 * - on the page: the build's Content-Security-Policy (the one its `<meta http-equiv>` carries)
 *   with `frame-ancestors 'none'`, which a meta cannot hold;
 * - on API answers (rider API, module entry, push, payment, /dev): `Cache-Control: no-store`,
 *   so that balances, phone numbers and tokens stay out of every cache.
 */
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const EVERYWHERE: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
};

/** What the page may do when the build carries no policy of its own (and the no-build text). */
export const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'";

const API_PREFIXES = ['/korvani', '/entry/', '/push/', '/payment/', '/dev/'];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p.endsWith('/') ? p : p + '/'));
}

/** The policy of a built page: its meta's, else the fallback; with frame-ancestors 'none'. */
export function headerPolicy(html: string | undefined): string {
  const meta = html && /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const page = meta ? meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : FALLBACK_POLICY;
  return `${page}; frame-ancestors 'none'`;
}

/** The header policy of `file` (a built index.html), read again when the file changes. */
export function pagePolicyOf(file: string): () => string {
  let seen = '';
  let policy = headerPolicy(undefined);
  return () => {
    try {
      const stat = statSync(file);
      const key = `${stat.mtimeMs}:${stat.size}`;
      if (key !== seen) {
        policy = headerPolicy(readFileSync(file, 'utf8'));
        seen = key;
      }
    } catch {
      policy = headerPolicy(undefined);
      seen = '';
    }
    return policy;
  };
}

export function securityHeaders(app: FastifyInstance): void {
  // set on the raw answer, so that they also go with streams that write their own head (push)
  app.addHook('onRequest', async (req, reply) => {
    for (const [name, value] of Object.entries(EVERYWHERE)) reply.raw.setHeader(name, value);
    if (isApiPath(req.url.split('?')[0])) reply.raw.setHeader('Cache-Control', 'no-store');
  });
  app.addHook('onSend', async (req, reply) => {
    if (isApiPath(req.url.split('?')[0])) reply.header('Cache-Control', 'no-store');
  });
}
