// The garments that stand for a Style DNA on its card: at most four, in wardrobe order.
import type { ClothingItem } from '../../data/records';

export const REPRESENTATIVE_LIMIT = 4;

/**
 * The named garments first (in wardrobe order, unknown ids ignored), then the first other garments
 * of the wardrobe, up to four in all.
 */
export const representativeItems = (
  items: readonly ClothingItem[],
  ids: readonly string[] | undefined,
): ClothingItem[] => {
  const named = new Set(ids ?? []);
  const taken = named.size > 0 ? items.filter((item) => named.has(item.id)) : [];
  if (taken.length < REPRESENTATIVE_LIMIT) {
    const chosen = new Set(taken);
    for (const item of items) {
      if (taken.length >= REPRESENTATIVE_LIMIT) break;
      if (!chosen.has(item)) taken.push(item);
    }
  }
  return taken.slice(0, REPRESENTATIVE_LIMIT);
};
