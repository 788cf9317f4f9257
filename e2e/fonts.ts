// The CJK fonts the screens are measured with. The browser checks run under the installed fonts
// (Noto Sans CJK, as Android phones draw), and the checks that measure sizes run once more in a
// Chromium whose fontconfig hides Noto CJK, so that Droid Sans Fallback draws every Chinese
// character: a size that comes from a line of text then shows up as a difference.
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const FALLBACK_FONT = 'Droid Sans Fallback';
export const INSTALLED_FONT = 'Noto Sans CJK';

/** Where the fallback run's fontconfig file is written (by the browser tests' global set-up). */
export const FALLBACK_FONTCONFIG = resolve(
  process.env.E2E_OUT || 'test-results/e2e',
  '..',
  'fonts',
  'fallback-cjk.conf',
);

/**
 * The families hidden: every Noto CJK family the machine has (Sans, Serif and the Sans Mono that shares their files).
 */
const HIDDEN = /^Noto (Sans|Serif|Sans Mono) CJK /;

/** The font that fontconfig picks for Chinese text, under `configFile` when given. */
function chineseFont(configFile?: string): string {
  const env = configFile ? { ...process.env, FONTCONFIG_FILE: configFile } : process.env;
  // ":lang=zh" alone matches any font on Debian (no font declares the bare tag); the character 中 makes it a CJK font
  return execFileSync('fc-match', ['-f', '%{family[0]}', ':lang=zh:charset=4e2d'], { env, encoding: 'utf8' }).trim();
}

/** The fontconfig file of the fallback run: the system's configuration, with the Noto CJK families rejected. */
function fallbackConfig(families: string[]): string {
  const patterns = families.map(
    (f) =>
      `      <pattern><patelt name="family"><string>${f.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</string></patelt></pattern>`,
  );
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    '  <include ignore_missing="no">/etc/fonts/fonts.conf</include>',
    '  <selectfont>',
    '    <rejectfont>',
    ...patterns,
    '    </rejectfont>',
    '  </selectfont>',
    '</fontconfig>',
    '',
  ].join('\n');
}

/**
 * Checks that Chinese text is drawn with Noto Sans CJK, and writes the fallback run's fontconfig
 * file, under which it must be drawn with Droid Sans Fallback. Throws, naming the font found, when
 * either does not hold: the sizes measured would then be of another font.
 */
export function prepareFonts(): void {
  const installed = chineseFont();
  if (!installed.startsWith(INSTALLED_FONT)) {
    throw new Error(
      `Chinese text is drawn with "${installed}", not ${INSTALLED_FONT}: run \`node scripts/setup.mjs --browser\` (Debian's fonts-noto-cjk)`,
    );
  }
  // fontconfig matches a family in a rejectfont pattern exactly, so each family is named
  const families = [
    ...new Set(
      execFileSync('fc-list', ['-f', '%{family}\n', ':lang=zh-cn'], { encoding: 'utf8' })
        .split(/[\n,]/)
        .map((f) => f.trim()),
    ),
  ]
    .filter((f) => HIDDEN.test(f))
    .sort();
  mkdirSync(dirname(FALLBACK_FONTCONFIG), { recursive: true });
  const written = `${FALLBACK_FONTCONFIG}.${process.pid}`;
  writeFileSync(written, fallbackConfig(families));
  renameSync(written, FALLBACK_FONTCONFIG);
  const fallback = chineseFont(FALLBACK_FONTCONFIG);
  if (fallback !== FALLBACK_FONT) {
    throw new Error(
      `with Noto CJK hidden (${FALLBACK_FONTCONFIG}), Chinese text is drawn with "${fallback}", not ${FALLBACK_FONT}: run \`node scripts/setup.mjs --browser\` (Debian's fonts-droid-fallback)`,
    );
  }
}
