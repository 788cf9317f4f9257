/**
 * The one pager behind every paged list (hall, my orders, accept records, transaction details,
 * shop tabs, rewards). A small machine: `idle` → `loading` → `idle` | `done`.
 *
 * - `reload()` starts again at page 1 with an empty list (a tab or filter change);
 * - `more()` is the bottom-reach: ignored while a page is in flight; at the end it only calls
 *   `onEnd` again (the end-of-list toast);
 * - the screen's `load(page)` says how its back end answers: the records of the page, `'end'`
 *   when the list is over (an empty rider API page, a refused module-entry page beyond the
 *   first), or `undefined` when nothing usable came back (the same page is asked for next time).
 * An answer for a list that was reloaded meanwhile is dropped.
 *
 * Module-entry lists (`replaceOnArrival`) keep what they show until page 1 arrives, which then
 * replaces the list; a refused page 1 does not end the list (it keeps the list, or empties it
 * with `emptyOnRefusedFirstPage`).
 */
import { reactive } from 'vue';

export type PagerStatus = 'idle' | 'loading' | 'done';
export type PageResult<T> = T[] | 'end' | undefined;

export interface PagerOptions<T> {
  load: (page: number) => Promise<PageResult<T>> | PageResult<T>;
  /** runs when the end is reached and at every later bottom-reach */
  onEnd?: () => void;
  /** whether an 'end' on page 1 also calls onEnd (default: true) */
  endOnFirstPage?: boolean;
  /** the list is replaced when page 1 arrives instead of being emptied by `reload` */
  replaceOnArrival?: boolean;
  /** with `replaceOnArrival`: a refused page 1 empties the list (default: the list stays) */
  emptyOnRefusedFirstPage?: boolean;
}

export interface Pager<T> {
  list: T[];
  /** the next page to ask for */
  page: number;
  status: PagerStatus;
  /**
   * false until page 1 of the current list has come back (with records, the end, or nothing
   * usable): until then the screen shows its loading state, never its empty hint
   */
  loaded: boolean;
  reload(): Promise<void>;
  more(): Promise<void>;
}

export function usePager<T>(options: PagerOptions<T>): Pager<T> {
  let generation = 0;
  const pager = reactive({
    list: [] as T[],
    page: 1,
    status: 'idle' as PagerStatus,
    loaded: false,
    reload,
    more,
  }) as Pager<T>;

  async function fetchPage(): Promise<void> {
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
    if (page === 1) pager.loaded = true;
    if (result === 'end' && page === 1 && options.replaceOnArrival) {
      pager.status = 'idle';
      if (options.emptyOnRefusedFirstPage) pager.list.splice(0, pager.list.length);
      return;
    }
    if (result === 'end') {
      pager.status = 'done';
      if (page > 1 || options.endOnFirstPage !== false) options.onEnd?.();
      return;
    }
    pager.status = 'idle';
    if (Array.isArray(result)) {
      if (page === 1) pager.list.splice(0, pager.list.length);
      pager.list.push(...result);
      pager.page = page + 1;
    }
  }

  function reload(): Promise<void> {
    generation++;
    pager.page = 1;
    if (!options.replaceOnArrival) {
      pager.list.splice(0, pager.list.length);
      pager.status = 'idle';
      pager.loaded = false;
    }
    return fetchPage();
  }

  function more(): Promise<void> {
    if (pager.status === 'loading') return Promise.resolve();
    if (pager.status === 'done') {
      options.onEnd?.();
      return Promise.resolve();
    }
    return fetchPage();
  }

  return pager;
}

/**
 * What a rejected module-entry page means: a refusal (the server answered without data) ends the
 * list; a request that got no answer at all (a dropped connection) does not, so the same page is
 * asked for at the next bottom-reach.
 */
export function refusedPage(reason: unknown): 'end' | undefined {
  return reason && typeof reason === 'object' && 'errMsg' in reason ? undefined : 'end';
}
