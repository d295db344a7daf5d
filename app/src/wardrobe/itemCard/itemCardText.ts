// What the item card shows for a garment's fields, with the fallbacks for missing values.
import type { ClothingItem } from '../../data/records';

const DEFAULT_WARMTH = 3;

/** The warmth level shown: 0, a missing or an unreadable level counts as 3; held within 1 to 5. */
export const shownWarmth = (level: unknown): number => {
  if (typeof level !== 'number' || !Number.isFinite(level) || level === 0) return DEFAULT_WARMTH;
  return Math.min(5, Math.max(1, level));
};

/** How far the warmth bar is filled, in per cent. */
export const warmthPercent = (level: unknown): number => shownWarmth(level) * 20;

export const shownVibe = (item: Pick<ClothingItem, 'vibe'>): string =>
  item.vibe?.trim() ? item.vibe : 'Twoja kolekcja';

export const shownDescription = (item: Pick<ClothingItem, 'description'>): string =>
  typeof item.description === 'string' && item.description.trim()
    ? item.description
    : 'Analiza materiału w toku...';

/** The first three tags, each as "#tag". */
export const shownTags = (item: Pick<ClothingItem, 'tags'>): string[] =>
  (Array.isArray(item.tags) ? item.tags : []).slice(0, 3).map((tag) => `#${tag}`);
