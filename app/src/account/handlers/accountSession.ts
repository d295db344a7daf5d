// The root's side of signing out and in: the session ends on the server, the next start remembers it.
import { SIGNED_OUT_PREFERENCE } from '../../data/storageKeys';
import type { AuthPort } from '../../platform/auth/port';
import type { PreferencesPort } from '../../platform/preferences/port';
import type { AccountSession } from './accountHandlers';

export const createAccountSession = (
  auth: Pick<AuthPort, 'signOut'>,
  preferences: PreferencesPort,
): AccountSession => ({
  end() {
    // noted first: should the app stop before the server answers, the next start still asks
    preferences.set(SIGNED_OUT_PREFERENCE, 'true');
    auth.signOut().catch((error: unknown) => console.error('Sign-out failed:', error));
  },
  begun() {
    preferences.remove(SIGNED_OUT_PREFERENCE);
  },
});
