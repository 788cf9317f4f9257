/**
 * The icon font, cut to the glyphs the app shows. Vant ships its whole icon font inlined in a
 * style sheet (about 34 KB gzip, fetched by every screen that shows a Vant component with an
 * icon). At build time this plugin finds the icon names that the built code mentions, keeps
 * only their rules, and replaces the inlined font by a subset font file of its own: the browser
 * fetches it only when a glyph is drawn.
 */
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const FONT_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/;
/** `.van-icon-name:before{content:"\e6xx"}`, the code point escaped or written as it is */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+\s?|[^"\\])"\}/gu;

export interface Glyph {
  name: string;
  codepoint: number;
}

/** The glyph rules of an icon style sheet, in their order. */
export function glyphsOf(css: string): Glyph[] {
  return [...css.matchAll(GLYPH_RULE)].map((m) => ({
    name: m[1],
    codepoint: m[2].startsWith('\\') ? parseInt(m[2].slice(1), 16) : m[2].codePointAt(0)!,
  }));
}

/**
 * The icon names that the code mentions: as a whole string ("arrow", `clear`), as a class
 * ("van-icon-phone"), or by a prefix that the code completes ("arrow-${direction}").
 */
export function usedIconNames(code: string[], names: string[]): Set<string> {
  const text = code.join('\n');
  const used = new Set<string>();
  const strings = new Set<string>();
  for (const m of text.matchAll(/[`"']([a-z0-9-]{1,40})[`"']/g)) strings.add(m[1]);
  const prefixes = [...text.matchAll(/[`"']([a-z0-9-]{1,40}-)(?:\$\{|[`"']\s*\+)/g)].map((m) => m[1]);
  for (const name of names) {
    if (strings.has(name) || text.includes('van-icon-' + name + '"') || text.includes('van-icon-' + name + ' '))
      used.add(name);
    else if (prefixes.some((p) => name.startsWith(p))) used.add(name);
  }
  return used;
}

function fontData(face: string): Uint8Array | undefined {
  const m = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(face);
  return m ? Buffer.from(m[1], 'base64') : undefined;
}

/** Rewrites a style sheet: the unused glyph rules dropped, the font face pointed at `fontUrl`. */
export function rewriteIconCss(css: string, used: Set<string>, fontUrl: string): string {
  return css
    .replace(
      FONT_FACE,
      `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${fontUrl}) format("woff2")}`,
    )
    .replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
}

export function iconFont(): Plugin {
  return {
    name: 'korvani-icon-font',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter(
        (f): f is Extract<typeof f, { type: 'asset' }> =>
          f.type === 'asset' && f.fileName.endsWith('.css') && FONT_FACE.test(String(f.source)),
      );
      if (sheets.length === 0) return;
      const css = String(sheets[0].source);
      const face = FONT_FACE.exec(css)![0];
      const font = fontData(face);
      if (!font) this.error('the icon font is not inlined as woff2: its subset cannot be made');
      const glyphs = glyphsOf(css);
      const code = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f.code] : []));
      const used = usedIconNames(
        code,
        glyphs.map((g) => g.name),
      );
      const text = glyphs
        .filter((g) => used.has(g.name))
        .map((g) => String.fromCodePoint(g.codepoint))
        .join('');
      const subset = await subsetFont(font, text || ' ', { targetFormat: 'woff2' });
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subset });
      const fontFile = this.getFileName(ref);
      for (const sheet of sheets) {
        const dir = sheet.fileName.split('/').slice(0, -1).join('/');
        const url = dir && fontFile.startsWith(dir + '/') ? fontFile.slice(dir.length + 1) : '/' + fontFile;
        sheet.source = rewriteIconCss(String(sheet.source), used, url);
      }
    },
  };
}
