// Vibration with a pattern of durations; does nothing where the device cannot vibrate.

export interface HapticsPort {
  vibrate(pattern: readonly number[]): void;
}
