// @vitest-environment node
/**
 * The build keeps its weight budgets: the entry, what a first start downloads, and every chunk
 * that a screen loads later (gzip). A miss prints the file and its figure. And it carries no
 * build variable that no setting names.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BUDGETS,
  buildApp,
  outputText,
  overBudget,
  weigh,
  type Output,
  type Weights,
} from '../scripts/build/weights.ts';

/** A variable of the build's environment that the app does not read (a secret kept for something else). */
const MARKER = `marker-${randomBytes(12).toString('hex')}`;

describe('gzip budgets of the build', () => {
  let output: Output[];
  let weights: Weights;

  beforeAll(async () => {
    output = await buildApp({ KORVANI_SECRET_MARKER: MARKER });
    weights = weigh(output);
  }, 120_000);

  it('the entry, the first start and every later chunk stay within their budgets', () => {
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `entry ${kb(weights.entry.gzip)} (budget ${kb(BUDGETS.entry)}), first start ${kb(weights.firstStart.gzip)} ` +
        `(budget ${kb(BUDGETS.firstStart)}), largest later chunk ${weights.files.find((f) => f.kind !== 'entry')?.file} ` +
        `${kb(weights.files.find((f) => f.kind !== 'entry')?.gzip ?? 0)}, whole app ${kb(weights.total)}`,
    );
    expect(overBudget(weights)).toEqual([]);
    // the first start is the entry and the guide: no dialog, map or other screen
    expect(weights.firstStart.files.some((f) => /vant-functions|accept_map|login|rich-text/.test(f))).toBe(false);
    // the chart library is one chunk of its own, loaded by the screens that draw charts, never at the first start
    const charts = weights.files.filter((f) => f.kind === 'chart library');
    expect(charts).toHaveLength(1);
    expect(weights.firstStart.files).not.toContain(charts[0].file);
  });

  it('a build variable that no setting names enters no file of the build', () => {
    expect(output.length).toBeGreaterThan(10);
    expect(output.filter((file) => outputText(file).includes(MARKER)).map((file) => file.fileName)).toEqual([]);
  });

  it('the icon font is a subset file, not inlined in a style sheet', () => {
    const styles = weights.files.filter((f) => f.kind === 'style');
    expect(styles.length).toBeGreaterThan(0);
    expect(styles.filter((f) => f.gzip >= 8 * 1024).map((f) => f.file)).toEqual([]);
  });

  it('names each file over its budget with its figure, each kind against its own budget', () => {
    const file = (kind: Weights['entry']['kind'], name: string, gzip: number) => ({
      file: name,
      kind,
      bytes: gzip * 3,
      gzip,
    });
    const heavy: Weights = {
      files: [
        file('screen', 'assets/big.js', 31 * 1024),
        file('map library', 'assets/map.js', 47 * 1024),
        file('chart library', 'assets/draw.js', 25 * 1024),
        file('style', 'assets/a.css', 100),
      ],
      entry: file('entry', 'assets/index.js', 51 * 1024),
      firstStart: { files: ['assets/index.js', 'assets/guide.js'], gzip: 61 * 1024 },
      total: 0,
    };
    heavy.files[0].screen = 'src/vexa_rider/big/big.vue';
    // the map library's 47 KB is over a screen's budget but within its own: not named
    expect(overBudget(heavy)).toEqual([
      'entry assets/index.js with its style sheet: 51.0 KB gzip, budget 44.0 KB',
      'first start (assets/index.js, assets/guide.js): 61.0 KB gzip, budget 60.0 KB',
      'screen src/vexa_rider/big/big.vue (assets/big.js): 31.0 KB gzip, budget 30.0 KB',
      'chart library assets/draw.js (assets/draw.js): 25.0 KB gzip, budget 24.0 KB',
    ]);
  });
});
