// Which profile a login completes with, given what the device stores.
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../data/records';
import { profileForLogin } from './signInFlows';

/**
 * Checks which profile a login ends with: the stored one if it is a guest's or has the account's
 * id, else a new one built from the account. The base profile and the account share the id 'u7',
 * so each row changes only what its case depends on.
 */
const base: UserProfile = {
  id: 'u7',
  isGuest: false,
  name: 'Ola',
  email: 'ola@example.com',
  gender: 'Kobieta',
  ageRange: '18-24',
  hairColor: 'Rude',
  bodyType: '',
  favoriteColors: '',
  baseStyle: 'Vintage',
  floxScore: 333,
  lastActive: 5,
};
const account = { uid: 'u7', email: 'ola@example.com', displayName: 'Ola', isAnonymous: false };

describe('profileForLogin', () => {
  it.each([
    ['the same account', base, true],
    ['the device guest', { ...base, id: 'anon-1', isGuest: true, name: 'Gość' }, true],
    ['a profile without the guest flag of this account', { ...base, isGuest: undefined }, true],
    ['another registered account', { ...base, id: 'u8', name: 'Ktoś' }, false],
  ])('keeps the stored profile of %s: %s', (_case, stored, kept) => {
    const result = profileForLogin(stored, account, 'ola@example.com');
    // The very same object must come back, not a copy. A refused profile's score of 333 must give
    // way to 0.
    if (kept) expect(result).toBe(stored);
    else
      expect(result).toMatchObject({
        id: 'u7',
        name: 'Ola',
        floxScore: 0,
        gender: 'Unisex',
        isGuest: false,
      });
  });

  it('builds the login profile when nothing is stored', () => {
    // Without a name or e-mail on the account, the general name and the typed address, trimmed,
    // fill in.
    expect(
      profileForLogin(null, { ...account, displayName: null, email: null }, ' typed@example.com '),
    ).toMatchObject({
      id: 'u7',
      name: 'Użytkownik',
      email: 'typed@example.com',
    });
  });
});
