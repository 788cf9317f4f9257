/**
 * The page's Content-Security-Policy, written into the built `index.html` as a
 * `<meta http-equiv="Content-Security-Policy">` (the simulator sends the same policy as a header,
 * with what a meta cannot carry: frame-ancestors).
 *
 * Scripts and style sheets load only from the app's own origin; the inline ones of the page (the
 * start script, the first frames, the entry loader, the launch image's sheet, the inlined entry
 * sheet, and the sheets that a start script writes into the page) are allowed by their sha256,
 * computed here once every other plugin has written the page. Connections, pictures and the
 * location service's script call reach only the servers that the build's settings name.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The build settings that name servers (KORVANI_*); an empty one is the origin that served the app. */
export interface ServerSettings {
  KORVANI_API_SERVER?: string;
  KORVANI_IMAGE_SERVER?: string;
  KORVANI_MODULE_SERVER?: string;
  KORVANI_MAP_SERVER?: string;
  KORVANI_TILE_URL?: string;
  KORVANI_PUSH_SERVER?: string;
  KORVANI_IMAGE_HOSTS?: string;
}

export interface InlineSources {
  scripts: string[];
  styles: string[];
}

const INLINE = /<!--[\s\S]*?-->|<script\b([^>]*)>([\s\S]*?)<\/script\s*>|<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const JSON_STRING = /"(?:[^"\\\n]|\\.)*"/g;

/**
 * The inline scripts and style sheets of a page: those of the HTML, and the sheets held by the
 * markup that an inline script writes into the page (a string literal of the script).
 */
export function inlineSources(html: string): InlineSources {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const m of html.matchAll(INLINE)) {
    if (m[3] !== undefined) styles.push(m[3]);
    else if (m[2] !== undefined && !/\bsrc\s*=/i.test(m[1])) {
      scripts.push(m[2]);
      for (const literal of m[2].match(JSON_STRING) ?? []) {
        if (!literal.includes('<style')) continue;
        let text: string;
        try {
          text = JSON.parse(literal) as string;
        } catch {
          continue;
        }
        for (const s of text.matchAll(STYLE)) styles.push(s[1]);
      }
    }
  }
  return { scripts, styles };
}

/** A source expression allowing exactly `text` ("'sha256-…'"). */
export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The origin of a server setting ("https://api.example.com/v1/" → "https://api.example.com"); undefined when empty or
 * no address.
 */
export function originOf(setting: string | undefined): string | undefined {
  const value = (setting ?? '').trim();
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The source of a tile template ("https://{s}.tile.example.com/{z}/{x}/{y}.png"): its origin, a
 * placeholder in the host name standing for any one label of it.
 */
export function tileSource(template: string | undefined): string | undefined {
  const value = (template ?? '').trim();
  const m = /^(https?):\/\/([^/?#]+)/i.exec(value);
  if (!m) return undefined;
  const host = m[2].replace(/^\{[a-z]+\}(?=\.)/i, '*').toLowerCase();
  if (/[{}]/.test(host)) return undefined;
  return `${m[1].toLowerCase()}://${host}`;
}

/** The sources of KORVANI_IMAGE_HOSTS ("cdn.example.com, https://pics.example.net:8443/"). */
export function imageHostSources(list: string | undefined): string[] {
  const sources: string[] = [];
  for (const entry of (list ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(entry);
    try {
      const url = new URL(withScheme ? entry : `https://${entry}`);
      if (!url.host) continue;
      // a host without a scheme is reached over http or https, as the page is
      sources.push(withScheme ? url.origin : url.host);
    } catch {
      // not a host: the app leaves its pictures out too
    }
  }
  return sources;
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => !!s))];

/** The policy's directives, each with its sources. */
export function contentPolicy(inline: InlineSources, env: ServerSettings): Record<string, string[]> {
  const api = originOf(env.KORVANI_API_SERVER);
  const image = originOf(env.KORVANI_IMAGE_SERVER);
  const module = originOf(env.KORVANI_MODULE_SERVER);
  const map = originOf(env.KORVANI_MAP_SERVER);
  const push = originOf(env.KORVANI_PUSH_SERVER);
  const tiles = tileSource(env.KORVANI_TILE_URL);
  const pictureHosts = imageHostSources(env.KORVANI_IMAGE_HOSTS);
  return {
    'default-src': ["'self'"],
    // the location service answers browsers by a script call (JSONP)
    'script-src': unique(["'self'", ...inline.scripts.map(sha256Source), map]),
    'style-src': unique(["'self'", ...inline.styles.map(sha256Source)]),
    // the UI kit, the map and the chart place and size their parts through style attributes
    'style-src-attr': ["'unsafe-inline'"],
    // blob: and data: are pictures made in the page (posters, compressed photos, kept downloads)
    'img-src': unique(["'self'", 'blob:', 'data:', image, module, tiles, ...pictureHosts]),
    // blob: is a picture of the page read again to be saved; pictures are saved from the servers that serve them
    'connect-src': unique(["'self'", 'blob:', api, module, image, map, push, ...pictureHosts]),
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
}

export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The page with its policy as the first element after its character set. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset)
    return (
      html.slice(0, charset.index + charset[0].length) + '\n    ' + meta + html.slice(charset.index + charset[0].length)
    );
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

export function contentSecurityPolicy(): Plugin {
  let env: ServerSettings = {};
  return {
    name: 'korvani-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as ServerSettings;
    },
    // after the page has been written (its first-frame scripts and inlined sheets are in it)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          file.source = withPolicyMeta(html, policyText(contentPolicy(inlineSources(html), env)));
        }
      },
    },
  };
}
