/**
 * Benchmarks (`npm run bench`), never part of `npm test`:
 *   1. the first screen's weight: gzip bytes of what a first start downloads before the guide
 *      shows (entry script, its preloads, the linked CSS, and the guide chunks);
 *   2. the simulator's throughput for the order hall (in-process requests, no sockets);
 *   3. the name and phone masks over 100 000 contacts;
 *   4. the order hall in Chromium with 4x CPU slowdown: appending pages up to 1 000 orders, scrolling, heap;
 *   5. the order hall over HTTP, 50 connections, with 42 (the seed) to 20 000 waiting orders, and
 *      page 1 with 20 000 waiting orders alone and beside 8 connections asking for a deep page;
 *   6. floods (push streams, stalled connections, uploads without a token) against a simulator
 *      limited to 2 048 open files, and another rider's hall page meanwhile.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { nameVerify, phoneVerify } from '../src/app/verify.ts';
import { hallBench } from './hall.ts';
import { hallCrowdBench, hallLoadBench } from './hall-load.ts';
import { attacksBench } from './attacks.ts';
import { startBench, type StartFigures } from './start.ts';
import { BUDGETS, buildAndWeigh } from '../scripts/build/weights.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { hallBrowserBench } from './hall-browser.ts';
import { mulberry32 } from '../server/seed/orders.ts';
import { simulatorSettings } from '../scripts/app-process.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// beside the checkout (node_modules may be shared between checkouts)
const outDir = join(root, 'dist-bench');

/** The screen a first start shows: the guide (the start decides without the launch router). */
const FIRST_SCREENS = ['src/vexa_rider/guide/guide.vue'];

/**
 * Collected for the closing table and for the results file. The file turns them into an object
 * keyed by label, so labels must be unique or a later row replaces an earlier one.
 */
const rows: [string, string][] = [];
const row = (what: string, value: string) => {
  rows.push([what, value]);
  console.log(`  ${what}: ${value}`);
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// ------------------------------------------------------------------ 1. first screen weight

interface ManifestChunk {
  /**
   * Path of the built file relative to the output folder, unlike the manifest's keys, which name
   * the chunks.
   */
  file: string;
  src?: string;
  isEntry?: boolean;
  /**
   * Manifest keys of static imports, not file paths: each must be looked up again to find its
   * file.
   */
  imports?: string[];
  /**
   * Loaded on demand, so the first screen's weight does not follow them.
   */
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

/**
 * Blocks until vite is done. The `--manifest` flag is what writes the chunk list that the first
 * screen's weight is worked out from. The simulator settings are spread last and win over the same
 * names in the environment.
 */
function build(): void {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...simulatorSettings } },
  );
  // The status is null when vite could not be started or was killed by a signal, and this
  // comparison catches that too.
  if (result.status !== 0) throw new Error('the app did not build');
}

/**
 * Gathers one set of files from two sources, the tags of the built index.html and the manifest's
 * import graph from the first screens, then compresses each file by itself and sums by type.
 */
function firstScreenWeight(): void {
  console.log('First screen (gzip -9)');
  build();
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  // A set, because a chunk can be both preloaded by the html and imported by a screen, yet is
  // downloaded once.
  const files = new Set<string>();
  // Brings html references to the manifest's spelling, so the set recognises duplicates:
  // `/assets/a.js` and `./assets/a.js` both become `assets/a.js`.
  const norm = (ref: string) => ref.replace(/^\.?\//, '');
  // What index.html loads: the entry script, its module preloads, its style sheets.
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const ref = /\b(?:src|href|data-entry)="([^"]+)"/.exec(tag)?.[1];
    // Skips tags without a reference and absolute or protocol-relative addresses, which have no
    // file in the output folder.
    if (!ref || /^(?:[a-z]+:)?\/\//i.test(ref)) continue;
    const isScript = tag.startsWith('<script') && /type="module"|data-entry=/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isScript || isPreload || isStyle) files.add(norm(ref));
  }
  // The first screens' chunks with everything they import statically.
  const visit = (key: string) => {
    const chunk = manifest[key];
    // Besides avoiding double work, the check on the set ends the recursion when chunks import
    // each other in a circle. The file must therefore be added before its imports are visited.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  // A screen that is not in the manifest is reported and left out instead of failing the run, and
  // the loops below can then index the manifest without a check.
  const screens = FIRST_SCREENS.filter((key) => manifest[key]);
  if (screens.length < FIRST_SCREENS.length) {
    console.log(`  (missing from the build: ${FIRST_SCREENS.filter((k) => !manifest[k]).join(', ')})`);
  }
  for (const key of screens) visit(key);
  // Pictures the guide shows (already compressed: counted as they are).
  let pictures = 0;
  for (const key of screens) {
    for (const asset of manifest[key].assets ?? []) pictures += readFileSync(join(outDir, asset)).length;
  }

  let js = 0;
  let css = 0;
  for (const file of [...files].sort()) {
    const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    // Whatever is not a style sheet counts as JS, so only scripts and style sheets may enter the
    // set.
    if (file.endsWith('.css')) css += size;
    else js += size;
    console.log(`    ${file.padEnd(48)} ${kb(size).padStart(9)}`);
  }
  row('first screen JS (gzip)', kb(js));
  row('first screen CSS (gzip)', kb(css));
  row('first screen JS + CSS (gzip)', kb(js + css));
  if (pictures) row('guide pictures (as shipped)', kb(pictures));
}

// ------------------------------------------------------------------ the start, in Lighthouse

const results: Record<string, unknown> = {};

async function start(runs: number): Promise<void> {
  console.log(`Start (Lighthouse mobile, ${runs} alternating runs each, medians)`);
  build();
  const bench = await startBench(outDir, runs);
  results.start = bench;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kinds = ['guide', 'login', 'home'] as const;
  const table: string[][] = [['figure', ...kinds.flatMap((k) => [k, `${k} warm`, 'floor'])]];
  const both = (label: string, show: (f: StartFigures) => string) =>
    table.push([label, ...kinds.flatMap((k) => [show(bench[k].app), show(bench[k].warm), show(bench[k].floor)])]);
  both('JS + CSS before the largest paint', (f) => kb(f.jsCssBeforeLcp));
  both('JS + CSS of the whole start', (f) => kb(f.jsCss));
  both('largest JS/CSS loaded later', (f) =>
    f.largestLater.bytes ? `${kb(f.largestLater.bytes)} ${f.largestLater.url.replace(/^.*\//, '')}` : '—',
  );
  both('Lighthouse performance', (f) => String(f.performance));
  both('LCP', (f) => s(f.lcp));
  both('TBT', (f) => `${Math.round(f.tbt)} ms`);
  both('CLS', (f) => f.cls.toFixed(3));
  both('requests', (f) => String(f.requests));
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  console.log(table.map((r) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n'));
  for (const key of kinds) {
    const { app, warm, floor } = bench[key];
    row(`${key}: LCP / floor`, `${(app.lcp / floor.lcp).toFixed(2)}× (${s(app.lcp)} / ${s(floor.lcp)})`);
    row(`${key} warm: LCP / floor`, `${(warm.lcp / floor.lcp).toFixed(2)}× (${s(warm.lcp)} / ${s(floor.lcp)})`);
    row(`${key}: TBT − floor`, `${Math.round(app.tbt - floor.tbt)} ms (warm ${Math.round(warm.tbt - floor.tbt)} ms)`);
    row(`${key}: performance`, `${app.performance}, warm ${warm.performance} (floor ${floor.performance})`);
    row(`${key}: JS + CSS before the largest paint / whole start`, `${kb(app.jsCssBeforeLcp)} / ${kb(app.jsCss)}`);
  }
}

async function weights(): Promise<void> {
  console.log('Weights (gzip -9, the build of npm start)');
  const w = await buildAndWeigh();
  results.weights = w;
  for (const f of w.files)
    console.log(`    ${f.file.padEnd(48)} ${kb(f.gzip).padStart(9)}  ${f.kind}${f.screen ? ' ' + f.screen : ''}`);
  row('entry chunk with its style sheet (gzip)', `${kb(w.entry.gzip)} (budget ${kb(BUDGETS.entry)})`);
  row('first start JS + CSS (gzip)', `${kb(w.firstStart.gzip)} (budget ${kb(BUDGETS.firstStart)})`);
  const later = w.files.find((f) => f.kind !== 'entry');
  if (later) row('largest later chunk (gzip)', `${kb(later.gzip)} ${later.file}`);
  row('whole app JS + CSS (gzip)', kb(w.total));
}

// ------------------------------------------------------------------ 3. masks

function masks(): void {
  console.log('Masks (100 000 contacts)');
  const random = mulberry32(7);
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗欧阳司马';
  const given = '小明伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛超霞平刚桂';
  const pick = (chars: string) => chars[Math.floor(random() * chars.length)];
  const count = 100_000;
  const names: string[] = [];
  const phones: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const length = 1 + Math.floor(random() * 3);
    names.push(pick(surnames) + Array.from({ length }, () => pick(given)).join(''));
    phones.push(`1${3 + Math.floor(random() * 7)}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`);
  }
  names[0] = '';
  phones[0] = '';
  const time = (mask: (value: unknown) => string, values: string[]) => {
    let sink = 0;
    for (const v of values.slice(0, 5000)) sink += mask(v).length; // warm up
    const started = performance.now();
    for (const v of values) sink += mask(v).length;
    const ms = performance.now() - started;
    if (sink === 0) throw new Error('nothing masked');
    return ms;
  };
  const nameMs = time(nameVerify, names);
  const phoneMs = time(phoneVerify, phones);
  row('nameVerify x 100k', `${nameMs.toFixed(1)} ms (${(((count / nameMs) * 1000) / 1e6).toFixed(2)} M/s)`);
  row('phoneVerify x 100k', `${phoneMs.toFixed(1)} ms (${(((count / phoneMs) * 1000) / 1e6).toFixed(2)} M/s)`);
}

// ------------------------------------------------------------------ run

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // --record: the figures also become the tracked ones in bench/results.json
  const record = args.includes('--record');
  const only = args.filter((a) => a !== '--record');
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  if (wanted('weight')) {
    firstScreenWeight();
    await weights();
  }
  if (wanted('start')) await start(Math.max(3, Number(process.env.BENCH_RUNS) || 3));
  if (wanted('hall')) {
    console.log('Order hall (2000 requests, in process)');
    const hall = await hallBench(2000);
    row('hall orders on page 1', String(hall.pageSize));
    row('hall requests/s', hall.perSecond.toFixed(0));
    row('hall latency p50 / p95', `${hall.p50.toFixed(2)} ms / ${hall.p95.toFixed(2)} ms`);
  }
  if (wanted('hall-load')) {
    console.log('Order hall over HTTP (50 connections on 127.0.0.1, page 1 at the city centre)');
    const load = await hallLoadBench();
    results.hallLoad = load;
    const base = load[0];
    for (const r of load) {
      row(
        `hall with ${r.waiting} waiting: requests/s, p50 / p99`,
        `${r.perSecond.toFixed(0)}, ${r.p50.toFixed(1)} ms / ${r.p99.toFixed(1)} ms` +
          (r === base
            ? ''
            : ` (against the seed: throughput ÷ ${(base.perSecond / r.perSecond).toFixed(2)}, p99 × ${(r.p99 / base.p99).toFixed(2)})`),
      );
    }
    console.log('Order hall page 1 beside deep pages (20 000 waiting; 50 connections on page 1, 8 on the deep page)');
    const crowd = await hallCrowdBench();
    results.hallCrowd = crowd;
    for (const r of crowd) {
      row(
        `hall page 1 beside page ${r.deepPage}: requests/s, p99 (alone)`,
        `${r.beside.perSecond.toFixed(0)}, ${r.beside.p99.toFixed(1)} ms (alone ${r.alone.perSecond.toFixed(0)}, ${r.alone.p99.toFixed(1)} ms; ` +
          `throughput ÷ ${(r.alone.perSecond / r.beside.perSecond).toFixed(2)}); page ${r.deepPage}: ${r.deepOrders} orders, ` +
          `${r.deep.perSecond.toFixed(0)}/s, p99 ${r.deep.p99.toFixed(1)} ms`,
      );
    }
  }
  if (wanted('attacks')) {
    console.log('Floods against a simulator with 2 048 open files (on 127.0.0.1)');
    const attacks = await attacksBench();
    results.attacks = attacks;
    for (const r of attacks) {
      row(
        `flood: ${r.attack}`,
        `${r.held}; another rider's page 1 ${r.answered}/${r.asked}, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms` +
          (r.rssMb ? `; memory ${r.rssMb.before.toFixed(0)} MB, peak ${r.rssMb.peak.toFixed(0)} MB` : ''),
      );
    }
  }
  if (wanted('masks')) masks();
  if (wanted('hall-browser')) {
    console.log('Order hall in Chromium, 4x CPU slowdown (1 000 orders as 100 pages)');
    if (!wanted('weight')) build(); // the weight step has just built it
    const r = await hallBrowserBench(outDir);
    row('hall append, pages 2-11 (median scripting)', `${r.firstPagesMs.toFixed(2)} ms`);
    row('hall append, pages 91-100 (median scripting)', `${r.lastPagesMs.toFixed(2)} ms`);
    row('hall append at the 1 000th order', `${r.lastPageMs.toFixed(2)} ms`);
    row(
      'hall longest task while scrolling',
      `${r.longestScrollTaskMs.toFixed(0)} ms (${r.longTasksWhileScrolling} over 50 ms)`,
    );
    row('hall JS heap with 1 000 orders', `${r.heapMb.toFixed(1)} MB (${r.cards} cards)`);
  }

  const width = Math.max(...rows.map(([what]) => what.length));
  console.log('\n' + rows.map(([what, value]) => `${what.padEnd(width)}  ${value}`).join('\n'));
  const figures =
    JSON.stringify({ measured: new Date().toISOString(), rows: Object.fromEntries(rows), ...results }, null, 2) + '\n';
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', 'bench.json'), figures);
  console.log('\nwritten to test-results/bench.json');
  if (record) {
    // a run of some benches keeps the tracked figures of the others
    const tracked = join(root, 'bench', 'results.json');
    const kept = existsSync(tracked)
      ? (JSON.parse(readFileSync(tracked, 'utf8')) as { rows?: Record<string, string> })
      : {};
    const merged = { ...kept, ...JSON.parse(figures), rows: { ...kept.rows, ...Object.fromEntries(rows) } };
    writeFileSync(tracked, JSON.stringify(merged, null, 2) + '\n');
    console.log('written to bench/results.json');
  }
}

if (!existsSync(join(root, 'node_modules'))) throw new Error('run `node scripts/setup.mjs` first');
// Any failed check in a step ends up here, and the exit code 1 tells the calling script. The
// explicit exit also ends the process if something is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
