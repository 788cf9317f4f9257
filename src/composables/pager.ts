/**
 * The one pager behind every paged list (hall, my orders, accept records, transaction details,
 * shop tabs, rewards). A small machine: `idle` → `loading` → `idle` | `done` | `failed`.
 *
 * - `reload()` starts again at page 1 with an empty list (a tab or filter change); it is also
 *   what "重新加载" does; `reload({ keepShown: true })` reads the same list again from page 1
 *   while it goes on showing what it shows, until page 1 replaces it (after an action on one of
 *   its records: the cards do not give way to the loading state);
 * - `more()` is the bottom-reach: ignored while a page is in flight and while page 1 has failed;
 *   at the end it only calls `onEnd` again (the end-of-list toast);
 * - the screen's `load(page)` says how its back end answered (`riderListPage`, `entryListPage`):
 *   the records of the page, `'end'` when the server said there are no more (an empty rider API
 *   page, a refused module-entry page), or `undefined` when nothing that is the server's decision
 *   came back. A page beyond the first that failed is asked for again at the next bottom-reach.
 *   Page 1 that failed is never an empty list: the list is `failed` ("加载失败", "重新加载"), or,
 *   when it still shows what an earlier reading of it brought, keeps that, marked `stale`.
 * An answer for a list that was reloaded meanwhile is dropped.
 *
 * Module-entry lists (`replaceOnArrival`) keep what they show until page 1 arrives, which then
 * replaces the list; a refused page 1 does not end the list (it keeps the list, or empties it
 * with `emptyOnRefusedFirstPage`, whose lists also drop what they showed when page 1 failed: it
 * belonged to another filter).
 *
 * A list whose records carry a `key` takes from a later page only the records it does not hold
 * yet (the server's pages shift when records come in at the top). `refresh` reads page 1 again
 * and merges it into the list shown, keeping the pages read.
 */
import { reactive } from 'vue';

type PagerStatus = 'idle' | 'loading' | 'done' | 'failed';
export type PageResult<T> = T[] | 'end' | undefined;

export interface PagerOptions<T> {
  load: (page: number) => Promise<PageResult<T>> | PageResult<T>;
  /** runs when the end is reached and at every later bottom-reach */
  onEnd?: () => void;
  /** whether an 'end' on page 1 also calls onEnd (default: true) */
  endOnFirstPage?: boolean;
  /** the list is replaced when page 1 arrives instead of being emptied by `reload` */
  replaceOnArrival?: boolean;
  /** with `replaceOnArrival`: a refused page 1 empties the list, a failed one too (default: the list stays) */
  emptyOnRefusedFirstPage?: boolean;
  /** what tells two records apart: a later page drops the records already in the list */
  key?: (item: T) => unknown;
}

export interface Pager<T> {
  list: T[];
  /** the next page to ask for */
  page: number;
  /** `failed`: page 1 of the current list could not be read, and nothing of it is shown */
  status: PagerStatus;
  /**
   * false until page 1 of the current list has come back with the server's decision (records or
   * none), and again while it has failed: until then the screen shows its loading state (or the
   * failed one), never its empty hint
   */
  loaded: boolean;
  /** the list shows what an earlier reading brought: the last reading of page 1 failed */
  stale: boolean;
  reload(options?: ReloadOptions): Promise<void>;
  more(): Promise<void>;
  /**
   * Reads page 1 again with `read` and puts `merge(list, records)` in place of the list (an
   * empty page merges as no records), without emptying it first. It waits for a page in flight,
   * and a bottom-reach meanwhile is ignored; nothing happens before page 1 has come back or after
   * a reload meanwhile; when nothing usable came back the list stays, marked `stale`. Resolves
   * true when the list was merged.
   */
  refresh(read: () => Promise<PageResult<T>> | PageResult<T>, merge: (list: T[], first: T[]) => T[]): Promise<boolean>;
}

interface ReloadOptions {
  /** the list shown stays until page 1 replaces it (a failed page 1 leaves it, marked `stale`) */
  keepShown?: boolean;
}

export function usePager<T>(options: PagerOptions<T>): Pager<T> {
  let generation = 0;
  /** the page or refresh in flight */
  let inflight: Promise<unknown> | undefined;
  const pager = reactive({
    list: [] as T[],
    page: 1,
    status: 'idle' as PagerStatus,
    loaded: false,
    stale: false,
    reload,
    more,
    refresh,
  }) as Pager<T>;

  function fetchPage(): Promise<void> {
    const run = fetchOne();
    inflight = run;
    return run.finally(() => {
      if (inflight === run) inflight = undefined;
    });
  }

  /** the records of a later page that the list does not hold yet */
  function fresh(records: T[]): T[] {
    const key = options.key;
    if (!key) return records;
    const held = new Set(pager.list.map(key));
    return records.filter((r) => {
      const k = key(r);
      if (held.has(k)) return false;
      held.add(k);
      return true;
    });
  }

  async function fetchOne(): Promise<void> {
    const mine = generation;
    const page = pager.page;
    pager.status = 'loading';
    let result: PageResult<T>;
    try {
      result = await options.load(page);
    } catch {
      result = undefined;
    }
    if (mine !== generation) return;
    if (page === 1) {
      firstPage(result);
      return;
    }
    if (result === 'end') {
      pager.status = 'done';
      options.onEnd?.();
      return;
    }
    pager.status = 'idle';
    if (Array.isArray(result)) {
      pager.list.push(...fresh(result));
      pager.page = page + 1;
    }
  }

  function firstPage(result: PageResult<T>): void {
    if (result === undefined) {
      // what an earlier reading of this list showed stays, marked; a list not shown yet failed
      if (pager.loaded && !options.emptyOnRefusedFirstPage) {
        pager.stale = true;
        pager.status = 'idle';
        return;
      }
      pager.list.splice(0, pager.list.length);
      pager.loaded = false;
      pager.stale = false;
      pager.status = 'failed';
      return;
    }
    pager.loaded = true;
    pager.stale = false;
    if (result === 'end' && options.replaceOnArrival) {
      pager.status = 'idle';
      if (options.emptyOnRefusedFirstPage) pager.list.splice(0, pager.list.length);
      return;
    }
    if (result === 'end') {
      // a list kept shown while page 1 was read again
      if (pager.list.length > 0) pager.list = [];
      pager.status = 'done';
      if (options.endOnFirstPage !== false) options.onEnd?.();
      return;
    }
    pager.status = 'idle';
    // a list kept shown is replaced as a whole, so that its readers see new records in the same number too
    if (pager.list.length === 0) pager.list.splice(0, 0, ...result);
    else pager.list = [...result];
    pager.page = 2;
  }

  function reload(how: ReloadOptions = {}): Promise<void> {
    generation++;
    pager.page = 1;
    if (!options.replaceOnArrival && !(how.keepShown && pager.loaded)) {
      pager.list.splice(0, pager.list.length);
      pager.status = 'idle';
      pager.loaded = false;
      pager.stale = false;
    }
    return fetchPage();
  }

  function more(): Promise<void> {
    // a failed page 1 is read again by "重新加载" (reload), not by scrolling
    if (pager.status === 'loading' || pager.status === 'failed') return Promise.resolve();
    if (pager.status === 'done') {
      options.onEnd?.();
      return Promise.resolve();
    }
    return fetchPage();
  }

  async function refresh(
    read: () => Promise<PageResult<T>> | PageResult<T>,
    merge: (list: T[], first: T[]) => T[],
  ): Promise<boolean> {
    while (inflight) await inflight.catch(() => {});
    if (!pager.loaded) return false;
    const mine = generation;
    const before = pager.status;
    pager.status = 'loading';
    let result: PageResult<T>;
    const run = (async () => {
      try {
        result = await read();
      } catch {
        result = undefined;
      }
    })();
    inflight = run;
    await run;
    if (inflight === run) inflight = undefined;
    if (mine !== generation) return false;
    pager.status = before;
    if (result === undefined) {
      pager.stale = true;
      return false;
    }
    pager.stale = false;
    pager.list = merge(pager.list, result === 'end' ? [] : result);
    // records where the list had none yet: the next bottom-reach asks for page 2
    if (pager.page === 1 && pager.list.length > 0) {
      pager.page = 2;
      pager.status = 'idle';
    }
    return true;
  }

  return pager;
}
