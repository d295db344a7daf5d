// The navigation bar's buttons, their locks, and what navigating to a view changes in the root state.
import { countOf, GARMENTS } from '../plural';
import type { ViewId } from '../types';

/** Garment counts that unlock the stylist and the trends report. */
export const STYLIST_UNLOCK_ITEMS = 15;
export const TRENDS_UNLOCK_ITEMS = 30;

export type NavButton = 'closet' | 'add' | 'stylist' | 'trends' | 'rate';

export const NAV_BUTTONS: readonly NavButton[] = ['closet', 'add', 'stylist', 'trends', 'rate'];

/** The element id of the rate button's holder, the anchor of the rate guide. */
export const RATE_BUTTON_ID = 'nav-rate-btn';

export type PendingUnlock = 'stylist' | 'trends';

/** Whether a navigation button is locked for a wardrobe of this many garments. */
export const isNavLocked = (button: NavButton, itemCount: number): boolean => {
  if (button === 'stylist') return itemCount < STYLIST_UNLOCK_ITEMS;
  if (button === 'trends') return itemCount < TRENDS_UNLOCK_ITEMS;
  return false;
};

const LOCKED_NAMES: Partial<Record<NavButton, string>> = {
  stylist: 'Stylista',
  trends: 'Trendy',
};

/** Why a button is locked, said when it is tapped; null for a button that is not locked. */
export const lockReason = (button: NavButton, itemCount: number): string | null => {
  if (!isNavLocked(button, itemCount)) return null;
  const needed = button === 'stylist' ? STYLIST_UNLOCK_ITEMS : TRENDS_UNLOCK_ITEMS;
  const verb = button === 'stylist' ? 'odblokuje się' : 'odblokują się';
  return `${LOCKED_NAMES[button]} ${verb} przy ${needed} ubraniach. Dodaj jeszcze ${countOf(needed - itemCount, GARMENTS)}.`;
};

export interface NavigationState {
  readonly currentView: ViewId;
  readonly isDeleteMode: boolean;
  readonly pendingUnlock: PendingUnlock | null;
  readonly highlightAction: boolean;
  readonly showRateGuide: boolean;
}

export interface NavigationResult {
  readonly state: NavigationState;
  /** The rate guide was shown and going to "rate" dismisses it for good. */
  readonly dismissRateGuide: boolean;
}

/** `navigateTo`: the new view, delete mode off, a pending reward for that view claimed. */
export const navigate = (
  state: NavigationState,
  view: ViewId,
  itemCount: number,
): NavigationResult => {
  let { pendingUnlock, highlightAction } = state;
  if (pendingUnlock !== null && pendingUnlock === view) {
    pendingUnlock = null;
    if (view === 'stylist' && itemCount >= STYLIST_UNLOCK_ITEMS) highlightAction = true;
  }
  const dismissRateGuide = view === 'rate' && state.showRateGuide;
  return {
    state: {
      currentView: view,
      isDeleteMode: false,
      pendingUnlock,
      highlightAction,
      showRateGuide: dismissRateGuide ? false : state.showRateGuide,
    },
    dismissRateGuide,
  };
};
