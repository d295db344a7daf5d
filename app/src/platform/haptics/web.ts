// Vibration through the Vibration API where the device has it.
import type { HapticsPort } from './port';

export const createWebHaptics = (): HapticsPort => ({
  vibrate(pattern) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate([...pattern]);
      }
    } catch {
      // a device that refuses vibration is a device without it
    }
  },
});
