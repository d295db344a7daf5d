// Predictable randomness for tests: counted UUIDs and a scripted (or seeded) number sequence.
import type { RandomPort } from './port';

export interface ScriptedRandom extends RandomPort {
  /** Queues numbers that `next` returns before falling back to the seeded sequence. */
  queue(...values: number[]): void;
}

export const createScriptedRandom = (seed = 1): ScriptedRandom => {
  let counter = 0;
  let state = seed >>> 0 || 1;
  const queued: number[] = [];
  return {
    uuid() {
      counter += 1;
      const tail = counter.toString(16).padStart(12, '0');
      return `00000000-0000-4000-8000-${tail}`;
    },
    next() {
      const value = queued.shift();
      if (value !== undefined) return value;
      // xorshift32: deterministic, good enough for tests
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 2 ** 32;
    },
    queue(...values) {
      queued.push(...values);
    },
  };
};
