// The password rules: length, digit, the fifteen special characters, strength and confirmation.
import { describe, expect, it } from 'vitest';
import { checkPassword, SPECIAL_CHARACTERS } from './passwordRules';

describe('checkPassword', () => {
  it.each([
    // password, length, digit, special, strong
    ['abcdefg1!', true, true, true, true], // 9 chars: seven letters, a digit and "!"
    ['abcdefg1', true, true, false, false], // the same without "!"
    ['abc1!', false, true, true, false], // 5 chars with digit and "!"
    ['abcdef1!', true, true, true, true], // exactly 8
    ['abcde1!', false, true, true, false], // 7
    ['abcdefgh!', true, false, true, false], // no digit
    ['abcdefg1~', true, true, false, false], // tilde is not special
    ['abcdefg1 ', true, true, false, false], // a space is not special
    ['abcdef1 !', true, true, true, true], // spaces count towards length, never trimmed
    ['abcdefg٣!', true, false, true, false], // a non-ASCII digit is not a digit
    ['', false, false, false, false],
  ])(
    '%j → length %s, digit %s, special %s, strong %s',
    (password, length, digit, special, strong) => {
      expect(checkPassword(password, '')).toMatchObject({ length, digit, special, strong });
    },
  );

  it.each([...SPECIAL_CHARACTERS])('%s counts as special', (character) => {
    expect(checkPassword(`abcdefg1${character}`, '').special).toBe(true);
  });

  it.each(['~', ' ', '/', '\\', '(', ')', '[', ']', ':', ';', '"', "'", '<', '>', '|', '`', '{'])(
    '%j does not count as special',
    (character) => {
      expect(checkPassword(`abcdefg1${character}`, '').special).toBe(false);
    },
  );

  it('has exactly the fifteen listed special characters', () => {
    expect([...SPECIAL_CHARACTERS].sort()).toEqual(
      ['!', '@', '#', '$', '%', '^', '&', '*', '.', ',', '?', '_', '=', '-', '+'].sort(),
    );
  });

  it.each([
    ['abcdefg1!', 'abcdefg1!', true],
    ['abcdefg1!', 'abcdefg1', false],
    ['abcdefg1!', 'abcdefg1! ', false], // never trimmed
    ['', '', false], // empty is never confirmed
    ['weak', 'weak', true], // confirmation does not depend on strength
  ])('confirmed(%j, %j) is %s', (password, confirmation, confirmed) => {
    expect(checkPassword(password, confirmation).confirmed).toBe(confirmed);
  });
});
