// Error codes of the account service and the messages they give.
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/port';
import { resetErrorMessage, signInErrorMessage } from './authMessages';

describe('signInErrorMessage', () => {
  // An unknown code such as 'auth/internal-error' falls back to the general message. 'toString'
  // does too, because the lookup accepts only the table's own keys and not those inherited from
  // Object.prototype.
  it.each([
    ['auth/email-already-in-use', 'Ten email jest już zajęty.'],
    ['auth/invalid-email', 'Niepoprawny format emaila.'],
    ['auth/weak-password', 'Hasło jest za słabe.'],
    ['auth/user-not-found', 'Błędny email lub hasło.'],
    ['auth/wrong-password', 'Błędny email lub hasło.'],
    ['auth/invalid-credential', 'Błędny email lub hasło.'],
    ['auth/network-request-failed', 'Brak połączenia z internetem.'],
    ['auth/too-many-requests', 'Zbyt wiele prób. Odczekaj chwilę i spróbuj ponownie.'],
    ['auth/internal-error', 'Wystąpił błąd logowania. Spróbuj ponownie.'],
    ['toString', 'Wystąpił błąd logowania. Spróbuj ponownie.'],
  ])('%s → %s', (code, message) => {
    expect(signInErrorMessage(new AuthError(code))).toBe(message);
  });

  // Each value fails the code check differently: an Error without a code, null, a bare string that
  // merely looks like a code, and an object whose code is a number.
  it.each([[new Error('boom')], [null], ['auth/invalid-email'], [{ code: 42 }]])(
    'a failure without a code string (%j) gets the general message',
    (error) => {
      expect(signInErrorMessage(error)).toBe('Wystąpił błąd logowania. Spróbuj ponownie.');
    },
  );
});

describe('resetErrorMessage', () => {
  // The reset has its own table and wording. 'auth/invalid-credential' is known to the sign-in
  // table but not to this one, so it gets the reset's fallback.
  it.each([
    ['auth/user-not-found', 'Nie znaleziono konta z takim adresem email.'],
    ['auth/invalid-email', 'Niepoprawny format adresu email.'],
    ['auth/network-request-failed', 'Brak połączenia z internetem.'],
    ['auth/too-many-requests', 'Zbyt wiele prób. Odczekaj chwilę i spróbuj ponownie.'],
    ['auth/invalid-credential', 'Wystąpił błąd przy wysyłaniu maila. Spróbuj później.'],
  ])('%s → %s', (code, message) => {
    expect(resetErrorMessage(new AuthError(code))).toBe(message);
  });
});
