// Plain e-mail addresses only, and passwords that are more than blanks.
import { describe, expect, it } from 'vitest';
import { isBlankPassword, isPlausibleEmail, normaliseEmail } from './authCodes';

// Checks the account text helpers against tables of accepted and refused input, plus one
// comparison of two spellings of an address.
describe('isPlausibleEmail', () => {
  it.each([
    'ala@example.com',
    'Ala.Nowak+szafa@poczta.example.pl',
    "o'brien@example.ie",
    'a_b-c@sub-domain.example.co.uk',
    '1234@example.io',
  ])('takes the plain address %s', (email) => {
    expect(isPlausibleEmail(email)).toBe(true);
  });

  // The first item of a row only names the case. The 65-character local part is one over the
  // limit, "example.123" fails because the last label needs a letter, and "ala." leaves an empty
  // atom after its dot.
  it.each([
    ['angle brackets', '<ala@example.com>'],
    ['a display name', 'Ala <ala@example.com>'],
    ['a quoted local part', '"ala"@example.com'],
    ['a comment', 'ala(comment)@example.com'],
    ['a list', 'ala@example.com,ola@example.com'],
    ['a blank', 'ala @example.com'],
    ['a soft hyphen', 'a\u00adla@example.com'],
    ['a non-ASCII letter', 'ałla@example.com'],
    ['a domain label ending in a hyphen', 'ala@example-.com'],
    ['a numeric top-level label', 'ala@example.123'],
    ['a local part of 65 characters', `${'a'.repeat(65)}@example.com`],
    ['a trailing dot', 'ala.@example.com'],
  ])('refuses %s', (_name, email) => {
    expect(isPlausibleEmail(email)).toBe(false);
  });

  it('stores one form for addresses that differ in case and surrounding blanks', () => {
    expect(normaliseEmail('  Ala@Example.COM ')).toBe(normaliseEmail('ala@example.com'));
  });
});

describe('isBlankPassword', () => {
  // The six-character blank rows reach MIN_PASSWORD_LENGTH, so a length check alone would accept
  // them; one visible "x" is enough to make a password not blank.
  it.each([
    ['', true],
    ['      ', true],
    ['\u200b\u200b\u200b\u200b\u200b\u200b', true],
    ['\u3164\u3164\u3164\u3164\u3164\u3164', true],
    ['\u2800\u2800\u2800\u2800\u2800\u2800', true],
    ['  x   ', false],
    ['hasło!', false],
  ])('%j is blank: %s', (password, blank) => {
    expect(isBlankPassword(password)).toBe(blank);
  });
});
