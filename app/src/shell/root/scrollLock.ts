// When the page's own scrolling and touch panning are switched off.
import type { ViewId } from '../types';

export interface ScrollLockInputs {
  readonly currentView: ViewId;
  readonly hasSelectedItem: boolean;
  readonly showDnaCard: boolean;
  readonly isGeneratingDna: boolean;
  readonly showScoreSheet: boolean;
  readonly hasPendingUnlock: boolean;
  readonly showAuth: boolean;
}

/** Locked while something covers the page, except over the closet and profile, which stay scrollable. */
export const isScrollLocked = (inputs: ScrollLockInputs): boolean => {
  const covered =
    inputs.hasSelectedItem ||
    inputs.showDnaCard ||
    inputs.isGeneratingDna ||
    inputs.showScoreSheet ||
    inputs.hasPendingUnlock ||
    inputs.showAuth ||
    inputs.currentView === 'rate';
  return covered && inputs.currentView !== 'closet' && inputs.currentView !== 'profile';
};
