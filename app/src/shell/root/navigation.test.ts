// Navigation locks and what navigateTo changes.
import { isNavLocked, lockReason, navigate, NAV_BUTTONS, type NavigationState } from './navigation';

/**
 * Nothing pending and nothing shown, so each test below switches on just the field it is about.
 */
const base: NavigationState = {
  currentView: 'closet',
  isDeleteMode: false,
  pendingUnlock: null,
  highlightAction: false,
  showRateGuide: false,
};

describe('isNavLocked', () => {
  // Each limit is tried on both sides: the lock opens at exactly 15 or 30 garments, not one later.
  // The other buttons are open even for an empty wardrobe.
  it.each([
    ['stylist', 14, true],
    ['stylist', 15, false],
    ['trends', 29, true],
    ['trends', 30, false],
    ['closet', 0, false],
    ['add', 0, false],
    ['rate', 0, false],
  ] as const)('%s with %i garments → locked %s', (button, count, locked) => {
    expect(isNavLocked(button, count)).toBe(locked);
  });

  it('orders the buttons closet, add, stylist, trends, rate', () => {
    expect(NAV_BUTTONS).toEqual(['closet', 'add', 'stylist', 'trends', 'rate']);
  });
});

describe('navigate', () => {
  it('sets the view and ends delete mode', () => {
    const { state, dismissRateGuide } = navigate({ ...base, isDeleteMode: true }, 'add', 0);
    // Compares the whole state, so a change to any field besides the view and delete mode would
    // fail here.
    expect(state).toEqual({ ...base, currentView: 'add' });
    expect(dismissRateGuide).toBe(false);
  });

  // Going to the reward's own view claims it whatever the count, but mission mode starts only for
  // the stylist with at least 15 garments. With 14 the reward is still used up without it, and
  // trends never starts it. Going to another view leaves the reward pending.
  it.each([
    ['stylist', 'stylist', 15, null, true],
    ['stylist', 'stylist', 14, null, false],
    ['trends', 'trends', 30, null, false],
    ['stylist', 'trends', 30, 'stylist', false],
  ] as const)(
    'a pending %s reward on going to %s with %i garments → pending %s, mission mode %s',
    (pending, view, count, pendingAfter, highlight) => {
      const { state } = navigate({ ...base, pendingUnlock: pending }, view, count);
      expect(state.pendingUnlock).toBe(pendingAfter);
      expect(state.highlightAction).toBe(highlight);
    },
  );

  // Dismissal needs both the rate view and a visible guide; going to the closet leaves the guide
  // showing.
  it.each([
    ['rate', true, true],
    ['rate', false, false],
    ['closet', true, false],
  ] as const)(
    'going to %s with the rate guide shown %s dismisses it: %s',
    (view, shown, dismissed) => {
      const result = navigate({ ...base, showRateGuide: shown }, view, 0);
      expect(result.dismissRateGuide).toBe(dismissed);
      // The guide stays in the state only if it was shown and this step did not dismiss it.
      expect(result.state.showRateGuide).toBe(shown && !dismissed);
    },
  );
});

describe('lockReason', () => {
  // The number named is the limit minus the count, and its noun follows the Polish plural: 15 − 14
  // gives "1 ubranie", 15 − 12 "3 ubrania", 30 − 8 "22 ubrania". The verb is singular for
  // "Stylista" and plural for "Trendy". At the limit itself there is no reason, only null.
  it.each([
    ['stylist', 14, 'Stylista odblokuje się przy 15 ubraniach. Dodaj jeszcze 1 ubranie.'],
    ['stylist', 12, 'Stylista odblokuje się przy 15 ubraniach. Dodaj jeszcze 3 ubrania.'],
    ['stylist', 0, 'Stylista odblokuje się przy 15 ubraniach. Dodaj jeszcze 15 ubrań.'],
    ['trends', 8, 'Trendy odblokują się przy 30 ubraniach. Dodaj jeszcze 22 ubrania.'],
    ['stylist', 15, null],
    ['trends', 30, null],
    ['closet', 0, null],
  ] as const)('%s with %i garments: %s', (button, count, reason) => {
    expect(lockReason(button, count)).toBe(reason);
  });
});
