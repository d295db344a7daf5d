// Deterministic variety: the same input always picks the same phrasing, different inputs vary.

/** FNV-1a, 32 bits. */
export const hashText = (text: string): number => {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
};

/** One element of a non-empty list, chosen by the seed and a salt naming the choice. */
export const pick = <T>(list: readonly T[], seed: number, salt: string): T =>
  list[hashText(`${seed}:${salt}`) % list.length] as T;

/** A number in [0, 1) from the seed and a salt. */
export const unit = (seed: number, salt: string): number =>
  hashText(`${seed}:${salt}`) / 0x1_0000_0000;
