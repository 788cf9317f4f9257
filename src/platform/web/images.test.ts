/*
 * Runs the picker and the album saving of `createImages` without a real dialog, network or
 * navigation. `click` on the input and anchor prototypes is replaced by a spy, so a test can reach
 * the element the code made for itself. Picker tests start `choose` and then settle it by sending
 * an event to that input; saving tests stub `fetch` and sometimes `navigator.share`, then look at
 * which links were clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImages } from './images';

/** Catches the hidden file input the picker opens, in place of the browser's file dialog. */
function catchPicker(): () => HTMLInputElement {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  // The last `this` that `click` was called on, looked up at each call, so it is undefined until
  // `choose` has run. `choose` reaches `input.click()` before its first await, so the input is
  // there as soon as the call returns.
  return () => click.mock.contexts.at(-1) as HTMLInputElement;
}

afterEach(() => vi.restoreAllMocks());

describe('web image picker', () => {
  it('rejects as cancelled when the rider closes the picker without a choice', async () => {
    const picker = catchPicker();
    const pending = createImages().choose({ count: 1 });
    picker().dispatchEvent(new Event('cancel'));
    await expect(pending).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(document.body.contains(picker())).toBe(false);
  });

  // `capture` is set just for the camera without the album; with no `sourceType` both sources
  // count, so it stays null. `multiple` follows `count > 1`.
  it.each([
    [{ count: 1, sourceType: ['album', 'camera'] as Array<'album' | 'camera'> }, false, null],
    [{ count: 1, sourceType: ['camera'] as Array<'album' | 'camera'> }, false, 'environment'],
    [{ count: 4 }, true, null],
  ])('opens the picker for %j', async (options, multiple, capture) => {
    const picker = catchPicker();
    const pending = createImages().choose(options);
    expect(picker().accept).toBe('image/*');
    expect(picker().multiple).toBe(multiple);
    expect(picker().getAttribute('capture')).toBe(capture);
    picker().dispatchEvent(new Event('cancel'));
    // Settles the picker so its input and focus listener are gone before the next row, and
    // swallows the expected rejection.
    await pending.catch(() => undefined);
  });

  it('resolves with local addresses of at most `count` chosen pictures', async () => {
    const picker = catchPicker();
    const pending = createImages().choose({ count: 1 });
    // GIFs come back from `compressImage` untouched, so nothing has to be decoded here.
    const files = [new File(['a'], 'a.gif', { type: 'image/gif' }), new File(['b'], 'b.gif', { type: 'image/gif' })];
    // `files` cannot be assigned a plain array, so an own property shadows it.
    Object.defineProperty(picker(), 'files', { value: files });
    picker().dispatchEvent(new Event('change'));
    const paths = await pending;
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^blob:/);
  });
});

describe('web save to album', () => {
  const POSTER = 'https://img.other.example/poster.jpg';

  /** the links the page followed: where each went and what it downloads */
  function followedLinks() {
    const links: Array<{ href: string; download: string }> = [];
    // A `function`, not an arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download });
    });
    return links;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    // `share` is put on the navigator by `defineProperty`, which `unstubAllGlobals` does not undo.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('a picture from another origin is read and saved from a local copy, never followed', async () => {
    const links = followedLinks();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['jpg'], { type: 'image/jpeg' }), { status: 200 })),
    );
    await createImages().saveToAlbum(POSTER);
    expect(links).toHaveLength(1);
    expect(links[0].href).toMatch(/^blob:/);
    expect(links[0].download).toMatch(/^korvani-\d+\.jpg$/);
  });

  // The first row fails without an `errMsg` and gets the general message; the second throws its
  // own with `status 404`, which is passed on. Both keep the prefix.
  it.each([
    ['refuses to be read', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers 404', async () => new Response('<html>not found</html>', { status: 404 })],
  ])('a picture whose server %s fails to save, and the page stays', async (_, answer) => {
    const links = followedLinks();
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(createImages().saveToAlbum(POSTER)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^saveImageToPhotosAlbum:fail/),
    });
    expect(links).toEqual([]);
  });

  it('a picture that cannot be read is offered to the share sheet by its address', async () => {
    const links = followedLinks();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const share = vi.fn(async () => {});
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await createImages().saveToAlbum(POSTER);
    // The bytes could not be read, so the address itself is shared, and a share that succeeds ends
    // the save without a download.
    expect(share).toHaveBeenCalledWith({ url: POSTER });
    expect(links).toEqual([]);
  });
});
