/*
 * Fails when modules under server/ import one another in a circle.
 */
import { fileURLToPath } from 'node:url';
import { parseCircular, parseDependencyTree } from 'dpdm';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('has no circular imports, type-only imports included', async () => {
  const tree = await parseDependencyTree(['server/**/*.ts'], {
    cwd: root,
    context: root,
    transform: false,
    exclude: /node_modules/,
  });
  // A glob that matches nothing would give an empty tree, and the next check would pass.
  expect(Object.keys(tree).length).toBeGreaterThan(20);
  expect(parseCircular(tree)).toEqual([]);
});
