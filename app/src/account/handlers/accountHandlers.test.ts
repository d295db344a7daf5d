// The account handlers bound to root setters: changed slices only, haptics, the delayed bonus toast.
import { describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../../platform/clock/memory';
import { guestProfile } from '../../test/fixtures';
import { createAccountHandlers } from './accountHandlers';
import type { AccountState } from './accountTransitions';

const guest = guestProfile({ id: 'anon1', floxScore: 40, lastActive: 111 });

/** A stand-in for the root's state slices, recording every setter call. */
const setup = (initial: Partial<AccountState> = {}) => {
  // Replaced and never mutated by the setters, so handlers and assertions both get it through a
  // function that reads the variable at the time of the call.
  let state: AccountState = {
    userProfile: null,
    showAuth: false,
    guestProfileToUpgrade: null,
    authInitialView: 'welcome',
    currentView: 'closet',
    ...initial,
  };
  const calls: string[] = [];
  // Builds a typed setter for one slice: it records the slice's name, then stores the value at
  // once, so the next getState already sees it. React's own setters would show the value only
  // after a render.
  const set =
    <K extends keyof AccountState>(key: K) =>
    (value: AccountState[K]) => {
      calls.push(key);
      state = { ...state, [key]: value };
    };
  const clock = createManualClock();
  const haptics = { medium: vi.fn() };
  const notify = vi.fn();
  const handlers = createAccountHandlers({
    haptics,
    clock,
    notify,
    getState: () => state,
    setters: {
      setUserProfile: set('userProfile'),
      setShowAuth: set('showAuth'),
      setGuestProfileToUpgrade: set('guestProfileToUpgrade'),
      setAuthInitialView: set('authInitialView'),
      setCurrentView: set('currentView'),
    },
  });
  return { handlers, clock, haptics, notify, calls, state: () => state };
};

describe('createAccountHandlers', () => {
  // Runs both halves of an upgrade against the same state: the first handler remembers the guest,
  // and the second finds it there and grants the bonus.
  it('a guest upgrade ends with +100 and the success toast 600 ms after the screen closed', () => {
    const root = setup({ userProfile: guest, currentView: 'profile' });
    root.handlers.upgradeGuest();
    expect(root.haptics.medium).toHaveBeenCalledTimes(1);
    expect(root.state()).toMatchObject({
      showAuth: true,
      authInitialView: 'register',
      guestProfileToUpgrade: guest,
    });

    // The new profile carries the guest's 40 points over, so the bonus makes 140.
    root.handlers.complete({ ...guest, id: 'u9', isGuest: false, name: 'Ala', email: 'ala@b.c' });
    expect(root.state().userProfile).toMatchObject({ id: 'u9', floxScore: 140, lastActive: 111 });
    expect(root.state().showAuth).toBe(false);
    // One millisecond short of the delay must still be silent; the next tick completes the 600.
    root.clock.tick(599);
    expect(root.notify).not.toHaveBeenCalled();
    root.clock.tick(1);
    expect(root.notify).toHaveBeenCalledExactlyOnceWith(
      '🔥 Rare! +100 pkt: Rejestracja Konta',
      'success',
    );
  });

  // No guest is waiting for an upgrade in this state, so the completion must leave no timer behind
  // and give no haptic.
  it('a plain completion schedules nothing', () => {
    const root = setup({ showAuth: true });
    root.handlers.complete({ ...guest });
    expect(root.clock.pendingTimers()).toBe(0);
    expect(root.haptics.medium).not.toHaveBeenCalled();
  });

  it('sets only the slices that changed', () => {
    const root = setup({ userProfile: guest, showAuth: true });
    root.handlers.cancel();
    // The upgrade slice is already null and the profile keeps its identity, so closing the screen
    // is the single setter call.
    expect(root.calls).toEqual(['showAuth']);
  });

  it('logout from settings lands on the closet with the welcome view of the sign-in screen', () => {
    const root = setup({
      userProfile: { ...guest, isGuest: false },
      currentView: 'settings',
      authInitialView: 'login',
    });
    // No session is passed in setup, so this covers the state change alone; the handler skips the
    // optional session call.
    root.handlers.logout();
    // The whole state is compared, so a slice left over from the signed-in user would fail the
    // test.
    expect(root.state()).toEqual({
      userProfile: null,
      showAuth: true,
      guestProfileToUpgrade: null,
      authInitialView: 'welcome',
      currentView: 'closet',
    });
    expect(root.haptics.medium).toHaveBeenCalledTimes(1);
  });
});
