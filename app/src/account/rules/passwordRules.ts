// The password rules of the registration form, recomputed on every keystroke.
import { PASSWORD_SPECIAL_CHARACTERS, STRONG_PASSWORD_MIN_LENGTH } from '@vestory/protocol';

/** The only characters that count as "special"; anything else (tilde, space, ...) does not. */
export const SPECIAL_CHARACTERS = PASSWORD_SPECIAL_CHARACTERS;

export interface PasswordRules {
  length: boolean;
  digit: boolean;
  special: boolean;
  /** All three of the above. */
  strong: boolean;
  /** Confirmation equals the password and the password is not empty. */
  confirmed: boolean;
}

export const checkPassword = (password: string, confirmation: string): PasswordRules => {
  // The password is never trimmed: spaces are part of it.
  const length = [...password].length >= STRONG_PASSWORD_MIN_LENGTH;
  const digit = /[0-9]/.test(password);
  const special = [...password].some((character) => SPECIAL_CHARACTERS.includes(character));
  return {
    length,
    digit,
    special,
    strong: length && digit && special,
    confirmed: password.length > 0 && password === confirmation,
  };
};

/** The chips shown under the password field, in order. */
export const PASSWORD_CHIPS = [
  { rule: 'length', text: '8+ Znaków' },
  { rule: 'digit', text: 'Cyfra' },
  { rule: 'special', text: 'Znak Specjalny' },
] as const satisfies readonly { rule: keyof PasswordRules; text: string }[];
