/** The city list as the module-entry API gives it, and the search over it. */
import type { CityGroup } from '@/wire';

export type { CityGroup } from '@/wire';

/**
 * The groups holding a city whose name contains `text`, spaces around it ignored (every city for
 * an empty text), each a new group with copies of the matching cities; groups without a match
 * are left out.
 */
export function searchFun(data: readonly CityGroup[], text: string | undefined | null): CityGroup[] {
  const s = (text ?? '').trim();
  const kept: CityGroup[] = [];
  for (const group of data) {
    const item = group.item.filter((c) => String(c.name).includes(s)).map((c) => ({ ...c }));
    if (item.length) kept.push({ title: group.title, type: group.type ?? '', item });
  }
  return kept;
}

/** The index letters: the first character of each group's title. */
export function indexLetters(groups: readonly CityGroup[]): string[] {
  return groups.map((g) => Array.from(g.title)[0] ?? '');
}
