// The wear log kept on each garment: logging a day, taking it back, and reading a day or a month.
import type { ClothingItem } from '../../data/records';
import { readDetails } from './garmentDetails';

/** The garment with `day` added to its worn days (once). */
export const withWear = <T extends ClothingItem>(item: T, day: string): T => {
  const worn = readDetails(item).wornOn ?? [];
  if (worn.includes(day)) return item;
  return { ...item, wornOn: [...worn, day].sort() };
};

/** The garment with `day` taken out of its worn days; the field goes when no day is left. */
export const withoutWear = <T extends ClothingItem>(item: T, day: string): T => {
  const worn = readDetails(item).wornOn ?? [];
  if (!worn.includes(day)) return item;
  const rest = worn.filter((d) => d !== day);
  const copy: T & { wornOn?: string[] } = { ...item };
  if (rest.length > 0) copy.wornOn = rest;
  else delete copy.wornOn;
  return copy;
};

/** The wardrobe with the given garments logged as worn on `day`; other garments keep their identity. */
export const logWear = <T extends ClothingItem>(
  items: readonly T[],
  ids: readonly string[],
  day: string,
): T[] => {
  const chosen = new Set(ids);
  return items.map((item) => (chosen.has(item.id) ? withWear(item, day) : item));
};

/** The wardrobe with `day` taken out of the given garments' logs. */
export const unlogWear = <T extends ClothingItem>(
  items: readonly T[],
  ids: readonly string[],
  day: string,
): T[] => {
  const chosen = new Set(ids);
  return items.map((item) => (chosen.has(item.id) ? withoutWear(item, day) : item));
};

export interface WearSummary {
  count: number;
  lastWorn?: string;
}

export const wearSummary = (item: ClothingItem): WearSummary => {
  const worn = readDetails(item).wornOn ?? [];
  return { count: worn.length, lastWorn: worn.at(-1) };
};

/** Garments worn on each day of the month `YYYY-MM`, by day text. */
export const wornInMonth = <T extends ClothingItem>(
  items: readonly T[],
  month: string,
): Map<string, T[]> => {
  const byDay = new Map<string, T[]>();
  for (const item of items) {
    for (const day of readDetails(item).wornOn ?? []) {
      if (!day.startsWith(`${month}-`)) continue;
      const list = byDay.get(day);
      if (list) list.push(item);
      else byDay.set(day, [item]);
    }
  }
  return byDay;
};
