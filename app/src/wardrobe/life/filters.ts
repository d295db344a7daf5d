// The closet's filter chips: category, colour, season and availability, combined with the search.
import type { ClothingItem } from '../../data/records';
import { availabilityOf, readDetails, type Availability, type Season } from './garmentDetails';
import { foldText, matchesQuery, queryWords } from './search';

export interface ClosetFilter {
  query: string;
  categories: readonly string[];
  /** Colour families, as `colourFamily` names them. */
  colours: readonly string[];
  seasons: readonly Season[];
  availability: readonly Availability[];
}

export const EMPTY_FILTER: ClosetFilter = {
  query: '',
  categories: [],
  colours: [],
  seasons: [],
  availability: [],
};

/** The first word of a garment's colour, as a chip shows it ("granatowy we wzory" → "Granatowy"). */
export const colourFamily = (item: ClothingItem): string => {
  const first = (typeof item.color === 'string' ? item.color : '').trim().split(/[\s,/]+/)[0] ?? '';
  if (!first) return 'Nieznany';
  return first.charAt(0).toLocaleUpperCase('pl') + first.slice(1).toLocaleLowerCase('pl');
};

export const isFilterActive = (filter: ClosetFilter): boolean =>
  queryWords(filter.query).length > 0 ||
  filter.categories.length > 0 ||
  filter.colours.length > 0 ||
  filter.seasons.length > 0 ||
  filter.availability.length > 0;

/** Chips of one kind match a garment when none is chosen or any chosen one fits; kinds combine with "and". */
export const applyFilter = <T extends ClothingItem>(
  items: readonly T[],
  filter: ClosetFilter,
): T[] => {
  if (!isFilterActive(filter)) return [...items];
  const words = queryWords(filter.query);
  const categories = new Set(filter.categories);
  const colours = new Set(filter.colours.map(foldText));
  return items.filter((item) => {
    if (categories.size > 0 && !categories.has(item.category)) return false;
    if (colours.size > 0 && !colours.has(foldText(colourFamily(item)))) return false;
    if (filter.seasons.length > 0) {
      const seasons = readDetails(item).seasons ?? [];
      if (!filter.seasons.some((season) => seasons.includes(season))) return false;
    }
    if (filter.availability.length > 0 && !filter.availability.includes(availabilityOf(item)))
      return false;
    return matchesQuery(item, words);
  });
};

export interface ChipOption {
  value: string;
  count: number;
}

/** The values present in the wardrobe for a chip row, most common first, then by name. */
export const chipOptions = (
  items: readonly ClothingItem[],
  valueOf: (item: ClothingItem) => string,
): ChipOption[] => {
  const counts = new Map<string, number>();
  for (const item of items) {
    const value = valueOf(item);
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts]
    .map(([value, count]) => ({ value, count }))
    .sort((a, b) => b.count - a.count || a.value.localeCompare(b.value, 'pl'));
};

/** The filter with `value` chosen or, when it was chosen, let go. */
export const toggleChip = <K extends 'categories' | 'colours' | 'seasons' | 'availability'>(
  filter: ClosetFilter,
  kind: K,
  value: ClosetFilter[K][number],
): ClosetFilter => {
  const current = filter[kind] as readonly string[];
  const next = current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
  return { ...filter, [kind]: next };
};
