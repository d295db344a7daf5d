// The e-mail rule's accepted and refused addresses.
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailRule';

describe('isValidEmail', () => {
  // The dot must lie strictly inside the domain. In 'a@.b.c' the domain is '.b.c': its first dot
  // is skipped, but the one at index 2 counts.
  it.each([
    ['a@b.c', 'one letter, at, letter, dot, letter'],
    ['a@.b.c', 'a dot right after the at sign with a later inner dot'],
    ['anna.kowalska@example.com', 'an ordinary address'],
    ['  a@b.c  ', 'surrounding white space is trimmed'],
    ['a@b.c.', 'a trailing dot with an inner one before it'],
    ['ą@ę.ł', 'non-ASCII letters'],
  ])('accepts %j (%s)', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // For 'a@bc.' only index 1, the "c", is examined, so the final dot is never seen. Two at signs
  // split the text into three parts, and the spaces-only case trims down to the empty one.
  it.each([
    ['a@bc', 'no dot after the at sign'],
    ['a.b@bc', 'a dot only before the at sign'],
    ['a@.bc', 'the only dot directly after the at sign'],
    ['a@bc.', 'the only dot at the very end'],
    ['a@.', 'the domain is just a dot'],
    ['a b@c.d', 'white space inside the local part'],
    ['a@c .d', 'white space inside the domain'],
    ['a@b\t.c', 'a tab inside'],
    ['a@@b.c', 'two at signs next to each other'],
    ['a@b@c.d', 'two at signs apart'],
    ['@b.c', 'nothing before the at sign'],
    ['ab.c', 'no at sign'],
    ['', 'empty'],
    ['   ', 'only spaces'],
  ])('refuses %j (%s)', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
