// What the root does on every report of the signed-in account.
import type { LocalStore } from '../../data/LocalStore';
import type { AuthPort, AuthUser } from '../../platform/auth/port';
import type { RootLimiter } from './rootLimiter';

export interface AccountReportDeps {
  readonly limiter: Pick<RootLimiter, 'handleUserChange'>;
  readonly store: Pick<LocalStore, 'restoreProfile'>;
  readonly auth: Pick<AuthPort, 'signInAnonymously'>;
}

/**
 * Restarts the limiter's user handling; with an account, stores the stored profile again so it is
 * mirrored to that account's document; without one, signs in anonymously (its success reports again).
 */
export const handleAccountReport = async (
  user: AuthUser | null,
  { limiter, store, auth }: AccountReportDeps,
): Promise<void> => {
  limiter.handleUserChange().catch((error: unknown) => {
    console.error('Usage limiter user change failed:', error);
  });
  if (user) {
    try {
      await store.restoreProfile();
    } catch (error) {
      console.error('Profile re-store failed:', error);
    }
    return;
  }
  try {
    await auth.signInAnonymously();
  } catch (error) {
    console.error('Anonymous sign-in failed:', error);
  }
};
