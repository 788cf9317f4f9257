/*
 * Checks the page's content policy from its parts up to a finished build. The first groups pass
 * short strings and settings to the collecting, hashing, address and assembly functions and
 * compare exact results. The last group builds the app, reads the policy back out of index.html
 * and compares it with the inline code found in that same page. No test leaves state for another,
 * so they can run in any order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentPolicy,
  imageHostSources,
  inlineSources,
  originOf,
  policyText,
  sha256Source,
  tileSource,
  withPolicyMeta,
} from './content-policy.ts';
import { buildApp, outputText } from './weights.ts';

describe('the inline scripts and sheets of a page', () => {
  // Columns are title, page, expected scripts and expected sheets. In the third row JSON.stringify
  // escapes the inner quotes, so the sheet matches only if the literal is decoded before it is
  // collected.
  it.each([
    ['a script and a sheet', '<script>a()</script><style>b{}</style>', ['a()'], ['b{}']],
    [
      'a script with a source is no inline script',
      '<script type="module" src="./x.js"></script><script data-entry="x">go()</script>',
      ['go()'],
      [],
    ],
    [
      'a sheet in markup that a script writes',
      `<script>x.insertAdjacentHTML('afterbegin',${JSON.stringify('<div><style>#f{font-family:"A B"}</style></div>')})</script>`,
      null,
      ['#f{font-family:"A B"}'],
    ],
    ['a sheet inside a script is not one of the page', "<script>var s='<style>'</script>", ["var s='<style>'"], []],
    ['commented out', '<!-- <script>old()</script> --><script>new1()</script>', ['new1()'], []],
  ])('%s', (_, html, scripts, styles) => {
    const found = inlineSources(html);
    // A null in the table means the script text is not compared; that row is about the sheet
    // alone.
    if (scripts) expect(found.scripts).toEqual(scripts);
    expect(found.styles).toEqual(styles);
  });

  it('allows each by the sha256 of its exact text', () => {
    const text = '#launch{color:#222}\n';
    // The text ends in a newline on purpose: a browser hashes the element's exact content, so
    // trimming it would give a hash that no longer allows it.
    expect(sha256Source(text)).toBe(`'sha256-${createHash('sha256').update(Buffer.from(text)).digest('base64')}'`);
    expect(sha256Source('中')).not.toBe(sha256Source('\u4e2d '));
  });
});

describe('the servers of the build settings', () => {
  // An address without a scheme fails to parse, while javascript: parses but is neither http nor
  // https; both give undefined. Paths are dropped and ports kept.
  it.each([
    ['', undefined],
    ['https://api.example.com/v1/', 'https://api.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['api.example.com', undefined],
    ['javascript:alert(1)', undefined],
  ])('the origin of %j is %j', (setting, origin) => {
    expect(originOf(setting)).toBe(origin);
  });

  // Only a placeholder that forms the first host label turns into a wildcard; those in the path go
  // away with the path and query.
  it.each([
    ['', undefined],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example.com:8443/{z}/{x}/{y}.png?key=1', 'https://tiles.example.com:8443'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
  ])('the tiles of %j come from %j', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('takes picture hosts with or without a scheme', () => {
    // The blank entry between the commas is skipped, and 'bad host' is dropped because a space is
    // not valid in a host.
    expect(imageHostSources(' cdn.example.com, https://pics.example.net:8443/a ,, bad host')).toEqual([
      'cdn.example.com',
      'https://pics.example.net:8443',
    ]);
  });

  it('names each server only where the app reaches it', () => {
    // Each setting has its own host, so a server placed in the wrong directive shows up.
    const policy = contentPolicy(
      { scripts: ['go()'], styles: ['a{}'] },
      {
        KORVANI_API_SERVER: 'https://api.example.com',
        KORVANI_MODULE_SERVER: 'https://m.example.com/',
        KORVANI_IMAGE_SERVER: 'https://img.example.com',
        KORVANI_MAP_SERVER: 'https://apis.map.example.com',
        KORVANI_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
        KORVANI_PUSH_SERVER: 'https://push.example.com',
        KORVANI_IMAGE_HOSTS: 'cdn.example.com',
      },
    );
    // Arrays are compared in order, so reordering the sources in contentPolicy fails here even
    // though browsers would treat the policy the same.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", sha256Source('go()'), 'https://apis.map.example.com'],
      'style-src': ["'self'", sha256Source('a{}')],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': [
        "'self'",
        'blob:',
        'data:',
        'https://img.example.com',
        'https://m.example.com',
        'https://*.tiles.example.com',
        'cdn.example.com',
      ],
      'connect-src': [
        "'self'",
        'blob:',
        'https://api.example.com',
        'https://m.example.com',
        'https://img.example.com',
        'https://apis.map.example.com',
        'https://push.example.com',
        'cdn.example.com',
      ],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    // every server empty: the app's own origin alone
    expect(policyText(contentPolicy({ scripts: [], styles: [] }, {}))).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; img-src 'self' blob: data:; connect-src 'self' blob:; worker-src 'self'; object-src 'none'; base-uri 'self'",
    );
  });

  it('puts the policy before anything it governs', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<script>a()</script></head></html>';
    // Double quotes have to become entities, since they would end the content attribute; single
    // quotes stay as they are.
    expect(withPolicyMeta(html, `script-src 'self' "x"`)).toBe(
      '<html><head>\n<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\' &quot;x&quot;" />\n<script>a()</script></head></html>',
    );
  });
});

describe('the built page', () => {
  it('carries a policy that allows each of its inline scripts and sheets and the servers of its settings', async () => {
    const output = await buildApp({
      KORVANI_API_SERVER: 'https://api.example.com',
      KORVANI_MAP_SERVER: 'https://apis.map.example.com',
      KORVANI_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
      KORVANI_IMAGE_HOSTS: 'cdn.example.com',
    });
    const html = outputText(output.find((f) => f.fileName === 'index.html')!);
    // Capturing up to the next double quote works because those inside the policy are escaped.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html);
    expect(meta).not.toBeNull();
    // before the first script or sheet of the page
    expect(meta!.index).toBeLessThan(html.search(/<script|<style|<link/));
    // Undoes policyText: directives split at "; ", then the first word is the name and the rest
    // its sources.
    const directives = Object.fromEntries(meta![1].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const { scripts, styles } = inlineSources(html);
    // the start script, the two first frames and the entry loader; the launch sheet, the entry's and both frames'
    expect(scripts.length).toBeGreaterThanOrEqual(4);
    // These minimums keep the comparisons below meaningful. The page's policy comes from
    // inlineSources too, so if it found nothing, both sides would still agree.
    expect(styles.length).toBeGreaterThanOrEqual(4);
    // Order counts here as well, and contentPolicy removes duplicates while this list does not, so
    // two identical inline scripts would make it fail.
    expect(directives['script-src']).toEqual(["'self'", ...scripts.map(sha256Source), 'https://apis.map.example.com']);
    expect(directives['style-src']).toEqual(["'self'", ...styles.map(sha256Source)]);
    expect(directives['connect-src']).toContain('https://api.example.com');
    expect(directives['img-src']).toEqual(expect.arrayContaining(['https://tiles.example.com', 'cdn.example.com']));
  }, 120_000);
});
