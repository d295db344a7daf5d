// The timed stages of the Style DNA generation overlay, on their own clock.
import type { HapticPattern } from '../../shell/haptics';

export interface GenerationStage {
  readonly at: number;
  readonly text: string;
  readonly haptic: HapticPattern;
}

export const GENERATION_STAGES: readonly GenerationStage[] = [
  { at: 0, text: 'OTWIERANIE PRACOWNI', haptic: 'light' },
  { at: 1500, text: 'ANALIZA TWOJEGO STYLU...', haptic: 'soft' },
  { at: 3000, text: 'GENEROWANIE DNA...', haptic: 'soft' },
  { at: 4500, text: 'GOTOWE', haptic: 'soft' },
];

export const GENERATION_COMPLETE_MS = 5200;
