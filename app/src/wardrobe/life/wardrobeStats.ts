// Figures of the wardrobe: by category and colour, most and least worn, the forgotten ones, cost per wear.
import type { ClothingItem } from '../../data/records';
import { colourFamily } from './filters';
import { readDetails } from './garmentDetails';
import { addDays } from './localDay';

export const FORGOTTEN_DAYS = 90;

export interface CountEntry {
  label: string;
  count: number;
  ids: string[];
}

const countBy = (items: readonly ClothingItem[], labelOf: (item: ClothingItem) => string) => {
  const groups = new Map<string, string[]>();
  for (const item of items) {
    const label = labelOf(item);
    const ids = groups.get(label);
    if (ids) ids.push(item.id);
    else groups.set(label, [item.id]);
  }
  return [...groups]
    .map(([label, ids]) => ({ label, count: ids.length, ids }))
    .sort((a, b) => b.count - a.count || a.label.localeCompare(b.label, 'pl'));
};

/**
 * Cost per wear in PLN: the price divided by the times worn. Absent without a price; with a price
 * and no wear yet it is the whole price (the first wear would cost that much).
 */
export const costPerWear = (item: ClothingItem): number | undefined => {
  const { price, wornOn } = readDetails(item);
  if (price === undefined) return undefined;
  const wears = wornOn?.length ?? 0;
  return Math.round((price / Math.max(1, wears)) * 100) / 100;
};

/**
 * Not worn in the last 90 days, today included: never worn at all, or last worn before the window.
 * A garment added within the window and not yet worn is not forgotten: it has had no chance yet.
 */
export const isForgotten = (item: ClothingItem, today: string, addedDay: string): boolean => {
  const windowStart = addDays(today, -(FORGOTTEN_DAYS - 1));
  const last = readDetails(item).wornOn?.at(-1);
  if (last !== undefined) return last < windowStart;
  return addedDay < windowStart;
};

export interface WearEntry {
  id: string;
  wears: number;
  lastWorn?: string;
}

export interface WardrobeStats {
  total: number;
  byCategory: CountEntry[];
  byColour: CountEntry[];
  mostWorn: WearEntry[];
  leastWorn: WearEntry[];
  forgotten: string[];
  /** Garments with a price, dearest per wear first. */
  costPerWear: { id: string; cost: number; wears: number }[];
  /** The sum of the known prices. */
  value: number;
  pricedCount: number;
}

export const wardrobeStats = (
  items: readonly ClothingItem[],
  today: string,
  dayOf: (ms: number) => string,
  top = 5,
): WardrobeStats => {
  const wear = items.map((item) => {
    const worn = readDetails(item).wornOn ?? [];
    return { id: item.id, wears: worn.length, lastWorn: worn.at(-1) };
  });
  const byWears = [...wear].sort((a, b) => b.wears - a.wears);
  const mostWorn = byWears.filter((entry) => entry.wears > 0).slice(0, top);
  const inMostWorn = new Set(mostWorn.map((entry) => entry.id));
  let value = 0;
  let pricedCount = 0;
  const costs: WardrobeStats['costPerWear'] = [];
  items.forEach((item, index) => {
    const cost = costPerWear(item);
    if (cost === undefined) return;
    value += readDetails(item).price ?? 0;
    pricedCount += 1;
    costs.push({ id: item.id, cost, wears: wear[index]?.wears ?? 0 });
  });
  costs.sort((a, b) => b.cost - a.cost);
  return {
    total: items.length,
    byCategory: countBy(items, (item) => item.category || 'Inne'),
    byColour: countBy(items, colourFamily),
    mostWorn,
    // a small wardrobe would otherwise list the same garments as most and least worn
    leastWorn: [...wear]
      .sort((a, b) => a.wears - b.wears)
      .filter((entry) => !inMostWorn.has(entry.id))
      .slice(0, top),
    forgotten: items
      .filter((item) => isForgotten(item, today, dayOf(item.dateAdded)))
      .map((item) => item.id),
    costPerWear: costs,
    value: Math.round(value * 100) / 100,
    pricedCount,
  };
};
