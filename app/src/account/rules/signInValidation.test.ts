// The checks before any account call and their order.
import { describe, expect, it } from 'vitest';
import {
  RESET_EMAIL_MESSAGE,
  validateLogin,
  validateRegistration,
  validateResetEmail,
} from './signInValidation';

/**
 * Checks the message that each validator returns for a given input, with null meaning that the
 * form may go on. The registration cases start from this valid form and override only the fields
 * under test. Rows that break two fields at once pin the order of the checks, since only the first
 * failure is reported.
 */
const good = {
  name: 'Anna',
  email: 'anna@example.com',
  password: 'abcdefg1!',
  confirmation: 'abcdefg1!',
};

describe('validateRegistration', () => {
  // The two name limits count differently. The minimum counts code points, while the maximum
  // counts UTF-16 units, of which this emoji takes two: 100 of them make 200 and pass, 101 make
  // 202 and fail.
  it.each([
    ['a valid form', {}, null],
    ['a name of one character', { name: 'A' }, 'Podaj dłuższe imię.'],
    ['a name that trims to one character', { name: '  A  ' }, 'Podaj dłuższe imię.'],
    ['a name of two characters', { name: 'Al' }, null],
    ['a short name before a bad e-mail', { name: ' A', email: 'nope' }, 'Podaj dłuższe imię.'],
    ['a bad e-mail before a weak password', { email: 'a@bc', password: 'x' }, 'Błędny email.'],
    ['an e-mail with spaces around', { email: '  anna@example.com ' }, null],
    [
      'a weak password before a mismatch',
      { password: 'abc', confirmation: 'xyz' },
      'Hasło za słabe.',
    ],
    [
      'a password with a tilde as its only special',
      { password: 'abcdefg1~', confirmation: 'abcdefg1~' },
      'Hasło za słabe.',
    ],
    ['different confirmation', { confirmation: 'abcdefg1?' }, 'Hasła różne.'],
    ['a name of 200 characters', { name: 'a'.repeat(200) }, null],
    [
      'a name of 201 characters, spaces around not counted',
      { name: ` ${'a'.repeat(201)} ` },
      'Imię może mieć najwyżej 200 znaków.',
    ],
    ['a name of 100 emoji (200 units)', { name: '👗'.repeat(100) }, null],
    [
      'a name of 101 emoji (202 units)',
      { name: '👗'.repeat(101) },
      'Imię może mieć najwyżej 200 znaków.',
    ],
  ])('%s → %j', (_case, change, message) => {
    expect(validateRegistration({ ...good, ...change })).toBe(message);
  });
});

describe('validateLogin', () => {
  // A password of one space passes, because the password is checked for length zero without
  // trimming. The row with both fields bad shows that the e-mail is checked first.
  it.each([
    ['anna@example.com', 'secret', null],
    ['anna@example', 'secret', 'Błędny email.'],
    ['anna@example', '', 'Błędny email.'],
    ['anna@example.com', '', 'Podaj hasło.'],
    [' anna@example.com ', ' ', null],
  ])('(%j, %j) → %j', (email, password, message) => {
    expect(validateLogin(email, password)).toBe(message);
  });
});

describe('validateResetEmail', () => {
  // Blank and malformed addresses share one message, unlike login, which has its own text for a
  // bad e-mail.
  it.each([
    ['', RESET_EMAIL_MESSAGE],
    ['   ', RESET_EMAIL_MESSAGE],
    ['anna@', RESET_EMAIL_MESSAGE],
    [' anna@example.com ', null],
  ])('%j → %j', (email, message) => {
    expect(validateResetEmail(email)).toBe(message);
  });
});
