/**
 * A module-entry list read whole, page by page from page 1, for figures that need every entry
 * (today's deliveries, a month's income). The reading ends at the server's refusal of a page or
 * at an empty one; `enough` may end it early after a page. Undefined when the list could not be
 * read whole: a page without an answer, or one that is not the server's decision (a gateway page,
 * a body that is no envelope, a payload that is no list). Such a figure then failed: it is
 * never a zero the server did not say.
 */
import { entryListPage, type PageReadOptions } from '@/api/list-page';

export async function readEveryPage<T>(options: {
  /** asks for one page (without toasts of the server's refusals), with the options that see its answer */
  page: (page: number, read: PageReadOptions) => Promise<T[] | undefined>;
  /** a server that never ends its list stops here */
  maxPages: number;
  enough?: (page: T[]) => boolean;
}): Promise<T[] | undefined> {
  const all: T[] = [];
  for (let page = 1; page <= options.maxPages; page++) {
    const data = await entryListPage((read) => options.page(page, read));
    if (data === undefined) return undefined;
    if (data === 'end' || data.length === 0) return all;
    all.push(...data);
    if (options.enough?.(data)) return all;
  }
  return all;
}
