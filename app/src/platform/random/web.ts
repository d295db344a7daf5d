// Randomness from the browser's cryptographic source.
import type { RandomPort } from './port';

export const createWebRandom = (): RandomPort => ({
  uuid: () => crypto.randomUUID(),
  next: () => {
    const buffer = new Uint32Array(1);
    crypto.getRandomValues(buffer);
    return buffer[0]! / 2 ** 32;
  },
});
