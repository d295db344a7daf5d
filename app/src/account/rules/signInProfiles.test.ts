// The profiles built for a guest, a registration, a login and an upgrade.
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../data/records';
import {
  buildGuestProfile,
  buildLoginProfile,
  buildRegistrationProfile,
  upgradeGuestProfile,
} from './signInProfiles';
import { STARTING_CHOICES } from '../../test/fixtures';

/**
 * Pins the whole profile object returned by the guest, registration, login and upgrade builders.
 * Strict equality makes a missing or extra key fail as well as a wrong value. Profiles built from
 * scratch share their preference fields through one fixture, while the upgrade case starts from a
 * guest whose fields are already filled in.
 */
const blank = STARTING_CHOICES;

describe('profiles built by the sign-in screen', () => {
  it('builds the guest profile with no e-mail and 0 points', () => {
    // toStrictEqual also rejects a key that is present but undefined, so the guest profile must
    // have no email key at all.
    expect(buildGuestProfile('anon1')).toStrictEqual({
      id: 'anon1',
      isGuest: true,
      name: 'Gość',
      ...blank,
      floxScore: 0,
    });
  });

  it('builds a new registration with trimmed texts and 50 points', () => {
    expect(buildRegistrationProfile('u1', ' Anna ', ' anna@example.com ')).toStrictEqual({
      id: 'u1',
      isGuest: false,
      name: 'Anna',
      email: 'anna@example.com',
      ...blank,
      floxScore: 50,
    });
  });

  // An empty displayName falls back just as null does, because the builder uses || and not ??. The
  // typed address is used only when the account has none, and is trimmed then.
  it.each([
    [{ displayName: 'Ola', email: 'ola@example.com' }, 'Ola', 'ola@example.com'],
    [{ displayName: null, email: 'ola@example.com' }, 'Użytkownik', 'ola@example.com'],
    [{ displayName: '', email: null }, 'Użytkownik', 'typed@example.com'],
  ])('builds the login profile from %j', (account, name, email) => {
    const profile = buildLoginProfile(
      { uid: 'u2', isAnonymous: false, ...account },
      ' typed@example.com ',
    );
    expect(profile).toStrictEqual({
      id: 'u2',
      isGuest: false,
      name,
      email,
      ...blank,
      floxScore: 0,
    });
  });

  it('upgrades a guest keeping every other field, unknown ones included', () => {
    const guest = {
      id: 'anon1',
      isGuest: true,
      name: 'Gość',
      gender: 'Kobieta',
      ageRange: '18-24',
      hairColor: 'Rude',
      bodyType: 'Wysoka',
      favoriteColors: 'czerń',
      baseStyle: 'Vintage',
      floxScore: 40,
      lastActive: 1234,
      styleDNA: { archetype: 'A', description: 'B', score: 700, powerWord: 'C' },
      outfitGenerationCount: 2,
      futureField: { kept: true },
    } as UserProfile;
    // The overrides come after the spread here as in the builder, so the new id replaces 'anon1'
    // while futureField and the 40 points survive.
    expect(upgradeGuestProfile(guest, 'u3', ' Ala ', ' ala@example.com ')).toStrictEqual({
      ...guest,
      isGuest: false,
      name: 'Ala',
      email: 'ala@example.com',
      id: 'u3',
    });
    // The upgrade returns a new object and leaves the guest it was given unchanged.
    expect(guest.isGuest).toBe(true);
  });
});
