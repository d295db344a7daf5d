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

// One dot-atom label of an address's local part (RFC 5322 atext, ASCII only).
const LOCAL_ATOM = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A plain address and nothing else: a dot-atom local part, "@", a domain of at least two labels.
 * Display names, comments, quotes, angle brackets, blanks and invisible or non-ASCII characters
 * are refused, so the text can only ever name one mailbox.
 */
export const isPlausibleEmail = (email: string): boolean => {
  if (email.length > 254) return false;
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@')) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (local.length > 64 || !local.split('.').every((atom) => LOCAL_ATOM.test(atom))) return false;
  const labels = domain.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    /[A-Za-z]/.test(labels[labels.length - 1] as string)
  );
};

/**
 * The one stored form of an address: trimmed and lower-cased whole, so look-alike sign-ups that
 * differ only in letter case name the same account.
 */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** Characters that show nothing: blanks, controls, format marks and the filler letters. */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** A password made only of blanks or invisible characters is no password at all. */
export const isBlankPassword = (password: string): boolean =>
  password.replace(INVISIBLE, '').length === 0;
