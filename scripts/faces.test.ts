/**
 * Screens, components and composables take `request` and `hint` from the shell alone: the tree
 * keeps to it, and each way of taking them from elsewhere is caught.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFaces, faceViolations } from './faces.mjs';

/**
 * The parent of scripts/, because checkFaces joins the src/ folder names onto it. A root without
 * those folders makes readdirSync throw, so the tree test cannot pass on an empty walk.
 */
const ROOT = resolve(import.meta.dirname, '..');

describe('the shell as the one face of request and hint', () => {
  it('holds in the tree', () => {
    expect(checkFaces(ROOT)).toEqual([]);
  });

  // Each row gives a label, the code and the expected "name from module" parts. Modules are
  // compared as written: '../../app/shell' counts as elsewhere even though it leads to the shell.
  it.each([
    ['the rider transport', "import { request } from '@/api/rider-transport';", ['request from @/api/rider-transport']],
    [
      'the transport under another name',
      "import { request as ask } from '@/api/rider-transport';",
      ['request from @/api/rider-transport'],
    ],
    ['the notifier', "import { afterLostHold, hint } from '@/app/notifier';", ['hint from @/app/notifier']],
    [
      'a relative path',
      "import {\n  hint,\n  setNavigation,\n} from '../../app/shell';",
      ['hint from ../../app/shell'],
    ],
    [
      'both, one of them lazily',
      "import { hint } from '@/app/notifier';\nimport('@/api/rider-transport').then(({ request }) => request);",
      ['hint from @/app/notifier', 'request from @/api/rider-transport'],
    ],
  ])('fails on %s', (_, code, found) => {
    // The path is only a label in the result, so no such file need exist. Order matters: static
    // imports are collected before lazy ones, which puts hint ahead of request in the last row.
    expect(faceViolations('src/vexa_rider/x/x.vue', code)).toEqual(found.map((f) => `src/vexa_rider/x/x.vue: ${f}`));
  });

  // Near misses: names are compared whole, so requestEarly is not request.
  it.each([
    ['the shell', "import { hint, request, setNavigation } from '@/app/shell';"],
    ['the transport for its types only', "import type { RequestOptions, RiderAnswer } from '@/api/rider-transport';"],
    ['a name that only starts like one', "import { requestEarly, hints } from '@/api/rider-transport';"],
  ])('lets %s pass', (_, code) => {
    expect(faceViolations('src/component/y/index.vue', code)).toEqual([]);
  });
});
