// Randomness: UUIDs (version 4) and uniform numbers.

export interface RandomPort {
  uuid(): string;
  /** A uniform number in [0, 1). */
  next(): number;
}
