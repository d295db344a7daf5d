// The account handlers' state changes, case by case.
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../data/records';
import { guestProfile } from '../../test/fixtures';
import {
  type AccountState,
  cancelSignIn,
  completeSignIn,
  loginStart,
  logout,
  registerStart,
  upgradeGuest,
} from './accountTransitions';

const guest = guestProfile({ id: 'anon1', floxScore: 40, lastActive: 111 });
/**
 * Built from the guest, so fields not listed here, such as lastActive, are equal in both.
 */
const member: UserProfile = {
  ...guest,
  id: 'u1',
  isGuest: false,
  name: 'Anna',
  email: 'a@b.c',
  floxScore: 300,
};
/**
 * The same person after registering: a new id and no longer a guest, but still with the guest's 40
 * points.
 */
const upgraded: UserProfile = { ...guest, id: 'u2', isGuest: false, name: 'Ala', email: 'ala@b.c' };

/**
 * The sign-in screen is open and no upgrade is under way; cases that start elsewhere override
 * these slices.
 */
const base: AccountState = {
  userProfile: null,
  showAuth: true,
  guestProfileToUpgrade: null,
  authInitialView: 'welcome',
  currentView: 'closet',
};

describe('completeSignIn', () => {
  it('without an upgrade takes the profile as it is and closes the screen', () => {
    const { state, bonusToast } = completeSignIn(base, member);
    expect(state).toEqual({ ...base, userProfile: member, showAuth: false });
    // Identity matters beyond equality, because the handlers set a slice only when its reference
    // changed.
    expect(state.userProfile).toBe(member);
    expect(bonusToast).toBe(false);
  });

  // Being a new member is not enough for the bonus: without a remembered guest the 50 points stay
  // 50.
  it('a registration from the welcome view gets no bonus', () => {
    const fresh = { ...member, floxScore: 50 };
    expect(completeSignIn(base, fresh).state.userProfile?.floxScore).toBe(50);
  });

  // The 100 points are added to the score of the incoming profile. The guest in the state has 40
  // in each row, yet an incoming 0 ends with 100 and not 140. A missing score counts as 0.
  it.each([
    [40, 140],
    [0, 100],
    [undefined, 100],
  ])('an upgrade of a guest with %s points ends with %s and the bonus toast', (score, expected) => {
    const state = { ...base, userProfile: guest, guestProfileToUpgrade: guest };
    const result = completeSignIn(state, { ...upgraded, floxScore: score });
    expect(result.state.userProfile).toEqual({ ...upgraded, floxScore: expected });
    // The transition leaves lastActive as it came in; 111 is the guest's own value.
    expect(result.state.userProfile?.lastActive).toBe(111);
    expect(result.state.guestProfileToUpgrade).toBeNull();
    expect(result.state.showAuth).toBe(false);
    expect(result.bonusToast).toBe(true);
  });

  it('"Anuluj" in an upgrade hands back the guest: no bonus, no toast, profile untouched', () => {
    const state = { ...base, userProfile: guest, guestProfileToUpgrade: guest };
    // The incoming profile is the very object the state holds, which is how a cancelled upgrade
    // differs from a completed one although both pass through completeSignIn.
    const result = completeSignIn(state, guest);
    expect(result.state).toEqual({ ...state, guestProfileToUpgrade: null, showAuth: false });
    // The same reference comes back, so the handlers will not call the profile setter.
    expect(result.state.userProfile).toBe(guest);
    expect(result.bonusToast).toBe(false);
  });
});

describe('the ways in and out of the sign-in screen', () => {
  // Each row holds a name, the transition, the state before it, the slices expected to change and
  // whether a haptic is due. An empty patch means that the state must come out equal to what went
  // in.
  it.each([
    ['cancel', cancelSignIn, { ...base, userProfile: member }, { showAuth: false }, false],
    [
      'logout',
      logout,
      {
        ...base,
        userProfile: member,
        showAuth: false,
        currentView: 'settings',
        authInitialView: 'login',
      },
      { userProfile: null, authInitialView: 'welcome', showAuth: true, currentView: 'closet' },
      true,
    ],
    [
      'upgrade of a guest',
      upgradeGuest,
      { ...base, userProfile: guest, showAuth: false, currentView: 'profile' },
      { authInitialView: 'register', guestProfileToUpgrade: guest, showAuth: true },
      true,
    ],
    [
      'upgrade of a member does nothing',
      upgradeGuest,
      { ...base, userProfile: member, showAuth: false },
      {},
      false,
    ],
    [
      'upgrade without a profile does nothing',
      upgradeGuest,
      { ...base, showAuth: false },
      {},
      false,
    ],
    [
      'login start',
      loginStart,
      { ...base, userProfile: guest, showAuth: false },
      { authInitialView: 'login', showAuth: true },
      true,
    ],
    [
      'register start of a guest',
      registerStart,
      { ...base, userProfile: guest, showAuth: false },
      { authInitialView: 'register', guestProfileToUpgrade: guest, showAuth: true },
      true,
    ],
    [
      'register start of a member',
      registerStart,
      { ...base, userProfile: member, showAuth: false },
      { authInitialView: 'register', showAuth: true },
      true,
    ],
  ] as const)('%s', (_name, transition, before: AccountState, patch, haptic) => {
    const result = transition(before);
    // The patch is laid over the state before, so a change in a slice that the row does not list
    // fails the case too.
    expect(result.state).toEqual({ ...before, ...patch });
    expect(result.mediumHaptic).toBe(haptic);
    // The bonus belongs to a completed upgrade; merely opening the screen for one must not
    // announce it.
    expect(result.bonusToast).toBe(false);
  });

  it('logout keeps the current view of nothing else but resets the sign-in screen to welcome', () => {
    const after = logout({
      ...base,
      userProfile: member,
      showAuth: false,
      guestProfileToUpgrade: null,
    });
    expect(after.state.guestProfileToUpgrade).toBeNull();
  });
});
