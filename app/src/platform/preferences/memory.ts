// In-memory preferences for tests.
import type { PreferencesPort } from './port';

/**
 * Holds preferences in a Map filled from the initial entries; writes leave the passed object
 * untouched, and tests can inspect the exposed map.
 */
export const createMemoryPreferences = (initial: Record<string, string> = {}) => {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  } satisfies PreferencesPort & { values: Map<string, string> };
};
