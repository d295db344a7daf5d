// Turns failures of the account service into the messages shown on the sign-in screen.

const SIGN_IN_MESSAGES: Record<string, string> = {
  'auth/email-already-in-use': 'Ten email jest już zajęty.',
  'auth/invalid-email': 'Niepoprawny format emaila.',
  'auth/weak-password': 'Hasło jest za słabe.',
  'auth/user-not-found': 'Błędny email lub hasło.',
  'auth/wrong-password': 'Błędny email lub hasło.',
  'auth/invalid-credential': 'Błędny email lub hasło.',
  'auth/network-request-failed': 'Brak połączenia z internetem.',
  'auth/too-many-requests': 'Zbyt wiele prób. Odczekaj chwilę i spróbuj ponownie.',
};

export const SIGN_IN_FALLBACK_MESSAGE = 'Wystąpił błąd logowania. Spróbuj ponownie.';

const RESET_MESSAGES: Record<string, string> = {
  'auth/user-not-found': 'Nie znaleziono konta z takim adresem email.',
  'auth/invalid-email': 'Niepoprawny format adresu email.',
  'auth/network-request-failed': 'Brak połączenia z internetem.',
  'auth/too-many-requests': 'Zbyt wiele prób. Odczekaj chwilę i spróbuj ponownie.',
};

export const RESET_FALLBACK_MESSAGE = 'Wystąpił błąd przy wysyłaniu maila. Spróbuj później.';

/** The code carried by a failure, or undefined when it has none. */
export const errorCode = (error: unknown): string | undefined => {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
};

const lookup = (table: Record<string, string>, code: string | undefined) =>
  code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;

/** Message for a failed guest sign-in, registration or login. */
export const signInErrorMessage = (error: unknown): string =>
  lookup(SIGN_IN_MESSAGES, errorCode(error)) ?? SIGN_IN_FALLBACK_MESSAGE;

/** Message for a failed password-reset mail. */
export const resetErrorMessage = (error: unknown): string =>
  lookup(RESET_MESSAGES, errorCode(error)) ?? RESET_FALLBACK_MESSAGE;
