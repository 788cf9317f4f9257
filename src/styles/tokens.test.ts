// @vitest-environment node
/**
 * Colours come from tokens.css: a colour written out in src/ is one of the kinds of data that
 * tokens.css lists, in the files named here; and every token a style names is declared there,
 * and every token declared there is named by a style. The dark look (dark.css) gives new values
 * to tokens of tokens.css only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TABLET_SCALE, TABLET_WIDTH } from '../app/ui-size';

const SRC = resolve(import.meta.dirname, '..');
const TOKENS = 'styles/tokens.css';
const DARK = 'styles/dark.css';

/** Where a colour may be written out, and which part of the file (a .vue file's script only). */
const ALLOWED: Record<string, 'file' | 'script'> = {
  [TOKENS]: 'file',
  [DARK]: 'file',
  // each screen's navigation-bar colours
  'app/pages.ts': 'file',
  'app/navigation/moves.ts': 'file',
  // the accept map's callouts and markers
  'vexa_rider/accept_map/accept_map.vue': 'script',
  'vexa_rider/accept_map/map-view.ts': 'file',
  // the poster's canvas drawing
  'vexa_rider/poster/layout.ts': 'file',
  // the income chart's drawn series, points and grid
  'component/income-chart/draw.ts': 'file',
};
/** Tests feed the screens server answers and markup that carry colours of their own. */
const isTest = (file: string) => file.endsWith('.test.ts');

/** A hex colour, not an HTML character reference ("&#0000106"). */
const HEX = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/** The hex colours of a file's text, as "line: colour", outside what ALLOWED lets it keep. */
function hexColours(file: string, text: string): string[] {
  const allowed = isTest(file) ? 'file' : ALLOWED[file];
  if (allowed === 'file') return [];
  // a .vue file's script, kept as blank lines so that line numbers still hold
  const checked =
    allowed === 'script' ? text.replace(/<script[\s\S]*?<\/script>/g, (s) => s.replace(/[^\n]/g, '')) : text;
  return checked.split('\n').flatMap((line, i) => (line.match(HEX) ?? []).map((hex) => `${i + 1}: ${hex}`));
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|css|ts)$/.test(entry.name) ? [relative(SRC, path).split('\\').join('/')] : [];
  });
}

const files = sources(SRC).map((file) => ({ file, text: readFileSync(join(SRC, file), 'utf8') }));

describe('colours are tokens', () => {
  it.each([
    ['a style sheet', 'component/x/card.css', '.card {\n  color: #333;\n}', ['2: #333']],
    [
      'a style block',
      'vexa_rider/x/x.vue',
      '<style>\n.a { background: #FFD305; border: 1px solid #0000000f }\n</style>',
      ['2: #FFD305', '2: #0000000f'],
    ],
    [
      'a component prop',
      'vexa_rider/x/x.vue',
      '<template>\n  <van-button color="#ffd305" />\n</template>',
      ['2: #ffd305'],
    ],
    [
      'an inline style in a script',
      'component/x/index.vue',
      "<script setup>\nconst TAB = { bg_c: '#ffffff' };\n</script>",
      ['2: #ffffff'],
    ],
    [
      'the accept map’s style block, its script allowed',
      'vexa_rider/accept_map/accept_map.vue',
      "<script>\nconst c = '#3EBBF3';\n</script>\n<style>\n.m { outline: 2px solid #fff }\n</style>",
      ['5: #fff'],
    ],
    [
      'a token and a fallback-free var()',
      'vexa_rider/x/x.vue',
      '<style>\n.a { color: var(--korvani-text) }\n</style>',
      [],
    ],
    [
      'an element id and a character reference',
      'utils/x.ts',
      "document.querySelector('#app'); const s = '&#0000106&#x6A;';",
      [],
    ],
    ['the screen table', 'app/pages.ts', "{ navigationBarBackgroundColor: '#ffd305' }", []],
    ['a test’s fixture', 'component/rich-text/sanitize.test.ts', '\'<p style="color: #ff0000">\'', []],
  ])('%s', (_, file, text, found) => {
    expect(hexColours(file, text)).toEqual(found);
  });

  it('no hex colour in src/ outside tokens.css and the data kept where it is drawn', () => {
    const found = files.flatMap(({ file, text }) => hexColours(file, text).map((at) => `${file}:${at}`));
    expect(found).toEqual([]);
  });

  it('every token a style names is declared in tokens.css, and every one declared is named', () => {
    const tokens = files.find((f) => f.file === TOKENS)!.text;
    const declared = new Set([...tokens.matchAll(/(--korvani-[\w-]+)\s*:/g)].map((m) => m[1]));
    const named = new Set(files.flatMap(({ text }) => [...text.matchAll(/var\((--korvani-[\w-]+)/g)].map((m) => m[1])));
    expect([...named].filter((t) => !declared.has(t)).sort(), 'named but not declared').toEqual([]);
    expect([...declared].filter((t) => !named.has(t)).sort(), 'declared but named nowhere').toEqual([]);
    expect(declared.size).toBeGreaterThan(20);
  });

  it('the dark look gives values to declared tokens only, each once, with the text on the yellow left dark', () => {
    const text = (file: string) => files.find((f) => f.file === file)!.text;
    const declared = new Set([...text(TOKENS).matchAll(/(--korvani-[\w-]+)\s*:/g)].map((m) => m[1]));
    const dark = [...text(DARK).matchAll(/(--korvani-[\w-]+)\s*:/g)].map((m) => m[1]);
    expect(
      dark.filter((t) => !declared.has(t)),
      'dark values for tokens tokens.css does not declare',
    ).toEqual([]);
    expect(
      dark.filter((t, i) => dark.indexOf(t) !== i),
      'given twice',
    ).toEqual([]);
    expect(dark.length).toBeGreaterThan(20);
    // the main action stays yellow with dark text in both looks
    expect(dark).not.toContain('--korvani-yellow');
    expect(dark).not.toContain('--korvani-on-yellow');
  });

  it("the tablet's --ui and the scale of the sizes Vant takes as numbers start at the same width", () => {
    const tokens = files.find((f) => f.file === TOKENS)!.text;
    expect(tokens).toMatch(/:root \{[^}]*--ui: 1px;/);
    const tablet = /@media \(min-width: (\d+)px\) \{\s*:root \{\s*--ui: ([\d.]+)px;/.exec(tokens);
    expect(tablet && [Number(tablet[1]), Number(tablet[2])]).toEqual([TABLET_WIDTH, TABLET_SCALE]);
  });
});
