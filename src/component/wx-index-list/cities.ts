/** The city list as the module-entry API gives it, and the search over it. */

export interface CityRecord {
  name: string;
  [field: string]: unknown;
}

export interface CityGroup {
  /** its first character is the group's index letter */
  title: string;
  /** "hot" marks the popular cities */
  type?: string;
  item: CityRecord[];
}

/** The groups of an answer that have the right shape; anything else is dropped. */
export function cityGroups(answer: unknown): CityGroup[] {
  if (!Array.isArray(answer)) return [];
  const groups: CityGroup[] = [];
  for (const g of answer) {
    if (!g || typeof g !== 'object') continue;
    const { title, type, item } = g as Record<string, unknown>;
    if (typeof title !== 'string' && typeof title !== 'number') continue;
    const cities = Array.isArray(item)
      ? item.filter((c): c is CityRecord => !!c && typeof c === 'object' && (typeof c.name === 'string' || typeof c.name === 'number')).map((c) => ({ ...c, name: String(c.name) }))
      : [];
    groups.push({ title: String(title), type: typeof type === 'string' ? type : '', item: cities });
  }
  return groups;
}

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
