// Randomness from the browser's cryptographic source.
import type { RandomPort } from './port';
import { createUuid } from './uuid';

export const createWebRandom = (): RandomPort => {
  // bound: `randomUUID` and `getRandomValues` throw "Illegal invocation" when called detached
  const uuid = createUuid({
    randomUUID:
      typeof crypto.randomUUID === 'function' ? crypto.randomUUID.bind(crypto) : undefined,
    getRandomValues: crypto.getRandomValues.bind(crypto),
  });
  return {
    uuid,
    next: () => {
      const buffer = new Uint32Array(1);
      crypto.getRandomValues(buffer);
      return buffer[0]! / 2 ** 32;
    },
  };
};
