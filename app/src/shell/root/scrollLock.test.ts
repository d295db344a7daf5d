// The scroll-lock rule: something covers the page, and the view is neither the closet nor the profile.
import { isScrollLocked, type ScrollLockInputs } from './scrollLock';

/**
 * The stylist is a view that can lock, unlike the closet and the profile, so here a single flag
 * decides the result.
 */
const none: ScrollLockInputs = {
  currentView: 'stylist',
  hasSelectedItem: false,
  showDnaCard: false,
  isGeneratingDna: false,
  showScoreSheet: false,
  hasPendingUnlock: false,
  showAuth: false,
};

describe('isScrollLocked', () => {
  // The rate view locks with nothing open. The closet and the profile override every reason to
  // lock, so the same item card gives false on the closet and true on the stylist, and the same
  // sign-in differs between the profile and the settings.
  it.each([
    ['nothing open on the stylist', {}, false],
    ['the rate view itself', { currentView: 'rate' }, true],
    ['an item card on the closet', { currentView: 'closet', hasSelectedItem: true }, false],
    ['an item card on the stylist', { hasSelectedItem: true }, true],
    ['the DNA card', { showDnaCard: true }, true],
    ['the DNA overlay', { isGeneratingDna: true }, true],
    ['the score sheet on the profile', { currentView: 'profile', showScoreSheet: true }, false],
    ['the score sheet on trends', { currentView: 'trends', showScoreSheet: true }, true],
    ['a pending reward on the closet', { currentView: 'closet', hasPendingUnlock: true }, false],
    ['sign-in opened from the settings', { currentView: 'settings', showAuth: true }, true],
    ['sign-in opened from the profile', { currentView: 'profile', showAuth: true }, false],
  ] as const)('%s → %s', (_, change, locked) => {
    expect(isScrollLocked({ ...none, ...change })).toBe(locked);
  });
});
