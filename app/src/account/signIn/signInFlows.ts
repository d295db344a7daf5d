// The guest, registration, login and reset procedures of the sign-in screen, free of any view.
import type { UserProfile } from '../../data/records';
import type { AuthPort, AuthUser } from '../../platform/auth/port';
import type { DialogsPort } from '../../platform/dialogs/port';
import type { Haptics } from '../../shell/haptics';
import { errorCode, resetErrorMessage, signInErrorMessage } from '../rules/authMessages';
import {
  buildGuestProfile,
  buildLoginProfile,
  buildRegistrationProfile,
  upgradeGuestProfile,
} from '../rules/signInProfiles';
import type { RegistrationForm } from '../rules/signInValidation';

/** What the screen needs of the local store. */
export interface SignInStore {
  getProfile(): Promise<UserProfile | null | undefined>;
  ensureUserProfileExists(user: AuthUser | null): Promise<void>;
}

export interface SignInDeps {
  auth: AuthPort;
  store: SignInStore;
  haptics: Haptics;
  dialogs: DialogsPort;
}

export type FlowResult = { ok: true; profile: UserProfile } | { ok: false; message: string };

const ensureDocument = async (store: SignInStore, user: AuthUser) => {
  try {
    await store.ensureUserProfileExists(user);
  } catch {
    // Creating the cloud document is best effort; the sign-in itself has succeeded.
  }
};

const failed = (deps: SignInDeps, what: string, error: unknown): FlowResult => {
  deps.haptics.error();
  // Only the code: the error may echo what was sent.
  console.error(`${what} failed:`, errorCode(error) ?? 'no code');
  return { ok: false, message: signInErrorMessage(error) };
};

export const continueAsGuest = async (deps: SignInDeps): Promise<FlowResult> => {
  deps.haptics.medium();
  try {
    // The root signs in anonymously at start: that account becomes the guest's, rather than a
    // second one that would leave the first orphaned with its cloud document.
    const signedIn = deps.auth.currentUser();
    const user = signedIn?.isAnonymous ? signedIn : await deps.auth.signInAnonymously();
    await ensureDocument(deps.store, user);
    deps.haptics.success();
    return { ok: true, profile: buildGuestProfile(user.uid) };
  } catch (error) {
    return failed(deps, 'Guest sign-in', error);
  }
};

export const registerAccount = async (
  deps: SignInDeps,
  form: RegistrationForm,
  guestProfileToUpgrade: UserProfile | null,
): Promise<FlowResult> => {
  const name = form.name.trim();
  const email = form.email.trim();
  deps.haptics.light();
  try {
    // The name goes with the creation, so the account is made whole or not at all.
    const user = await deps.auth.createUserWithEmailAndPassword(email, form.password, name);
    if (user.displayName !== name) {
      // a service that did not take the name with the account: name it now, or remove it again,
      // since an account without its name would only answer "already taken" to the next try
      try {
        await deps.auth.updateDisplayName(name);
      } catch (error) {
        await deps.auth.deleteCurrentUser().catch((undo: unknown) => {
          console.error('Removing the unfinished account failed:', errorCode(undo) ?? 'no code');
        });
        throw error;
      }
    }
    await ensureDocument(deps.store, { ...user, displayName: name });
    deps.haptics.success();
    const profile = guestProfileToUpgrade
      ? upgradeGuestProfile(guestProfileToUpgrade, user.uid, name, email)
      : buildRegistrationProfile(user.uid, name, email);
    return { ok: true, profile };
  } catch (error) {
    return failed(deps, 'Registration', error);
  }
};

/**
 * The device's stored profile comes back unchanged, the guest's included. One left by another
 * registered account does not: it would hand that person's name, e-mail and score to this account
 * and mirror them into its cloud document, so this account gets a fresh profile instead.
 */
export const profileForLogin = (
  stored: UserProfile | null,
  user: AuthUser,
  typedEmail: string,
): UserProfile => {
  if (stored && (stored.isGuest === true || stored.id === user.uid)) return stored;
  return buildLoginProfile(user, typedEmail);
};

export const logIn = async (
  deps: SignInDeps,
  typedEmail: string,
  password: string,
): Promise<FlowResult> => {
  const email = typedEmail.trim();
  deps.haptics.light();
  try {
    const user = await deps.auth.signInWithEmailAndPassword(email, password);
    await ensureDocument(deps.store, user);
    const stored = await deps.store.getProfile();
    deps.haptics.success();
    return { ok: true, profile: profileForLogin(stored ?? null, user, email) };
  } catch (error) {
    return failed(deps, 'Login', error);
  }
};

/** Sends the reset mail; null on success (after the blocking notice), else the message to show. */
export const sendPasswordReset = async (
  deps: SignInDeps,
  typedEmail: string,
): Promise<string | null> => {
  const email = typedEmail.trim();
  try {
    await deps.auth.sendPasswordResetEmail(email);
    deps.haptics.success();
    deps.dialogs.alert(
      `Link do resetu hasła został wysłany na adres: ${email}. Sprawdź skrzynkę (i folder spam).`,
    );
    return null;
  } catch (error) {
    deps.haptics.error();
    console.error('Password reset failed:', errorCode(error) ?? 'no code');
    return resetErrorMessage(error);
  }
};
