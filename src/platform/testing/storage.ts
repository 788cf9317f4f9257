/** The fake's stores: the app's store, which other tabs share, and the tab's own store. */
import type { Recorder } from './record';

/** A stored JSON text as its value; a missing or unreadable one reads as undefined, as in the browser's store. */
function readStored(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function fakeStorage(record: Recorder) {
  const store = new Map<string, string>();
  const changeListeners: Array<(key: string | undefined) => void> = [];
  const storage = {
    data: store,
    /**
     * Another tab of the app changed the store: write `data` first, then raise the change of
     * `key` (undefined: the whole store was cleared).
     */
    changedElsewhere(key: string | undefined) {
      for (const l of [...changeListeners]) l(key);
    },
    /** set to make the next setAsync fail */
    failAsyncWrites: false,
    /** set to make every write fail, as a full store (or one shut to the page) does: what is stored stays */
    full: false,
    get(key: string): unknown {
      record('storage.get', key);
      return readStored(store.get(key));
    },
    set(key: string, value: unknown): boolean {
      record('storage.set', key, value);
      if (storage.full) return false;
      store.set(key, JSON.stringify(value));
      return true;
    },
    setAsync(key: string, value: unknown): Promise<void> {
      record('storage.setAsync', key, value);
      if (storage.failAsyncWrites || storage.full) return Promise.reject(new Error('setStorage:fail'));
      store.set(key, JSON.stringify(value));
      return Promise.resolve();
    },
    remove(key: string) {
      record('storage.remove', key);
      store.delete(key);
    },
    clear() {
      record('storage.clear');
      store.clear();
    },
    onChange(listener: (key: string | undefined) => void) {
      record('storage.onChange');
      changeListeners.push(listener);
    },
  };
  return storage;
}

/** The tab's store (survives a reload of the tab: pass it to the next fake). */
export function fakeTabStore() {
  const tabStore = {
    data: new Map<string, string>(),
    get(key: string): unknown {
      return readStored(tabStore.data.get(key));
    },
    set(key: string, value: unknown) {
      if (value === undefined) tabStore.data.delete(key);
      else tabStore.data.set(key, JSON.stringify(value));
    },
    remove(key: string) {
      tabStore.data.delete(key);
    },
  };
  return tabStore;
}

/** Ids that count up: 00…01, 00…02 … */
export function fakeRandomId(): () => string {
  let ids = 0;
  return () => (++ids).toString(16).padStart(32, '0');
}
