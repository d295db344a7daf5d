// The checks that run before any account call, in their fixed order; the first failure wins.
import { MAX_DISPLAY_NAME_LENGTH } from '@vestory/protocol';
import { isValidEmail } from './emailRule';
import { checkPassword } from './passwordRules';

export interface RegistrationForm {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

export const NAME_TOO_LONG_MESSAGE = `Imię może mieć najwyżej ${MAX_DISPLAY_NAME_LENGTH} znaków.`;

/** The message of the first failing check of the registration form, or null when all pass. */
export const validateRegistration = (form: RegistrationForm): string | null => {
  if ([...form.name.trim()].length < 2) return 'Podaj dłuższe imię.';
  // as the server counts it, so that no account is made that then cannot take its name
  if (form.name.trim().length > MAX_DISPLAY_NAME_LENGTH) return NAME_TOO_LONG_MESSAGE;
  if (!isValidEmail(form.email)) return 'Błędny email.';
  const rules = checkPassword(form.password, form.confirmation);
  if (!rules.strong) return 'Hasło za słabe.';
  if (!rules.confirmed) return 'Hasła różne.';
  return null;
};

/** The message of the first failing check of the login form, or null when both pass. */
export const validateLogin = (email: string, password: string): string | null => {
  if (!isValidEmail(email)) return 'Błędny email.';
  if (password.length === 0) return 'Podaj hasło.';
  return null;
};

export const RESET_EMAIL_MESSAGE = 'Wpisz poprawny email w polu powyżej, aby zresetować hasło.';

/** The message that stops a password reset, or null when the typed e-mail can be used. */
export const validateResetEmail = (email: string): string | null =>
  email.trim().length === 0 || !isValidEmail(email) ? RESET_EMAIL_MESSAGE : null;
