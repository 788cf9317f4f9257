/*
 * Checks that the stored address of a downloaded picture still draws after a reload. A reload is
 * played by calling `createFiles` again on the same fake `IDBFactory`: the addresses held in
 * memory start empty, while the database stays. Tests that need an empty store make their own
 * factory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createFiles, KEPT_FILES } from './files';
import { createHttp } from './http';

const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

/** a server that answers every download with a small picture */
const server = (async () =>
  new Response(picture(), { status: 200, headers: { 'content-type': 'image/png' } })) as unknown as typeof fetch;

/** the file behind each object address made (the test environment cannot fetch them) */
const made = new Map<string, Blob>();
beforeEach(() => {
  // Taken before the spy is set; otherwise the mock would call itself without end.
  const original = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = original(blob);
    made.set(address, blob as Blob);
    return address;
  });
});
afterEach(() => vi.restoreAllMocks());

async function bytesAt(address: string) {
  const blob = made.get(address)!;
  return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

describe('web files: a downloaded file after a reload', () => {
  it('the stored path draws again after a reload, from the kept copy', async () => {
    const idb = new IDBFactory();
    const before = createFiles(idb);
    // Passing `keep` to the client is what puts the download into the store under `tempFilePath`.
    const { tempFilePath } = await createHttp(server, before.keep).download({
      url: 'https://img.example/rider_bg.png',
    });
    expect(await before.resolve(tempFilePath)).toBe(tempFilePath);

    const after = createFiles(idb); // the page was loaded again
    const address = await after.resolve(tempFilePath);
    expect(address).toMatch(/^blob:/);
    // The old address is not among those this instance made, so the kept bytes get a new one.
    expect(address).not.toBe(tempFilePath);
    expect(await bytesAt(address!)).toEqual({
      type: 'image/png',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    });
    // The second call answers from the remembered address, so repeated draws do not pile up object
    // addresses.
    expect(await after.resolve(tempFilePath)).toBe(address);
  });

  // The first row gets as far as the database and finds no record; the others are turned away
  // before any lookup, being empty or not a string.
  it.each([
    ['a path no download made', 'blob:http://127.0.0.1/00000000-dead'],
    ['an empty path', ''],
    ['no path', undefined],
    ['a stored record', { path: 'x' }],
  ])('%s counts as absent', async (_, path) => {
    expect(await createFiles(new IDBFactory()).resolve(path)).toBeUndefined();
  });

  it('a server address comes back as it is', async () => {
    expect(await createFiles(new IDBFactory()).resolve('https://img.example/a.png')).toBe('https://img.example/a.png');
  });

  // An undefined argument falls back to `globalThis.indexedDB`, so this case needs a test
  // environment without that global. `keep` then swallows the failed store and still returns a
  // live address.
  it('without IndexedDB a download still draws while the page lives, and is absent after a reload', async () => {
    const files = createFiles(undefined);
    const path = await files.keep(picture());
    expect(await files.resolve(path)).toBe(path);
    expect(await createFiles(undefined).resolve(path)).toBeUndefined();
  });

  it(`keeps the latest ${KEPT_FILES} files; an older path then counts as absent`, async () => {
    const idb = new IDBFactory();
    const files = createFiles(idb);
    const paths: string[] = [];
    // The loop includes its upper bound: with a limit of 24 it keeps 25 files, so exactly one,
    // `paths[0]`, is evicted.
    for (let i = 0; i <= KEPT_FILES; i++) paths.push(await files.keep(picture()));
    // A second instance is needed because the first would still answer `paths[0]` from its live
    // addresses, evicted or not.
    const later = createFiles(idb);
    expect(await later.resolve(paths[0])).toBeUndefined();
    expect(await later.resolve(paths[1])).toMatch(/^blob:/);
    expect(await later.resolve(paths[KEPT_FILES])).toMatch(/^blob:/);
  });
});
