/**
 * The service worker of the build: `sw.js` beside `index.html`, holding this build's version and
 * the files it keeps (the shell, every chunk and style sheet, the packaged pictures, the icons and
 * the manifest). The new-order sound is kept after its first use instead.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = join(import.meta.dirname, 'sw-source.js');

/** Files of the build that the worker keeps and the ones it leaves to their first use. */
export function precacheList(files: string[]): { shell: string[]; sound: string[] } {
  const shell: string[] = [];
  const sound: string[] = [];
  for (const f of files) {
    if (f === 'sw.js' || f.startsWith('.vite/') || f.endsWith('.map')) continue;
    if (f.endsWith('.mp3')) sound.push(f);
    else shell.push(f);
  }
  return { shell: shell.sort(), sound: sound.sort() };
}

function publicFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) =>
        join(d.parentPath, d.name)
          .slice(dir.length + 1)
          .split('\\')
          .join('/'),
      );
  } catch {
    return [];
  }
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'korvani-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = [...Object.keys(bundle), ...publicFiles(publicDir)];
        const { shell, sound } = precacheList(files);
        const hash = createHash('sha256');
        for (const name of shell) {
          const item = bundle[name];
          hash.update(name);
          if (item) hash.update(item.type === 'chunk' ? item.code : item.source);
          else hash.update(readFileSync(join(publicDir, name)));
        }
        const version = hash.digest('hex').slice(0, 12);
        const code = readFileSync(SOURCE, 'utf8')
          .replace('__VERSION__', JSON.stringify(version))
          .replace('__FILES__', JSON.stringify(shell))
          .replace('__SOUND__', JSON.stringify(sound));
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
      },
    },
  };
}
