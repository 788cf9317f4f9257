/**
 * The import check (scripts/circular.mjs) run on small project trees: a tree that keeps the layers
 * passes, and each import planted against them fails the check, named with both layers.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Run as a child process, so the tests judge what a caller of the script sees: its exit code and
 * its printed lines.
 */
const CHECK = resolve(import.meta.dirname, 'circular.mjs');
/**
 * The root of each project made, shared by both tests and emptied from disk in afterAll.
 */
const made: string[] = [];

/** A project with these files (path → code) and a tsconfig. */
function project(files: Record<string, string>): string {
  // mkdtempSync adds a random suffix, so projects of parallel runs do not collide. The root is
  // recorded before anything is written, so a failed write still gets cleaned up.
  const root = mkdtempSync(join(tmpdir(), 'korvani-layers-'));
  made.push(root);
  writeFileSync(
    join(root, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', paths: { '@/*': ['./src/*'] } },
    }),
  );
  for (const [path, code] of Object.entries(files)) {
    // The recursive option creates missing parents and accepts a folder that an earlier file
    // already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  }
  return root;
}

/**
 * Resolves on failure too, since a failing check is a result to assert on. A non-zero exit arrives
 * as error.code, a child killed by a signal has null there and counts as 1, and no error gives 0.
 * Both streams are joined, so the tests need not know which one carries a message.
 */
function check(root: string): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    // process.execPath starts the same Node that runs the tests, whatever PATH holds. The folders
    // src and server are passed as the places to look.
    execFile(process.execPath, [CHECK, '--root', root, 'src', 'server'], (error, stdout, stderr) =>
      done({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

/** Keeps the layers, and uses each freedom the rules give. */
const CLEAN: Record<string, string> = {
  'src/wire/order.ts': 'export type Order = { id: number };\n',
  'src/platform/query.ts':
    "import type { Order } from '../wire/order';\nexport const q = (o: Order) => String(o.id);\n",
  'src/app/stack.ts':
    "import { q } from '@/platform/query';\nexport const open = (p: string) => q({ id: p.length });\n",
  // the screen table loads each screen on demand
  'src/app/screens.ts': "export const screens = { home: () => import('../vexa_rider/home/home.vue') };\n",
  'src/utils/price.ts': "import { open } from '@/app/stack';\nexport const price = () => open('x');\n",
  'src/component/card/card.vue':
    '<template><p /></template>\n<script setup lang="ts">\nimport { price } from \'@/utils/price\';\nprice();\n</script>\n',
  'src/vexa_rider/home/home.vue':
    "<script setup lang=\"ts\">\nimport Card from '@/component/card/card.vue';\nimport icon from '@/static/icon.png';\nvoid [Card, icon];\n</script>\n",
  'src/static/icon.png': '',
  'src/env.d.ts': "declare module '*.png' { const url: string; export default url; }\n",
  'src/main.ts': "import { screens } from './app/screens';\nimport './App.vue';\nvoid screens;\n",
  'src/App.vue': '<script setup lang="ts">\nimport Home from \'./vexa_rider/home/home.vue\';\nvoid Home;\n</script>\n',
  // test code reaches anywhere
  'src/testing/app.ts': "export { price } from '@/utils/price';\nexport * from '../main';\n",
  'src/platform/query.test.ts': "import { price } from '@/testing/app';\nvoid price;\n",
  'server/index.ts': "import type { Order } from '../src/wire/order';\nexport const o: Order = { id: 1 };\n",
  'server/today.test.ts': "import { price } from '../src/utils/price';\nvoid price;\n",
};

// Runs after passing and failing tests alike; force keeps a root that is already gone from raising
// an error.
afterAll(() => {
  for (const root of made) rmSync(root, { recursive: true, force: true });
});

describe('the layer check', () => {
  it('passes a tree whose imports keep to the layers', async () => {
    const { code, out } = await check(project(CLEAN));
    // The text is asserted beside the exit code: a run that ended with 0 without reporting on the
    // layers would not pass. It comes first, so a failure shows the output.
    expect(out).toContain('none against the layers');
    expect(code).toBe(0);
  });

  it('fails on each import against the layers, naming the file, the import and both layers', async () => {
    // Path, code and expected message, one violation per file. In src/wire/bad.ts the first import
    // stays in its own layer, rank 0, and is allowed; only the second, to rank 1, is named.
    // src/app/later.ts shows that a lazy import is no excuse in itself: the exemption needs the
    // screen table as importer and a screen as target.
    const planted: Array<[string, string, string]> = [
      [
        'src/platform/web.ts',
        "import { open } from '@/app/stack';\nvoid open;\n",
        'src/platform/web.ts -> src/app/stack.ts: up from src/platform to src/app',
      ],
      [
        'src/wire/bad.ts',
        "export type { Order } from '../wire/order';\nimport '../platform/query';\n",
        'src/wire/bad.ts -> src/platform/query.ts: up from src/wire to src/platform',
      ],
      [
        'src/component/bad/bad.vue',
        '<script setup lang="ts">\nimport Home from \'@/vexa_rider/home/home.vue\';\nvoid Home;\n</script>\n',
        'src/component/bad/bad.vue -> src/vexa_rider/home/home.vue: up from src/component to src/vexa_rider',
      ],
      [
        'src/app/later.ts',
        "export const later = () => import('../utils/price');\n",
        'src/app/later.ts -> src/utils/price.ts: up from src/app to src/utils',
      ],
      ['src/utils/boot.ts', "import '../main';\n", 'src/utils/boot.ts -> src/main.ts: src/utils imports the top'],
      [
        'src/utils/mount.ts',
        "import { price } from '@/testing/app';\nvoid price;\n",
        'src/utils/mount.ts -> src/testing/app.ts: product code imports test code',
      ],
      [
        'src/extra/thing.ts',
        "import { q } from '../platform/query';\nvoid q;\n",
        'src/extra/thing.ts -> src/platform/query.ts: src/extra/thing.ts belongs to no layer',
      ],
      [
        'server/orders.ts',
        "import { q } from '../src/platform/query';\nvoid q;\n",
        'server/orders.ts -> src/platform/query.ts: server/ may import only src/wire from src/',
      ],
    ];
    // The planted files join the clean tree because they import its modules. Their paths are all
    // new, so none replaces a clean file, and no clean file imports them.
    const { code, out } = await check(
      project({ ...CLEAN, ...Object.fromEntries(planted.map(([path, source]) => [path, source])) }),
    );
    expect(code).toBe(1);
    // Messages are looked for one by one, so their order in the output does not matter; the count
    // after this loop catches extra ones.
    for (const [, , message] of planted) expect(out).toContain(message);
    // nothing of the clean tree is named
    expect(out.match(/^ {2}\S+ -> /gm)).toHaveLength(planted.length);
  });
});
