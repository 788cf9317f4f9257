/** The fake's kept downloads. */
import type { FilesPort } from '../types';
import type { Recorder } from './record';

export function fakeFiles(record: Recorder) {
  const files = {
    /**
     * Local paths that still resolve: every download adds its path. Clear it (or delete a path)
     * to act out a reload after which the kept file is gone.
     */
    present: new Set<string>(),
  };
  const port: FilesPort = {
    resolve(path) {
      record('files.resolve', path);
      if (typeof path !== 'string' || path === '') return Promise.resolve(undefined);
      if (!path.startsWith('blob:')) return Promise.resolve(path);
      return Promise.resolve(files.present.has(path) ? path : undefined);
    },
  };
  return { files, port };
}
