import { describe, expect, it, vi } from 'vitest';
import { usePager, type PageResult } from './pager';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the pager', () => {
  it('appends pages in order, ends on an end page and repeats the end toast', async () => {
    const pages: Record<number, PageResult<number>> = { 1: [1, 2], 2: [3], 3: 'end' };
    const onEnd = vi.fn();
    const load = vi.fn((p: number) => pages[p]);
    const pager = usePager({ load, onEnd });
    await pager.reload();
    await pager.more();
    await pager.more();
    expect(pager.list).toEqual([1, 2, 3]);
    expect(pager.status).toBe('done');
    await pager.more();
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('ignores a bottom-reach while a page is in flight, and drops an answer for a list reloaded since', async () => {
    const first = deferred<PageResult<string>>();
    const load = vi.fn().mockReturnValueOnce(first.promise).mockReturnValue(['b']);
    const pager = usePager<string>({ load });
    const a = pager.reload();
    await pager.more();
    expect(load).toHaveBeenCalledTimes(1);
    await pager.reload();
    first.resolve(['stale']);
    await a;
    expect(pager.list).toEqual(['b']);
    expect(pager.page).toBe(2);
  });

  it('asks for the same page again when nothing usable came back', async () => {
    const load = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('x')).mockResolvedValue([7]);
    const pager = usePager<number>({ load });
    await pager.reload();
    await pager.more();
    await pager.more();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 1, 1]);
    expect(pager.list).toEqual([7]);
  });

  it('module-entry lists keep what they show until page 1 arrives, and a refused page 1 leaves the list open', async () => {
    const answers: PageResult<string>[] = [['a'], 'end', 'end', ['b'], ['c']];
    const load = vi.fn(() => answers.shift());
    const pager = usePager<string>({ load, replaceOnArrival: true });
    await pager.reload();
    await pager.more();
    expect(pager.status).toBe('done');
    const again = pager.reload();
    expect(pager.list).toEqual(['a']);
    await again;
    expect(pager.list).toEqual(['a']);
    expect(pager.status).toBe('idle');
    await pager.more();
    expect(pager.list).toEqual(['b']);

    const emptying = usePager<string>({ load: () => 'end', replaceOnArrival: true, emptyOnRefusedFirstPage: true });
    emptying.list.push('old');
    await emptying.reload();
    expect(emptying.list).toEqual([]);
  });
});
