/**
 * A module-entry list read whole, page by page from page 1, for figures that need every entry
 * (today's deliveries, a month's income). The reading ends at a refused page or an empty one;
 * `enough` may end it early after a page. Undefined when the list could not be read whole: a
 * page without an answer, or an answer that is not a list.
 */
import { isLost } from '@/app/global';

export async function readEveryPage<T>(options: {
  /** asks for one page (without toasts of the server's refusals); undefined when the answer held no list */
  page: (page: number) => Promise<T[] | undefined>;
  /** a server that never ends its list stops here */
  maxPages: number;
  enough?: (page: T[]) => boolean;
}): Promise<T[] | undefined> {
  const all: T[] = [];
  for (let page = 1; page <= options.maxPages; page++) {
    let data: T[] | undefined;
    try {
      data = await options.page(page);
    } catch (reason) {
      // a refusal ends the list; a page that got no answer leaves it unknown
      return isLost(reason) ? undefined : all;
    }
    if (!data) return undefined;
    if (data.length === 0) return all;
    all.push(...data);
    if (options.enough?.(data)) return all;
  }
  return all;
}
