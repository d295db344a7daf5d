// Finding garments by typed words: case and Polish diacritics ignored, every word must match.
import type { ClothingItem } from '../../data/records';
import { readDetails } from './garmentDetails';

/** Lower case without diacritics ("Żółty" → "zolty"); "ł" has no decomposition of its own. */
export const foldText = (text: string): string =>
  text.toLocaleLowerCase('pl').normalize('NFD').replace(/\p{M}/gu, '').replace(/ł/g, 'l');

// A closet of thousands is searched on every keystroke: each garment's folded text is made once
// per record (records are replaced, never changed, so identity is a safe key).
const haystacks = new WeakMap<ClothingItem, string>();

const haystackOf = (item: ClothingItem): string => {
  let text = haystacks.get(item);
  if (text === undefined) {
    const details = readDetails(item);
    const tags = Array.isArray(item.tags) ? item.tags.filter((t) => typeof t === 'string') : [];
    const parts = [item.color, item.description, ...tags, details.brand, details.notes];
    text = foldText(parts.filter((p): p is string => typeof p === 'string').join('\n'));
    haystacks.set(item, text);
  }
  return text;
};

/** The query's words, folded; an empty list matches everything. */
export const queryWords = (query: string): string[] =>
  foldText(query)
    .split(/\s+/)
    .filter((word) => word.length > 0);

export const matchesQuery = (item: ClothingItem, words: readonly string[]): boolean => {
  if (words.length === 0) return true;
  const text = haystackOf(item);
  return words.every((word) => text.includes(word));
};
