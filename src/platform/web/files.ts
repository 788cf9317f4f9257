/**
 * Downloaded files that outlive the page. A download hands out an object address ("blob:…"),
 * which the browser forgets when the page goes; a screen may have stored that address (the
 * poster backgrounds) to draw at a later start. So every downloaded file is also kept in
 * IndexedDB under its address, and `resolve` turns a stored address back into one that draws:
 * the same address while this page made it, a fresh one made from the kept copy after a
 * reload, or undefined when the file is gone (never kept, evicted, or the store unavailable).
 */
import type { FilesPort } from '../types';

const DB_NAME = 'korvani-files';
const STORE = 'files';
/** How many downloaded files are kept; older ones make room for new ones. */
export const KEPT_FILES = 24;

/** A kept file: its bytes and type rather than the Blob, which some browsers cannot store. */
interface KeptFile {
  path: string;
  bytes: ArrayBuffer;
  type: string;
  at: number;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export interface WebFiles extends FilesPort {
  /** Makes an address for a downloaded file and keeps the file under it; resolves once it is kept (or could not be). */
  keep(blob: Blob): Promise<string>;
}

export function createFiles(idb: IDBFactory | undefined = globalThis.indexedDB): WebFiles {
  /** addresses made by this page, still live */
  const live = new Set<string>();
  /** stored addresses of an earlier page → the address made for them now */
  const revived = new Map<string, string>();
  let db: Promise<IDBDatabase> | undefined;
  /** the keeping order: strictly rising, so files kept within one millisecond still age in order */
  let lastAt = 0;

  function open(): Promise<IDBDatabase> {
    if (!idb) return Promise.reject(new Error('no IndexedDB'));
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'path' });
        store.createIndex('at', 'at');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('file store blocked'));
    }).catch((e) => {
      db = undefined;
      throw e;
    });
    return db;
  }

  async function store(file: KeptFile): Promise<void> {
    const tx = (await open()).transaction(STORE, 'readwrite');
    const files = tx.objectStore(STORE);
    files.put(file);
    const paths = (await done(files.index('at').getAllKeys())) as IDBValidKey[];
    for (const old of paths.slice(0, Math.max(0, paths.length - KEPT_FILES))) files.delete(old);
    await finished(tx);
  }

  async function read(path: string): Promise<Blob | undefined> {
    const tx = (await open()).transaction(STORE, 'readonly');
    const file = (await done(tx.objectStore(STORE).get(path))) as KeptFile | undefined;
    return file?.bytes instanceof ArrayBuffer
      ? new Blob([file.bytes], { type: typeof file.type === 'string' ? file.type : '' })
      : undefined;
  }

  return {
    async keep(blob) {
      const path = URL.createObjectURL(blob);
      live.add(path);
      try {
        lastAt = Math.max(Date.now(), lastAt + 1);
        await store({ path, bytes: await blob.arrayBuffer(), type: blob.type, at: lastAt });
      } catch {
        // not kept: the address still draws while this page lives
      }
      return path;
    },

    async resolve(path) {
      if (typeof path !== 'string' || path === '') return undefined;
      if (!path.startsWith('blob:')) return path;
      if (live.has(path)) return path;
      const again = revived.get(path);
      if (again) return again;
      let blob: Blob | undefined;
      try {
        blob = await read(path);
      } catch {
        return undefined;
      }
      if (!blob) return undefined;
      const now = revived.get(path) ?? URL.createObjectURL(blob);
      revived.set(path, now);
      return now;
    },
  };
}
