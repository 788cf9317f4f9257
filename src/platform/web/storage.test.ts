/*
 * Exercises the local store, and the push client id that shares its browser store, against an
 * in-memory `Storage` built from a map. Each case starts with a backing of its own and hands it to
 * `createStorage`; several also write to that backing directly, to play another app, a damaged
 * entry or another tab. Refusals are made by overwriting the backing's methods, which works
 * because the store looks them up on the same object at every call.
 */
import { describe, expect, it } from 'vitest';
import { createStorage, STORE_PREFIX } from './storage';
import { createPush, PUSH_CLIENT_ID_KEY } from './push';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // Map keys come in insertion order; an index past the end gives undefined, turned into the
    // null that `Storage.key` returns. The store's `clear` walks `length` and `key(i)` together.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('web storage', () => {
  it.each([
    ['a truth value', true],
    ['a number', 42],
    ['zero', 0],
    ['a text', '13800138000'],
    ['a text that looks like a number', '007'],
    ['a record', { id: 7, wxInfo: { nickName: '王小明' } }],
    ['a list', [1, 'two', null]],
    ['null', null],
  ])('keeps the type of %s', (_, value) => {
    const store = createStorage(memoryStorage());
    // Each value goes through JSON text, which is what keeps '007' a text (stored with its quotes)
    // and lets a stored null come back as null instead of the undefined of a missing key.
    expect(store.set('k', value)).toBe(true);
    expect(store.get('k')).toEqual(value);
  });

  it('reads missing, foreign and corrupt values as undefined', () => {
    const backing = memoryStorage();
    // The closing brace is missing, so `JSON.parse` throws and `get` turns that into undefined;
    // the unquoted text below fails the same way, while a missing key returns before any parsing.
    backing.setItem(STORE_PREFIX + 'corrupt', '{"id": 7');
    backing.setItem(STORE_PREFIX + 'foreign', 'plain text written by hand');
    const store = createStorage(backing);
    expect(store.get('missing')).toBeUndefined();
    expect(store.get('corrupt')).toBeUndefined();
    expect(store.get('foreign')).toBeUndefined();
  });

  it('a write the browser store refuses says so and leaves the value it held', () => {
    const backing = memoryStorage();
    const store = createStorage(backing);
    store.set('userName', '13912340001');
    // Replaced only after the first write has gone through; `getItem` still works, so the old
    // value can be read back.
    backing.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    expect(store.set('userName', '13912340002')).toBe(false);
    expect(store.get('userName')).toBe('13912340001');
    expect(createStorage(undefined).set('userName', '13912340002')).toBe(false);
  });

  it('never throws when the browser store refuses', async () => {
    const refusing = memoryStorage();
    const fail = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    refusing.getItem = fail;
    refusing.setItem = fail;
    refusing.removeItem = fail;
    const store = createStorage(refusing);
    expect(() => store.set('k', 1)).not.toThrow();
    expect(store.get('k')).toBeUndefined();
    expect(() => store.remove('k')).not.toThrow();
    // `setAsync` hands the refusal on as a rejection, where `set` only returns false. Without a
    // backing store the error is a plain `Error`, hence the looser check below.
    await expect(store.setAsync('k', 1)).rejects.toBeInstanceOf(DOMException);
    await expect(createStorage(undefined).setAsync('k', 1)).rejects.toThrow();
  });

  it('setAsync resolves once the value can be read back', async () => {
    const store = createStorage(memoryStorage());
    await store.setAsync('launchFlag', true);
    expect(store.get('launchFlag')).toBe(true);
  });

  it('clear removes only the app keys and keeps the push client id', () => {
    const backing = memoryStorage();
    backing.setItem('other-app', 'x');
    const store = createStorage(backing);
    // The id has to exist before `clear` runs, or there would be nothing to keep; the second push
    // at the end must read the same id from the same backing.
    const id = createPush({ pushServer: '', storage: backing, EventSource: undefined }).clientId();
    store.set('launchFlag', true);
    store.set('rider_id', 7);
    store.clear();
    expect(store.get('launchFlag')).toBeUndefined();
    expect(store.get('rider_id')).toBeUndefined();
    expect(backing.getItem('other-app')).toBe('x');
    expect(backing.getItem(PUSH_CLIENT_ID_KEY)).toBe(id);
    expect(createPush({ pushServer: '', storage: backing, EventSource: undefined }).clientId()).toBe(id);
  });

  it('reports the changes another tab makes to the app keys, and nothing else', () => {
    const backing = memoryStorage();
    const window = new EventTarget();
    const changed: Array<string | undefined> = [];
    createStorage(backing, window).onChange((key) => changed.push(key));
    const fromOtherTab = (key: string | null, storageArea: Storage) =>
      window.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    fromOtherTab(STORE_PREFIX + 'token', backing);
    fromOtherTab(null, backing);
    fromOtherTab('other-app', backing);
    fromOtherTab(PUSH_CLIENT_ID_KEY, backing);
    fromOtherTab(STORE_PREFIX + 'token', memoryStorage());
    // Five events, two reports: 'token' without its prefix, and undefined for the null key of a
    // whole-store clear. The next two keys lack the prefix, and the last has the right key but
    // belongs to another storage area.
    expect(changed).toEqual(['token', undefined]);
  });
});
