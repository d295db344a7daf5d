// The six named vibration patterns.
import type { HapticsPort } from '../platform/haptics/port';

export const HAPTIC_PATTERNS = {
  soft: [3],
  light: [8],
  medium: [20],
  heavy: [40],
  success: [10, 50, 10],
  error: [15, 40, 15, 40, 15],
} as const satisfies Record<string, readonly number[]>;

export type HapticPattern = keyof typeof HAPTIC_PATTERNS;

export type Haptics = Record<HapticPattern, () => void>;

export const createHaptics = (port: HapticsPort): Haptics => {
  // Starts as an empty object cast to the full type and is complete only after the loop, which
  // runs over the table's own keys: a pattern added there gets its function here.
  const haptics = {} as Haptics;
  for (const name of Object.keys(HAPTIC_PATTERNS) as HapticPattern[]) {
    haptics[name] = () => port.vibrate(HAPTIC_PATTERNS[name]);
  }
  return haptics;
};
