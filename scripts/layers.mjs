// The layers of the app, lowest first. A module imports only from its own layer or a lower one,
// so that the lower rooms never depend on what is built on them:
//
//   src/wire         wire types shared with the simulator
//   src/platform     what the phone gives us (storage, http, push, dialogs …), the query encoder
//   src/api          the server interfaces
//   src/app          the shell, the screen stack, the store
//   src/utils        the order record, form checks, amounts, field text …
//   src/composables  behaviour shared by screens
//   src/component    reusable components
//   src/vexa_rider   the screens
//   src/main.ts, src/App.vue   the top: they put the app together
//
// Decided here:
// - Test code may import from any layer: test files (`*.test.ts`), src/testing/ (mountApp, the
//   timer walk) and src/faults/ (the malformed-answer runs). Product code never imports test code.
// - Declaration files (`*.d.ts`) and the packaged pictures and sounds of src/static/ hold no code
//   that imports the app: any layer may name them.
// - The screen table (src/app/screens.ts) names every screen through a lazy `import()`, each loaded
//   on demand: those imports are the one way down from the shell to the screens.
// - The simulator (server/) may import from src/ only src/wire.
// - A module of src/ that belongs to no layer fails the check, so that a new folder gets its place.

export const LAYERS = [
  'src/wire',
  'src/platform',
  'src/api',
  'src/app',
  'src/utils',
  'src/composables',
  'src/component',
  'src/vexa_rider',
];

const TOP = ['src/main.ts', 'src/App.vue'];
const TEST_CODE = [/\.test\.ts$/, /^src\/testing\//, /^src\/faults\//];
// style sheets (the tokens) carry no imports of code and may be named by any layer
const FREE = [/\.d\.ts$/, /\.css$/, /^src\/static\//];
const SCREEN_TABLE = 'src/app/screens.ts';

/**
 * Imports that run up a layer today and are on their way out: each "file -> import" as the check
 * names it. An entry that no longer occurs fails the check, so that the list only shrinks.
 */
export const KNOWN_UPWARD = [];

const within = (file, folder) => file === folder || file.startsWith(folder + '/');

/** The layer of a module of src/ as a rank (0 lowest), 'top', 'test', 'free', or undefined when it has none. */
export function layerOf(file) {
  if (TEST_CODE.some((re) => re.test(file))) return 'test';
  if (FREE.some((re) => re.test(file))) return 'free';
  if (TOP.includes(file)) return 'top';
  const i = LAYERS.findIndex((folder) => within(file, folder));
  return i < 0 ? undefined : i;
}

const nameOf = (layer) =>
  layer === 'top' ? 'the top (main.ts, App.vue)' : typeof layer === 'number' ? LAYERS[layer] : layer;

/**
 * The imports of `tree` (dpdm's dependency tree, its paths relative to the project) that break
 * the layers, each as "file -> import: why". Imports of packages are not looked at.
 */
export function layerViolations(tree) {
  const found = [];
  for (const [issuer, deps] of Object.entries(tree)) {
    const file = issuer.replaceAll('\\', '/');
    if (file.includes('node_modules')) continue;
    for (const dep of deps ?? []) {
      if (!dep.id) continue;
      const target = dep.id.replaceAll('\\', '/');
      if (target.includes('node_modules')) continue;
      const arrow = `${file} -> ${target}`;
      if (within(file, 'server')) {
        if (within(target, 'src') && !within(target, 'src/wire') && layerOf(file) !== 'test')
          found.push(`${arrow}: server/ may import only src/wire from src/`);
        continue;
      }
      if (!within(file, 'src')) continue;
      const from = layerOf(file);
      if (from === 'test' || from === 'free') continue;
      if (from === undefined) {
        found.push(`${arrow}: ${file} belongs to no layer`);
        continue;
      }
      if (!within(target, 'src')) {
        found.push(`${arrow}: the app imports from outside src/`);
        continue;
      }
      const to = layerOf(target);
      if (to === 'free') continue;
      if (to === 'test') {
        found.push(`${arrow}: product code imports test code`);
        continue;
      }
      if (to === undefined) {
        found.push(`${arrow}: ${target} belongs to no layer`);
        continue;
      }
      if (from === 'top') continue;
      if (to === 'top') {
        found.push(`${arrow}: ${nameOf(from)} imports the top`);
        continue;
      }
      if (to <= from) continue;
      if (file === SCREEN_TABLE && to === LAYERS.indexOf('src/vexa_rider') && dep.kind === 'DynamicImport') continue;
      found.push(`${arrow}: up from ${nameOf(from)} to ${nameOf(to)}`);
    }
  }
  return found.sort();
}

/** The violations that are not on the known list, and the known ones that no longer occur. */
export function checkLayers(tree, known = KNOWN_UPWARD) {
  const found = layerViolations(tree);
  const arrow = (line) => line.slice(0, line.indexOf(': '));
  const knownSet = new Set(known);
  return {
    violations: found.filter((line) => !knownSet.has(arrow(line))),
    gone: known.filter((entry) => !found.some((line) => arrow(line) === entry)),
  };
}
