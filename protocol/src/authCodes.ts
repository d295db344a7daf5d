// Error codes of the account service, as the app maps them to messages.

export const AUTH_ERROR_CODES = [
  'auth/email-already-in-use',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/network-request-failed',
  'auth/requires-recent-login',
  'auth/too-many-requests',
  'auth/invalid-display-name',
  'auth/invalid-reset-token',
  'auth/session-expired',
  'auth/unauthenticated',
  'auth/invalid-request',
  'auth/internal-error',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

/** The shortest password the service accepts; the app asks for stronger ones itself. */
export const MIN_PASSWORD_LENGTH = 6;

/** What the app (and the reset page) asks of a new password: this many characters at least, */
export const STRONG_PASSWORD_MIN_LENGTH = 8;
/** a digit, and one of these characters (no other counts as special: tilde, space, ...). */
export const PASSWORD_SPECIAL_CHARACTERS = '!@#$%^&*.,?_=-+';
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_DISPLAY_NAME_LENGTH = 200;

/** A plausible e-mail address: one "@", no white space, a dot inside the domain. */
export const isPlausibleEmail = (email: string): boolean => {
  if (email.length > 254 || /\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  const dot = domain.lastIndexOf('.');
  return local.length > 0 && dot > 0 && dot < domain.length - 1;
};

/** Addresses are compared without regard to case and surrounding space. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();
