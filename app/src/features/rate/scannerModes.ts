// What each mode of the AI scanner selects: quota, request, texts and the card it ends in.
import type { LimitedAction } from '@vestory/protocol';

/**
 * Turns the mode chosen in the menu into the settings for the rest of the scan, so that other code
 * looks them up instead of branching on the mode.
 */
export type ScannerMode = 'dna' | 'roast';
export type VerdictCardMode = 'rate' | 'roast';

export interface ScannerModeInfo {
  readonly quota: Extract<LimitedAction, 'rate' | 'roast'>;
  readonly request: 'requestRate' | 'requestRoast';
  readonly instruction: string;
  readonly processingTitle: string;
  readonly cardMode: VerdictCardMode;
  readonly featureName: string;
}

/**
 * The Record type makes the compiler demand an entry for every mode.
 */
export const SCANNER_MODES: Record<ScannerMode, ScannerModeInfo> = {
  dna: {
    quota: 'rate',
    request: 'requestRate',
    instruction: 'Zrób zdjęcie, aby poznać swój Flox ✨',
    processingTitle: 'Analizuję Twój Flox...',
    cardMode: 'rate',
    featureName: 'Style Rate',
  },
  roast: {
    quota: 'roast',
    request: 'requestRoast',
    instruction: 'Zrób zdjęcie, aby poznać prawdę 🔥',
    processingTitle: 'Gotuję Pocisk...',
    cardMode: 'roast',
    featureName: 'Roast',
  },
};

/**
 * Keyed by the card's mode: a scanner mode must first go through cardMode, as 'dna' has no entry
 * here.
 */
export const STORY_SHARE_TITLES: Record<VerdictCardMode, string> = {
  rate: 'Mój Style Rate ✨',
  roast: 'Mój Roast 🔥',
};
