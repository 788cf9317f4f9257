import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImages } from './images';

/** Catches the hidden file input the picker opens, in place of the browser's file dialog. */
function catchPicker(): () => HTMLInputElement {
  let input: HTMLInputElement | undefined;
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this;
  });
  return () => input!;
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
    await pending.catch(() => undefined);
  });

  it('resolves with local addresses of at most `count` chosen pictures', async () => {
    const picker = catchPicker();
    const pending = createImages().choose({ count: 1 });
    const files = [new File(['a'], 'a.gif', { type: 'image/gif' }), new File(['b'], 'b.gif', { type: 'image/gif' })];
    Object.defineProperty(picker(), 'files', { value: files });
    picker().dispatchEvent(new Event('change'));
    const paths = await pending;
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^blob:/);
  });
});
