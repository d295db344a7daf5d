// In-memory account service for tests, with the same rules and error codes as Vestory Cloud.
import {
  isPlausibleEmail,
  MAX_DISPLAY_NAME_LENGTH,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
} from '@vestory/protocol';
import { createFaults, type Faults } from '../faults';
import { AuthError, type AuthPort, type AuthUser } from './port';

/**
 * Keeps the accounts, the signed-in user and the recent-sign-in flag in closure variables and
 * answers account calls from them. The asynchronous operations go through run, which yields once,
 * consults the injected faults and then executes the body. Bodies that change the signed-in user
 * hand it to report, which stores it and notifies the listeners. The test controls, such as
 * signInAs, skip run and take effect at once.
 */
export interface MemoryAccount {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  isAnonymous: boolean;
}

export interface MemoryAuth extends AuthPort {
  /** Every account by uid, for assertions and seeding. */
  readonly accounts: Map<string, MemoryAccount>;
  /** Addresses a reset mail was sent to, in order. */
  readonly sentResets: string[];
  /** Signs in as the given account (created when unknown) and reports the change. */
  signInAs(user: Partial<AuthUser> & { uid: string }): AuthUser;
  /** Whether the current sign-in counts as recent (deletion needs it for non-anonymous accounts). */
  setRecentLogin(recent: boolean): void;
  isRecentLogin(): boolean;
  /** Called after an account was deleted, so the cloud can drop its documents. */
  onAccountDeleted(listener: (uid: string) => void): void;
}

export const createMemoryAuth = (
  options: { faults?: Faults; newUid?: () => string } = {},
): MemoryAuth => {
  const faults = options.faults ?? createFaults();
  let counter = 0;
  // Without an injected generator the uids are predictable: user0001, then user0002.
  const newUid = options.newUid ?? (() => `user${String(++counter).padStart(4, '0')}`);
  const accounts = new Map<string, MemoryAccount>();
  const listeners = new Set<(user: AuthUser | null) => void>();
  const deletedListeners: ((uid: string) => void)[] = [];
  const sentResets: string[] = [];
  let current: AuthUser | null = null;
  let recentLogin = true;

  // Copies the public fields, so the password stays inside and a user object handed out earlier
  // does not change when its account is edited.
  const view = (account: MemoryAccount): AuthUser => ({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    isAnonymous: account.isAnonymous,
  });
  const report = (user: AuthUser | null) => {
    // Set before the loop, so a listener that asks currentUser() already gets the new account.
    current = user;
    // Iterates over a copy: a listener added during the loop has already heard the current user on
    // subscribing and would otherwise be called twice.
    for (const listener of [...listeners]) listener(user);
  };
  const run = async <T>(operation: string, body: () => T): Promise<T> => {
    await Promise.resolve();
    // Comes before the body, so a fault thrown here leaves accounts and sign-in state untouched.
    faults.take(operation);
    return body();
  };
  const byEmail = (email: string) =>
    [...accounts.values()].find((account) => account.email === normaliseEmail(email));
  // Returns the stored, editable record, since current is only a copy. The second error covers a
  // uid that is still signed in but gone from the accounts map.
  const requireUser = () => {
    if (!current) throw new AuthError('auth/unauthenticated', 'No account is signed in.');
    const account = accounts.get(current.uid);
    if (!account) throw new AuthError('auth/session-expired', 'The account no longer exists.');
    return account;
  };

  return {
    accounts,
    sentResets,
    currentUser: () => current,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // Runs before the unsubscribe function is returned, and passes null when nobody is signed
      // in.
      listener(current);
      return () => void listeners.delete(listener);
    },
    signInAnonymously: () =>
      run('signInAnonymously', () => {
        const account: MemoryAccount = {
          uid: newUid(),
          email: null,
          password: null,
          displayName: null,
          isAnonymous: true,
        };
        accounts.set(account.uid, account);
        recentLogin = true;
        const user = view(account);
        report(user);
        return user;
      }),
    createUserWithEmailAndPassword: (email, password, displayName) =>
      run('createUserWithEmailAndPassword', () => {
        // The checks run in order, so a bad address with a short password reports the address. All
        // of them precede newUid(), so a refused sign-up uses up no uid.
        if (!isPlausibleEmail(email.trim())) throw new AuthError('auth/invalid-email');
        if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
        if (displayName !== undefined && displayName.length > MAX_DISPLAY_NAME_LENGTH)
          throw new AuthError('auth/invalid-display-name');
        if (byEmail(email)) throw new AuthError('auth/email-already-in-use');
        const account: MemoryAccount = {
          uid: newUid(),
          email: normaliseEmail(email),
          password,
          displayName: displayName || null,
          isAnonymous: false,
        };
        accounts.set(account.uid, account);
        recentLogin = true;
        const user = view(account);
        report(user);
        return user;
      }),
    signInWithEmailAndPassword: (email, password) =>
      run('signInWithEmailAndPassword', () => {
        if (!isPlausibleEmail(email.trim())) throw new AuthError('auth/invalid-email');
        const account = byEmail(email);
        // An unknown address and a wrong password give the same code. An account whose password is
        // null matches no string and cannot sign in this way.
        if (!account || account.password !== password)
          throw new AuthError('auth/invalid-credential');
        recentLogin = true;
        const user = view(account);
        report(user);
        return user;
      }),
    updateDisplayName: (displayName) =>
      run('updateDisplayName', () => {
        const account = requireUser();
        if (displayName.length > MAX_DISPLAY_NAME_LENGTH)
          throw new AuthError('auth/invalid-display-name');
        account.displayName = displayName;
        // A fresh view is needed here, because current still holds the old name.
        report(view(account));
      }),
    sendPasswordResetEmail: (email) =>
      run('sendPasswordResetEmail', () => {
        if (!isPlausibleEmail(email.trim())) throw new AuthError('auth/invalid-email');
        if (!byEmail(email)) throw new AuthError('auth/user-not-found');
        sentResets.push(normaliseEmail(email));
      }),
    deleteCurrentUser: () =>
      run('deleteCurrentUser', () => {
        const account = requireUser();
        if (!account.isAnonymous && !recentLogin) throw new AuthError('auth/requires-recent-login');
        accounts.delete(account.uid);
        // Runs after the account is removed but before the sign-out is reported, so these
        // listeners still see the deleted user as current, while auth listeners hear null only
        // once they have finished.
        for (const listener of deletedListeners) listener(account.uid);
        report(null);
      }),
    signOut: () =>
      run('signOut', () => {
        report(null);
      }),
    getIdToken: () => run('getIdToken', () => (current ? `memory-token:${current.uid}` : null)),
    signInAs(user) {
      // Replaces the stored record whole: an omitted email or name becomes null, even if the
      // account had one. Only the password carries over from the earlier record.
      const account: MemoryAccount = {
        uid: user.uid,
        email: user.email ?? null,
        password: accounts.get(user.uid)?.password ?? null,
        displayName: user.displayName ?? null,
        isAnonymous: user.isAnonymous ?? false,
      };
      accounts.set(account.uid, account);
      recentLogin = true;
      const signedIn = view(account);
      report(signedIn);
      return signedIn;
    },
    setRecentLogin(recent) {
      // Every sign-in sets the flag back to true, so a test of the stale case must call this after
      // signing in.
      recentLogin = recent;
    },
    isRecentLogin: () => recentLogin,
    onAccountDeleted(listener) {
      deletedListeners.push(listener);
    },
  };
};
