/*
 * Runs the pager against stub loaders and pins down which answers may change its list, its status
 * and the page it asks for next. A loader gives a page's records, 'end', or nothing usable, either
 * directly or through a promise. Where timing matters, a test holds a page open with `deferred`,
 * starts another reload, bottom-reach or refresh meanwhile, and then lets the held answer arrive.
 * Every test builds its own pager, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePager, type PageResult } from './pager';

/**
 * A promise the test settles by hand. The executor runs while the promise is being built, so
 * `resolve` is set by the time it is returned, which is what the `!` relies on.
 */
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
    // The list is already done, so this bottom-reach repeats the toast without asking for a page:
    // two toasts, but three loads (pages 1, 2 and 3).
    await pager.more();
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('ignores a bottom-reach while a page is in flight, and drops an answer for a list reloaded since', async () => {
    const first = deferred<PageResult<string>>();
    // The first load stays open until the test resolves it; later loads answer ['b'].
    const load = vi.fn().mockReturnValueOnce(first.promise).mockReturnValue(['b']);
    const pager = usePager<string>({ load });
    const a = pager.reload();
    await pager.more();
    expect(load).toHaveBeenCalledTimes(1);
    await pager.reload();
    // The answer of the first reading arrives after the second reading has filled the list, so it
    // has to be dropped.
    first.resolve(['stale']);
    await a;
    expect(pager.list).toEqual(['b']);
    // `page` is the next page to ask for: one page counted, so 2.
    expect(pager.page).toBe(2);
  });

  it('asks for a later page again when nothing usable came back', async () => {
    // Page 1 arrives, then page 2 comes back empty-handed, is rejected, and at last gives [7].
    // Neither miss moves the page on, hence the calls 1, 2, 2, 2. The rejection does not reach the
    // caller either, or awaiting `more` would throw.
    const load = vi
      .fn()
      .mockResolvedValueOnce([1])
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue([7]);
    const pager = usePager<number>({ load });
    await pager.reload();
    await pager.more();
    await pager.more();
    await pager.more();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2]);
    expect(pager.list).toEqual([1, 7]);
    expect(pager.stale).toBe(false);
  });

  it.each([
    ['nothing usable', () => Promise.resolve(undefined)],
    ['a rejection', () => Promise.reject(new Error('x'))],
  ])('page 1 with %s has failed, which is not empty: no bottom-reach reads it, a reload does', async (_, miss) => {
    const onEnd = vi.fn();
    const load = vi.fn().mockImplementationOnce(miss).mockResolvedValue(['a']);
    const pager = usePager<string>({ load, onEnd });
    await pager.reload();
    expect([pager.status, pager.loaded, pager.list]).toEqual(['failed', false, []]);
    await pager.more();
    expect(load).toHaveBeenCalledTimes(1);
    // A failed first page must not be announced as the end of the list.
    expect(onEnd).not.toHaveBeenCalled();
    const again = pager.reload();
    // Read before the reload is awaited: the status changes as soon as the reload is asked for.
    expect(pager.status).toBe('loading');
    await again;
    expect([pager.status, pager.loaded, pager.list]).toEqual(['idle', true, ['a']]);
  });

  it.each([
    [
      'a list read again in place keeps what it showed, marked stale',
      { replaceOnArrival: true },
      ['a', 'b'],
      true,
      'idle',
    ],
    [
      'a list of another filter drops what it showed and has failed',
      { replaceOnArrival: true, emptyOnRefusedFirstPage: true },
      [],
      false,
      'failed',
    ],
    ['a list emptied by its reload has failed', {}, [], false, 'failed'],
  ])('page 1 that fails after the list was shown: %s', async (_, options, list, stale, status) => {
    // The answers in order: page 1, page 2, the failed second reading of page 1, then a good one.
    // The options decide whether ['a', 'b'] outlives the failure.
    const load = vi
      .fn()
      .mockResolvedValueOnce(['a'])
      .mockResolvedValueOnce(['b'])
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue(['c']);
    const pager = usePager<string>({ load, ...options });
    await pager.reload();
    await pager.more();
    await pager.reload();
    expect([pager.list, pager.stale, pager.status]).toEqual([list, stale, status]);
    // the next reading of page 1 that comes back is fresh again
    await pager.reload();
    // The fresh page replaces whatever was shown, so a list that had stayed as ['a', 'b'] becomes
    // ['c'], not a mix of both.
    expect([pager.list, pager.stale, pager.status]).toEqual([['c'], false, 'idle']);
  });

  it('module-entry lists keep what they show until page 1 arrives, and a refused page 1 leaves the list open', async () => {
    const answers: PageResult<string>[] = [['a'], 'end', 'end', ['b'], ['c']];
    const load = vi.fn(() => answers.shift());
    const pager = usePager<string>({ load, replaceOnArrival: true });
    await pager.reload();
    await pager.more();
    expect(pager.status).toBe('done');
    const again = pager.reload();
    // Checked while the reload is still open: the old records stay on screen until an answer
    // arrives.
    expect(pager.list).toEqual(['a']);
    await again;
    expect(pager.list).toEqual(['a']);
    expect(pager.status).toBe('idle');
    // After the refused page 1 the list can be paged again, and the records that come next replace
    // the old ones: ['b'], not ['a', 'b'].
    await pager.more();
    expect(pager.list).toEqual(['b']);

    const emptying = usePager<string>({ load: () => 'end', replaceOnArrival: true, emptyOnRefusedFirstPage: true });
    // Puts a record in the list by hand, so that there is something for the refused page 1 to
    // clear.
    emptying.list.push('old');
    await emptying.reload();
    expect(emptying.list).toEqual([]);
  });

  it('with a key, a later page adds only the records the list does not hold yet', async () => {
    // Page 2 repeats id 2 from page 1 and holds id 3 twice, so both kinds of duplicate are
    // covered; of its three records one is added.
    const pages: Record<number, PageResult<{ id: number }>> = {
      1: [{ id: 1 }, { id: 2 }],
      2: [{ id: 2 }, { id: 3 }, { id: 3 }],
    };
    const pager = usePager({ load: (p: number) => pages[p], key: (o) => o.id });
    await pager.reload();
    await pager.more();
    expect(pager.list.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(pager.page).toBe(3);
  });

  it('refresh merges page 1 into the list shown, after the page in flight, and ignores a bottom-reach meanwhile', async () => {
    const second = deferred<PageResult<string>>();
    const load = vi.fn().mockResolvedValueOnce(['a', 'b']).mockReturnValueOnce(second.promise).mockResolvedValue(['c']);
    const pager = usePager<string>({ load });
    await pager.reload();
    const paging = pager.more();
    const read = deferred<PageResult<string>>();
    // Asked for while page 2 is open. The merge function receives the list as shown and the
    // records of page 1, in that order.
    const refreshing = pager.refresh(
      () => read.promise,
      (list, first) => [...first, ...list],
    );
    second.resolve(['b2']);
    await paging;
    // Gives the waiting refresh another turn to go on to its own read, so that the next
    // bottom-reach falls within it.
    await Promise.resolve();
    await pager.more();
    expect(load).toHaveBeenCalledTimes(2);
    expect(pager.list).toEqual(['a', 'b', 'b2']);
    read.resolve(['new']);
    expect(await refreshing).toBe(true);
    // 'b2' is in the merged list, so the merge worked on the list as it was after page 2 arrived,
    // not as it was when the refresh was asked for.
    expect(pager.list).toEqual(['new', 'a', 'b', 'b2']);
    expect(pager.page).toBe(3);
    expect(pager.status).toBe('idle');
  });

  // An 'end' answer counts as a successful read of an empty page: the merge gets [] and removes
  // 'a'. Records on a page 1 that had ended the list reopen it, so the status becomes idle and
  // page 2 is next.
  it.each([
    ['nothing usable: the list stays, marked stale', undefined, ['a'], 'done', 1],
    ['an empty page 1', 'end' as const, [], 'done', 1],
    ['records where the list had none', ['x'], ['x', 'a'], 'idle', 2],
  ])('refresh of a list that ended on page 1, with %s', async (_, answer, list, status, page) => {
    const pager = usePager<string>({ load: () => 'end' });
    await pager.reload();
    pager.list.push('a');
    const merged = await pager.refresh(
      () => answer as PageResult<string>,
      (shown, first) => (first.length ? [...first, ...shown] : shown.filter((x) => x !== 'a')),
    );
    // The result tells whether an answer was merged, so 'end' gives true and undefined gives
    // false.
    expect(merged).toBe(answer !== undefined);
    expect(pager.stale).toBe(answer === undefined);
    expect(pager.list).toEqual(list);
    expect([pager.status, pager.page]).toEqual([status, page]);
  });

  it('a refresh asked while page 1 is in flight waits for it, and its answer is dropped after a reload', async () => {
    const first = deferred<PageResult<string>>();
    const load = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(['fresh']);
    const pager = usePager<string>({ load });
    const loading = pager.reload();
    const early = pager.refresh(
      () => ['x'],
      (l, f) => [...f, ...l],
    );
    first.resolve(['a']);
    await loading;
    expect(await early).toBe(true);
    // 'x' stands before 'a', so the refresh was merged into the loaded page and not overwritten by
    // it.
    expect(pager.list).toEqual(['x', 'a']);

    const read = deferred<PageResult<string>>();
    const late = pager.refresh(
      () => read.promise,
      (l, f) => [...f, ...l],
    );
    // Lets the refresh start its read before the reload, so that its answer belongs to a list that
    // has since been replaced.
    await Promise.resolve();
    await pager.reload();
    read.resolve(['stale']);
    expect(await late).toBe(false);
    expect(pager.list).toEqual(['fresh']);
  });
});
