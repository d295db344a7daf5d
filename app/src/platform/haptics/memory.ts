// Records vibration patterns for tests.
import type { HapticsPort } from './port';

/**
 * Keeps a copy of each pattern in call order, so later changes to the caller's array do not alter
 * the record.
 */
export const createMemoryHaptics = () => {
  const patterns: number[][] = [];
  return {
    patterns,
    vibrate: (pattern: readonly number[]) => void patterns.push([...pattern]),
  } satisfies HapticsPort & { patterns: number[][] };
};
