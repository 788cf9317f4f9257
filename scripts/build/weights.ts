/**
 * The gzip weight of a build, file by file, and the budgets it must keep: what a first start
 * downloads, the entry chunk, and every chunk that a later screen loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

export const root = resolve(import.meta.dirname, '..', '..');

/** The build settings of `npm start`: every server setting empty, payment through the simulator. */
export const SIMULATOR_SETTINGS: Record<string, string> = {
  KORVANI_API_SERVER: '',
  KORVANI_IMAGE_SERVER: '',
  KORVANI_MODULE_SERVER: '',
  KORVANI_MAP_SERVER: '',
  KORVANI_MAP_KEY: '',
  KORVANI_TILE_URL: '',
  KORVANI_PUSH_SERVER: '',
  KORVANI_PAYMENT: 'simulator',
  KORVANI_SERVICE_TEL: '4008123456',
};

const KB = 1024;

/** Budgets in gzip bytes. */
export const BUDGETS = {
  /** the entry script with its style sheet */
  entry: 44 * KB,
  /** everything the guide needs for its first paint: the entry and the guide */
  firstStart: 60 * KB,
  /** any one chunk (script or style sheet) that a screen loads later */
  chunk: 30 * KB,
  /** the chunk with the map library, loaded by the accept map alone: Leaflet itself is about 40 KB */
  mapLibrary: 48 * KB,
  /**
   * the chunk with the chart library, loaded by the transaction details and the wallet once they draw: uPlot is about
   * 20 KB
   */
  chartLibrary: 24 * KB,
};

export type FileKind = 'entry' | 'screen' | 'shared' | 'style' | 'map library' | 'chart library';

export interface BuiltFile {
  file: string;
  kind: FileKind;
  /** the screen source for a screen chunk ("src/vexa_rider/guide/guide.vue") */
  screen?: string;
  bytes: number;
  gzip: number;
}

export interface Weights {
  files: BuiltFile[];
  entry: BuiltFile;
  /** the entry, its style sheet and the guide with what they import */
  firstStart: { files: string[]; gzip: number };
  /** every script and style sheet of the app */
  total: number;
}

/** The screen a first start shows: the guide (the start decides without the launch router). */
const FIRST_SCREENS = ['src/vexa_rider/guide/guide.vue'];

const gz = (source: string | Uint8Array) => gzipSync(source, { level: 9 }).length;

export type Output = Rollup.OutputChunk | Rollup.OutputAsset;

/**
 * Builds the app as `npm start` does (nothing written), with `extraEnv` added to the build's
 * environment, and hands back every file of the output.
 */
export async function buildApp(extraEnv: Record<string, string> = {}): Promise<Output[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvani-weights-'));
  const saved = { ...process.env };
  Object.assign(process.env, SIMULATOR_SETTINGS, extraEnv, { NODE_ENV: 'production' });
  // built as `npm run build` builds it, also when a test runner asks
  delete process.env.VITEST;
  try {
    const result = await build({
      root,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    return outputs.flatMap((o) => o.output);
  } finally {
    for (const key of [...Object.keys(SIMULATOR_SETTINGS), ...Object.keys(extraEnv), 'NODE_ENV', 'VITEST']) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The text of one output file (a picture or font as its bytes read as Latin-1). */
export function outputText(file: Output): string {
  if (file.type === 'chunk') return file.code;
  return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('latin1');
}

/** Builds the app with the simulator's settings (nothing written) and weighs every file. */
export async function buildAndWeigh(): Promise<Weights> {
  return weigh(await buildApp());
}

export function weigh(output: Output[]): Weights {
  const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const cssOf = (c: Rollup.OutputChunk) => [
    ...((c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []),
  ];
  const src = (id: string | null) => (id ? relative(root, id).split('\\').join('/') : undefined);

  const files: BuiltFile[] = [];
  for (const o of output) {
    if (o.type === 'chunk') {
      const screen = src(o.facadeModuleId);
      const isScreen = o.isDynamicEntry && !!screen?.startsWith('src/vexa_rider/');
      const isMap = o.moduleIds.some((id) => /node_modules[\\/]leaflet[\\/]/.test(id));
      const isChart = o.moduleIds.some((id) => /node_modules[\\/]uplot[\\/]/.test(id));
      files.push({
        file: o.fileName,
        kind: o.isEntry ? 'entry' : isMap ? 'map library' : isChart ? 'chart library' : isScreen ? 'screen' : 'shared',
        screen: isScreen ? screen : undefined,
        bytes: Buffer.byteLength(o.code),
        gzip: gz(o.code),
      });
    } else if (o.fileName.endsWith('.css')) {
      files.push({ file: o.fileName, kind: 'style', bytes: Buffer.byteLength(o.source), gzip: gz(o.source) });
    }
  }
  const gzipOf = new Map(files.map((f) => [f.file, f.gzip]));
  const entryChunk = chunks.find((c) => c.isEntry)!;
  const entry = files.find((f) => f.file === entryChunk.fileName)!;

  const first = new Set<string>();
  const visit = (c: Rollup.OutputChunk | undefined) => {
    if (!c || first.has(c.fileName)) return;
    first.add(c.fileName);
    for (const css of cssOf(c)) first.add(css);
    for (const next of c.imports) visit(byFile.get(next));
  };
  visit(entryChunk);
  for (const screen of FIRST_SCREENS) visit(chunks.find((c) => src(c.facadeModuleId) === screen));

  return {
    files: files.sort((a, b) => b.gzip - a.gzip),
    entry: { ...entry, gzip: entry.gzip + cssOf(entryChunk).reduce((n, css) => n + (gzipOf.get(css) ?? 0), 0) },
    firstStart: { files: [...first].sort(), gzip: [...first].reduce((n, f) => n + (gzipOf.get(f) ?? 0), 0) },
    total: files.reduce((n, f) => n + f.gzip, 0),
  };
}

/** Every budget that the build passes, as a line that names the file and its figure. */
export function overBudget(w: Weights): string[] {
  const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
  const out: string[] = [];
  if (w.entry.gzip > BUDGETS.entry)
    out.push(`entry ${w.entry.file} with its style sheet: ${kb(w.entry.gzip)} gzip, budget ${kb(BUDGETS.entry)}`);
  if (w.firstStart.gzip > BUDGETS.firstStart) {
    out.push(
      `first start (${w.firstStart.files.join(', ')}): ${kb(w.firstStart.gzip)} gzip, budget ${kb(BUDGETS.firstStart)}`,
    );
  }
  for (const f of w.files) {
    if (f.kind === 'entry') continue;
    const budget =
      f.kind === 'map library' ? BUDGETS.mapLibrary : f.kind === 'chart library' ? BUDGETS.chartLibrary : BUDGETS.chunk;
    if (f.gzip > budget)
      out.push(`${f.kind} ${f.screen ?? f.file} (${f.file}): ${kb(f.gzip)} gzip, budget ${kb(budget)}`);
  }
  return out;
}
