import type { StoragePort } from '../types';

/** Every key of the app's store lives under this prefix, so that `clear` leaves others alone. */
export const STORE_PREFIX = 'korvani:';

/** The browser store, or undefined when the browser refuses access to it. */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The browser's store of this tab, or undefined when the browser refuses access to it. */
export function browserTabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** 128 random bits as hex; `crypto.getRandomValues` works outside secure contexts too. */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The local store over `localStorage`. Values are kept as JSON so that they keep their type.
 * Reads never throw: a missing, foreign or corrupt value reads as undefined. Changes made by
 * other tabs arrive as the window's `storage` events.
 */
export function createStorage(
  backing: Storage | undefined,
  events: Pick<EventTarget, 'addEventListener'> | undefined = globalThis,
): StoragePort {
  const fullKey = (key: string) => STORE_PREFIX + key;

  function write(key: string, value: unknown): void {
    if (!backing) throw new Error('storage unavailable');
    if (value === undefined) {
      backing.removeItem(fullKey(key));
      return;
    }
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error(`value of "${key}" cannot be stored`);
    backing.setItem(fullKey(key), text);
  }

  return {
    get(key) {
      try {
        const text = backing?.getItem(fullKey(key));
        if (text === null || text === undefined) return undefined;
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    },

    set(key, value) {
      try {
        write(key, value);
        return true;
      } catch {
        // quota exceeded or storage refused: the value is not kept, and the caller is told so
        return false;
      }
    },

    setAsync(key, value) {
      return Promise.resolve().then(() => write(key, value));
    },

    remove(key) {
      try {
        backing?.removeItem(fullKey(key));
      } catch {
        // nothing to remove from a refused store
      }
    },

    clear() {
      try {
        if (!backing) return;
        const ours: string[] = [];
        for (let i = 0; i < backing.length; i++) {
          const name = backing.key(i);
          if (name !== null && name.startsWith(STORE_PREFIX)) ours.push(name);
        }
        for (const name of ours) backing.removeItem(name);
      } catch {
        // a refused store holds nothing of ours
      }
    },

    onChange(listener) {
      if (!backing || !events) return;
      events.addEventListener('storage', (event) => {
        const { key, storageArea } = event as StorageEvent;
        if (storageArea !== backing) return;
        // a key of null: the other tab cleared the whole browser store
        if (key === null) listener(undefined);
        else if (key.startsWith(STORE_PREFIX)) listener(key.slice(STORE_PREFIX.length));
      });
    },
  };
}
