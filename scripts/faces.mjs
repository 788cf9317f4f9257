// The shell is the one face through which screens, components and composables make a rider API
// call (`request`) and show a toast (`hint`): neither name may come to them from anywhere else.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The folders whose modules take `request` and `hint` from the shell only. */
export const SHELL_USERS = ['src/vexa_rider', 'src/component', 'src/composables'];
/** The names and the module that is their face. */
export const SHELL_NAMES = ['request', 'hint'];
export const SHELL = '@/app/shell';

const IMPORT = /import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
const DYNAMIC = /import\(\s*['"]([^'"]+)['"]\s*\)\s*\)?\s*\.then\(\s*\(?\s*\{([^}]*)\}/g;

/**
 * The imports of `code` (the file at `file`) that take a shell name from another module, each as "file: name from
 * module".
 */
export function faceViolations(file, code) {
  const found = [];
  const check = (names, from) => {
    for (const raw of names.split(',')) {
      const name = raw
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        .trim();
      if (SHELL_NAMES.includes(name) && from !== SHELL) found.push(`${file}: ${name} from ${from}`);
    }
  };
  for (const m of code.matchAll(IMPORT)) check(m[1], m[2]);
  for (const m of code.matchAll(DYNAMIC)) check(m[2], m[1]);
  return found;
}

function* modules(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* modules(path);
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name))
      yield path;
  }
}

/** Every import under the project at `root` that takes a shell name past the shell. */
export function checkFaces(root) {
  const found = [];
  for (const folder of SHELL_USERS) {
    for (const path of modules(join(root, folder)))
      found.push(...faceViolations(relative(root, path).replaceAll('\\', '/'), readFileSync(path, 'utf8')));
  }
  return found;
}
