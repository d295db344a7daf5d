// The root's account handlers as plain state changes: sign-in completion, cancel, logout and the
// ways the sign-in screen is opened.
import type { UserProfile } from '../../data/records';
import type { ViewId } from '../../shell/types';

export type AuthInitialView = 'welcome' | 'register' | 'login';

/** The slices of the root state the account handlers read and change. */
export interface AccountState {
  readonly userProfile: UserProfile | null;
  readonly showAuth: boolean;
  readonly guestProfileToUpgrade: UserProfile | null;
  readonly authInitialView: AuthInitialView;
  readonly currentView: ViewId;
}

export interface AccountTransition {
  readonly state: AccountState;
  /** The handler vibrates with the medium pattern. */
  readonly mediumHaptic: boolean;
  /** The registration bonus toast is due 600 ms from now. */
  readonly bonusToast: boolean;
}

export const UPGRADE_BONUS_POINTS = 100;
export const UPGRADE_BONUS_TOAST_DELAY_MS = 600;
export const UPGRADE_BONUS_TOAST = '🔥 Rare! +100 pkt: Rejestracja Konta';

const change = (
  state: AccountState,
  patch: Partial<AccountState>,
  extra: Partial<Omit<AccountTransition, 'state'>> = {},
): AccountTransition => ({
  state: { ...state, ...patch },
  mediumHaptic: extra.mediumHaptic ?? false,
  bonusToast: extra.bonusToast ?? false,
});

/**
 * The sign-in screen's result. Upgrading a guest adds the bonus straight to the score (no award,
 * so `lastActive` stays); an upgrade left with "Anuluj" hands back the guest and changes nothing.
 */
export const completeSignIn = (state: AccountState, profile: UserProfile): AccountTransition => {
  if (state.guestProfileToUpgrade === null) {
    return change(state, { userProfile: profile, showAuth: false });
  }
  if (profile.isGuest === true) {
    return change(state, { guestProfileToUpgrade: null, showAuth: false });
  }
  return change(
    state,
    {
      userProfile: { ...profile, floxScore: (profile.floxScore ?? 0) + UPGRADE_BONUS_POINTS },
      guestProfileToUpgrade: null,
      showAuth: false,
    },
    { bonusToast: true },
  );
};

export const cancelSignIn = (state: AccountState): AccountTransition =>
  change(state, { showAuth: false });

/** Leaves the stored profile in place for the next sign-in; the root also ends the session. */
export const logout = (state: AccountState): AccountTransition =>
  change(
    state,
    { userProfile: null, authInitialView: 'welcome', showAuth: true, currentView: 'closet' },
    { mediumHaptic: true },
  );

/** The profile screen's "Załóż Konto (+100)"; does nothing unless the current profile is a guest. */
export const upgradeGuest = (state: AccountState): AccountTransition =>
  state.userProfile?.isGuest === true
    ? change(
        state,
        { authInitialView: 'register', guestProfileToUpgrade: state.userProfile, showAuth: true },
        { mediumHaptic: true },
      )
    : change(state, {});

/** The profile screen's "Zaloguj" and the settings screen's "Zaloguj się". */
export const loginStart = (state: AccountState): AccountTransition =>
  change(state, { authInitialView: 'login', showAuth: true }, { mediumHaptic: true });

/** The settings screen's "Załóż Konto": an upgrade when the current profile is a guest. */
export const registerStart = (state: AccountState): AccountTransition =>
  change(
    state,
    {
      authInitialView: 'register',
      showAuth: true,
      ...(state.userProfile?.isGuest === true ? { guestProfileToUpgrade: state.userProfile } : {}),
    },
    { mediumHaptic: true },
  );
