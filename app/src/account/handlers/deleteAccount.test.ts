// The account deletion sequence on the memory cloud and a real LocalStore, with its failures.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalStore, type LocalStore } from '../../data/LocalStore';
import { AuthError } from '../../platform/auth/port';
import { DocumentError } from '../../platform/documents/port';
import type { Notify } from '../../shell/types';
import { garment, profile as memberProfile } from '../../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../../test/memoryPlatform';
import { deleteAccount, type DeleteAccountDeps } from './deleteAccount';

/**
 * The id is the same 'u1' as the signed-in uid and the document path users/u1 set up below, so a
 * single deletion touches all three places.
 */
const profile = memberProfile({ id: 'u1', name: 'Anna', email: 'anna@example.com' });
const item = garment({
  id: 'i1',
  images: ['p1'],
  color: 'czarny',
  description: 'x',
  warmthLevel: 3,
  dateAdded: 1,
});

/**
 * Reassigned before each test, so no deletion leaks into the next one.
 */
let platform: MemoryPlatform;
let store: LocalStore;
let state: Record<string, unknown>;
let notify: Mock<Notify>;
let logout: Mock<() => void>;

/**
 * Builds the dependencies from the current platform, store and mocks, so it has to be called
 * inside a test, after the setup has run. The setters write into the plain `state` object, which
 * stands for the root's state and lets a test compare all five slices at once.
 */
const deps = (): DeleteAccountDeps => ({
  auth: platform.auth,
  documents: platform.documents,
  store,
  notify,
  dialogs: platform.dialogs,
  logout,
  setters: {
    setInventory: (value) => void (state.inventory = value),
    setHistory: (value) => void (state.history = value),
    setUserProfile: (value) => void (state.userProfile = value),
    setShowAuth: (value) => void (state.showAuth = value),
    setCurrentView: (value) => void (state.currentView = value),
  },
});

// The store is created on the new platform, so the platform has to come first. Every test then
// starts signed in as u1, with a cloud document, a stored profile and one garment, on the settings
// view.
beforeEach(async () => {
  platform = createMemoryPlatform();
  store = createLocalStore(platform);
  state = {
    inventory: [item],
    history: [{ id: 'h' }],
    userProfile: profile,
    showAuth: false,
    currentView: 'settings',
  };
  notify = vi.fn<Notify>();
  logout = vi.fn<() => void>();
  platform.auth.signInAs({ uid: 'u1', email: 'anna@example.com' });
  platform.cloud.docs.set('users/u1', { uid: 'u1', role: 'user', floxScore: 120 });
  await store.setProfile(profile);
  await store.setInventory([item]);
  // The failure paths log through console.error, which is silenced to keep the test output
  // readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('deleteAccount', () => {
  it('removes the document, the data on the device and the account, then opens the sign-in screen', async () => {
    expect(await deleteAccount(deps())).toBe('deleted');
    expect(platform.cloud.docs.has('users/u1')).toBe(false);
    expect(platform.auth.accounts.has('u1')).toBe(false);
    expect(await store.getProfile()).toBeNull();
    expect(state).toEqual({
      inventory: [],
      history: [],
      userProfile: null,
      showAuth: true,
      currentView: 'closet',
    });
    // Success opens the sign-in screen through the setters, so the logout handler must stay out of
    // it.
    expect(notify).toHaveBeenCalledExactlyOnceWith('Konto zostało usunięte.', 'success');
    expect(logout).not.toHaveBeenCalled();
  });

  it('does nothing at all without a signed-in account', async () => {
    // With no current user, deleteAccount returns before its first step, so the document, the
    // stored profile and the inventory all survive.
    await platform.auth.signOut();
    expect(await deleteAccount(deps())).toBe('no-account');
    expect(platform.cloud.docs.has('users/u1')).toBe(true);
    expect(await store.getProfile()).toEqual(profile);
    expect(state.inventory).toEqual([item]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('a refusal of the account deletion for want of a fresh sign-in keeps what was done and logs out', async () => {
    // The account deletion is the last step, so by the time this error is thrown the document, the
    // lists and the stored profile are already gone. Only the account remains.
    platform.cloud.failNext('deleteCurrentUser', new AuthError('auth/requires-recent-login'));
    expect(await deleteAccount(deps())).toBe('relogin-needed');
    expect(platform.cloud.docs.has('users/u1')).toBe(false);
    expect(platform.auth.accounts.has('u1')).toBe(true);
    expect(await store.getProfile()).toBeNull();
    expect(state).toMatchObject({ inventory: [], history: [], userProfile: null });
    expect(platform.dialogs.alerts).toEqual(['Zaloguj się ponownie, aby usunąć konto.']);
    expect(notify).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(state.showAuth).toBe(false); // opened by the logout handler, not here
  });

  it('the cloud refusing the document deletion for an old sign-in stops before anything is lost', async () => {
    // Here the refusal comes from the first step, the document deletion, so no setter has run yet.
    // The outcome is 'relogin-needed' only when the error carries the code
    // 'auth/requires-recent-login', wherever in the sequence it was thrown.
    platform.auth.setRecentLogin(false);
    expect(await deleteAccount(deps())).toBe('relogin-needed');
    expect(platform.cloud.docs.has('users/u1')).toBe(true);
    expect(await store.getProfile()).toEqual(profile);
    expect(state.inventory).toEqual([item]);
    expect(platform.dialogs.alerts).toEqual(['Zaloguj się ponownie, aby usunąć konto.']);
    expect(notify).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the data survives. A failing document deletion is the first step
  // and leaves everything, while a failing account deletion comes after the clearing, so inventory
  // and profile are gone.
  it.each([
    ['delete', new DocumentError('unavailable'), true],
    ['deleteCurrentUser', new AuthError('auth/network-request-failed'), false],
  ])(
    'a failure of %s shows "Błąd usuwania konta." and stays on the view',
    async (operation, error, dataKept) => {
      platform.cloud.failNext(operation, error);
      expect(await deleteAccount(deps())).toBe('failed');
      expect(notify).toHaveBeenCalledExactlyOnceWith('Błąd usuwania konta.', 'error');
      expect(logout).not.toHaveBeenCalled();
      // The view and the sign-in screen change only after the whole sequence has succeeded.
      expect(state.currentView).toBe('settings');
      expect(state.showAuth).toBe(false);
      expect(platform.auth.accounts.has('u1')).toBe(true);
      expect(state.inventory).toEqual(dataKept ? [item] : []);
      expect((await store.getProfile()) !== null).toBe(dataKept);
    },
  );

  it('a failing removal of the stored profile stops before the account is deleted', async () => {
    // Only clearProfile is replaced. Its plain Error has no code, so the result is the general
    // failure, and the account survives because its deletion comes after this step.
    const failing = { ...store, clearProfile: () => Promise.reject(new Error('disk full')) };
    expect(await deleteAccount({ ...deps(), store: failing })).toBe('failed');
    expect(platform.auth.accounts.has('u1')).toBe(true);
    expect(notify).toHaveBeenCalledExactlyOnceWith('Błąd usuwania konta.', 'error');
  });
});
