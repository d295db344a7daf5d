// Binds the account transitions to the root: reads its state, sets the slices that changed, and
// runs the haptics and the delayed bonus toast.
import type { UserProfile } from '../../data/records';
import type { ClockPort } from '../../platform/clock/port';
import type { Haptics } from '../../shell/haptics';
import type { Notify, ViewId } from '../../shell/types';
import {
  type AccountState,
  type AccountTransition,
  type AuthInitialView,
  cancelSignIn,
  completeSignIn,
  loginStart,
  logout,
  registerStart,
  UPGRADE_BONUS_TOAST,
  UPGRADE_BONUS_TOAST_DELAY_MS,
  upgradeGuest,
} from './accountTransitions';

export interface AccountSetters {
  setUserProfile(profile: UserProfile | null): void;
  setShowAuth(shown: boolean): void;
  setGuestProfileToUpgrade(profile: UserProfile | null): void;
  setAuthInitialView(view: AuthInitialView): void;
  setCurrentView(view: ViewId): void;
}

export interface AccountHandlerDeps {
  readonly haptics: Pick<Haptics, 'medium'>;
  readonly clock: Pick<ClockPort, 'setTimeout'>;
  /**
   * Called once directly and once from the delayed bonus timer's callback.
   */
  readonly notify: Notify;
  /** The root's state at the moment a handler runs. */
  readonly getState: () => AccountState;
  readonly setters: AccountSetters;
  /** Ends the signed-in session (logout) and notes that a sign-in completed (every completion). */
  readonly session?: AccountSession;
}

export interface AccountSession {
  end(): void;
  begun(): void;
}

export interface AccountHandlers {
  complete(profile: UserProfile): void;
  cancel(): void;
  logout(): void;
  upgradeGuest(): void;
  /** The profile screen's login. */
  login(): void;
  registerStart(): void;
  /**
   * Bound to the same transition as login.
   */
  loginStart(): void;
}

export const createAccountHandlers = (deps: AccountHandlerDeps): AccountHandlers => {
  // Slices are compared by identity, so a profile object with equal content but a new reference is
  // still set, while an untouched slice causes no setter call. The transition must therefore
  // return unchanged slices as the same references.
  const apply = ({ state: next, mediumHaptic, bonusToast }: AccountTransition) => {
    // Read before the first setter runs, so each comparison below uses the state from before this
    // transition.
    const before = deps.getState();
    if (mediumHaptic) deps.haptics.medium();
    const { setters } = deps;
    if (next.userProfile !== before.userProfile) setters.setUserProfile(next.userProfile);
    if (next.guestProfileToUpgrade !== before.guestProfileToUpgrade)
      setters.setGuestProfileToUpgrade(next.guestProfileToUpgrade);
    if (next.authInitialView !== before.authInitialView)
      setters.setAuthInitialView(next.authInitialView);
    if (next.currentView !== before.currentView) setters.setCurrentView(next.currentView);
    if (next.showAuth !== before.showAuth) setters.setShowAuth(next.showAuth);
    if (bonusToast) {
      // Nothing keeps the timer's handle, so once scheduled the toast appears whatever the user
      // does during the delay.
      deps.clock.setTimeout(
        () => deps.notify(UPGRADE_BONUS_TOAST, 'success'),
        UPGRADE_BONUS_TOAST_DELAY_MS,
      );
    }
  };
  // Wraps a transition that needs nothing but the state. The state is read when the handler is
  // called, not when it is created, so one set of handlers stays valid across renders.
  const run = (transition: (state: AccountState) => AccountTransition) => () =>
    apply(transition(deps.getState()));

  return {
    complete: (profile) => {
      // Runs before the state changes and without asking which kind of completion it is, so
      // handing back the guest unchanged counts as well.
      deps.session?.begun();
      apply(completeSignIn(deps.getState(), profile));
    },
    cancel: run(cancelSignIn),
    logout: () => {
      // The user sees the sign-in screen first and the session is ended afterwards. The session's
      // end returns nothing to wait for, so a slow server does not hold up the screen.
      apply(logout(deps.getState()));
      deps.session?.end();
    },
    upgradeGuest: run(upgradeGuest),
    login: run(loginStart),
    registerStart: run(registerStart),
    loginStart: run(loginStart),
  };
};
