// The screens of the AI scanner and how its events move between them.
import type { OutfitVerdict } from '../../ai/types';
import type { UsageCheck } from '../../limits/limitRules';
import type { ScannerMode } from './scannerModes';

export type ScannerScreen = 'menu' | 'scanner' | 'result';

export interface ScannerState {
  readonly screen: ScannerScreen;
  readonly mode: ScannerMode;
  readonly verdict: OutfitVerdict | null;
  /** The shot, as a JPEG data URL, while it is being judged or shown. */
  readonly photo: string | null;
  readonly processing: boolean;
  readonly limitOpen: boolean;
}

export type ScannerEvent =
  | { readonly type: 'choose'; readonly mode: ScannerMode }
  | { readonly type: 'exit' }
  | { readonly type: 'refused'; readonly reason: NonNullable<UsageCheck['reason']> }
  | { readonly type: 'showLimit' }
  | { readonly type: 'closeLimit' }
  | { readonly type: 'shot'; readonly photo: string }
  | { readonly type: 'verdict'; readonly verdict: OutfitVerdict }
  | { readonly type: 'failed' }
  /** "Anuluj" on the processing screen: back to the menu, a later answer is ignored. */
  | { readonly type: 'cancel' }
  | { readonly type: 'closeCard' };

/** A new view always starts at the menu in the Style Rate mode. */
export const initialScannerState: ScannerState = {
  screen: 'menu',
  mode: 'dna',
  verdict: null,
  photo: null,
  processing: false,
  limitOpen: false,
};

const toMenu = (state: ScannerState): ScannerState => ({
  ...state,
  screen: 'menu',
  verdict: null,
  photo: null,
  processing: false,
});

export const scannerReducer = (state: ScannerState, event: ScannerEvent): ScannerState => {
  switch (event.type) {
    case 'choose':
      return state.screen === 'menu' ? { ...state, screen: 'scanner', mode: event.mode } : state;
    case 'exit':
      return state.screen === 'scanner' ? toMenu(state) : state;
    case 'refused':
      // in maintenance the camera stays open; any other refusal drops the shot and goes back
      if (state.screen !== 'scanner' || event.reason === 'maintenance') return state;
      return toMenu(state);
    case 'showLimit':
      return { ...state, limitOpen: true };
    case 'closeLimit':
      return { ...state, limitOpen: false };
    case 'shot':
      if (state.screen !== 'scanner') return state;
      return { ...state, screen: 'result', processing: true, photo: event.photo, verdict: null };
    case 'verdict':
      if (state.screen !== 'result' || !state.processing) return state;
      return { ...state, processing: false, verdict: event.verdict };
    case 'failed':
    case 'cancel':
      return state.screen === 'result' && state.processing ? toMenu(state) : state;
    case 'closeCard':
      return state.screen === 'result' ? toMenu(state) : state;
  }
};

/** Which screen is drawn: the result without a verdict and a photo (and not processing) is the menu. */
export const visibleScreen = (state: ScannerState): 'menu' | 'scanner' | 'processing' | 'card' => {
  if (state.screen === 'scanner') return 'scanner';
  if (state.screen === 'result') {
    if (state.processing) return 'processing';
    if (state.verdict && state.photo) return 'card';
  }
  return 'menu';
};
