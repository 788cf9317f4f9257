// Fails when the modules of the named folders import each other in a circle, or when an import
// runs up a layer (the layers and their rules are in layers.mjs).
//
//   node scripts/circular.mjs src server
//   node scripts/circular.mjs --root <project> src server    (another project tree)
//
// dpdm walks the imports (type-only imports count too; lazy `import()` does not, since a screen
// table that loads its screens on demand is no circle at start-up). It reads TypeScript and
// JavaScript only, so the folders are mirrored to a temporary directory where every single-file
// component is replaced by the code of its <script> blocks; the mirror keeps the paths, so the
// report names the real files. An import of the project's own that cannot be resolved fails the
// check too, so that a blind spot cannot pass for a clean result.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { parse } from 'vue/compiler-sfc';
import { parseCircular, parseDependencyTree, prettyCircular } from 'dpdm';
import { KNOWN_UPWARD, checkLayers } from './layers.mjs';

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const root = rootAt < 0 ? resolve(import.meta.dirname, '..') : resolve(args.splice(rootAt, 2)[1] ?? '.');
const folders = args;
if (folders.length === 0) {
  console.error('usage: node scripts/circular.mjs [--root <project>] <folder>...');
  process.exit(2);
}

const CODE = ['.ts', '.tsx', '.mts', '.mjs', '.js', '.vue'];

function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else yield path;
  }
}

const mirror = mkdtempSync(join(tmpdir(), 'korvani-circular-'));
let failed = false;
try {
  cpSync(join(root, 'tsconfig.json'), join(mirror, 'tsconfig.json'));
  // the configuration files at the top (vite.config.ts …) are followed too when a module imports one
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isFile() && CODE.some((ext) => entry.name.endsWith(ext)))
      cpSync(join(root, entry.name), join(mirror, entry.name));
  }
  for (const folder of folders) {
    const from = resolve(root, folder);
    if (!existsSync(from)) throw new Error(`no folder ${folder}`);
    cpSync(from, join(mirror, relative(root, from)), { recursive: true, filter: (p) => !p.includes('node_modules') });
    for (const file of filesIn(join(mirror, relative(root, from)))) {
      if (!CODE.some((ext) => file.endsWith(ext))) continue;
      let code = readFileSync(file, 'utf8');
      if (file.endsWith('.vue')) {
        const { descriptor } = parse(code, { filename: file });
        code = [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n');
      }
      // the "@/" alias of the build names src/; written out, it resolves for every kind of file
      const src = relative(dirname(file), join(mirror, 'src')) || '.';
      writeFileSync(file, code.replace(/(['"])@\//g, `$1${src.startsWith('.') ? src : './' + src}/`));
    }
  }

  const entries = folders.map((f) => `${relative(root, resolve(root, f))}/**/*.{ts,tsx,mts,mjs,js,vue}`);
  const tree = await parseDependencyTree(entries, {
    cwd: mirror,
    context: mirror,
    tsconfig: join(mirror, 'tsconfig.json'),
    extensions: [...CODE, '.json', ''],
    js: CODE,
    transform: false,
    skipDynamicImports: false,
  });

  const unresolved = [];
  for (const deps of Object.values(tree)) {
    for (const d of deps ?? []) {
      if (d.id === null && (d.request.startsWith('.') || d.request.startsWith('@/')))
        unresolved.push(`${d.issuer}: ${d.request}`);
    }
  }
  const circles = parseCircular(tree, true);
  const checked = Object.keys(tree).filter((id) => !id.includes('node_modules')).length;

  if (unresolved.length) {
    failed = true;
    console.error(`Imports that cannot be resolved:\n  ${unresolved.join('\n  ')}`);
  }
  if (circles.length) {
    failed = true;
    console.error(`Circular imports:\n${prettyCircular(circles, '  ')}`);
  }
  // the known upward imports are this project's own
  const layers = checkLayers(tree, rootAt < 0 ? KNOWN_UPWARD : []);
  if (layers.violations.length) {
    failed = true;
    console.error(`Imports against the layers:\n  ${layers.violations.join('\n  ')}`);
  }
  if (layers.gone.length) {
    failed = true;
    console.error(
      `Known upward imports that no longer occur (take them off the list in scripts/layers.mjs):\n  ${layers.gone.join('\n  ')}`,
    );
  }
  if (!failed)
    console.log(`No circular imports and none against the layers in ${folders.join(', ')} (${checked} modules).`);
} finally {
  rmSync(mirror, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
