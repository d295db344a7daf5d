// The device clock and the browser's timers.
import type { ClockPort } from './port';

/**
 * `Date` and `window` are looked up at call time, so timers faked after creation still take
 * effect.
 */
export const createWebClock = (): ClockPort => ({
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (id) => window.clearInterval(id),
});
