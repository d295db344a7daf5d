// Standing, shown choices and avatar initials of the profile editor.
import { describe, expect, it } from 'vitest';
import {
  BASE_STYLE_OPTIONS,
  GENDER_OPTIONS,
  HAIR_COLOR_OPTIONS,
  shownChoice,
} from './profileChoices';
import { profileInitials, standingOf } from './standing';

/**
 * Has neither isGuest nor floxScore, so the `{}` case below checks the defaults: not a guest,
 * score 0, hence a member.
 */
const base = {
  id: 'u',
  name: 'Anna',
  gender: '',
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
  baseStyle: '',
};

describe('standingOf', () => {
  // Guest wins over any score, even 900. The pro limit is exclusive: 500 is still a member, 501 is
  // pro.
  it.each([
    [{ isGuest: true, floxScore: 900 }, 'guest'],
    [{ floxScore: 501 }, 'pro'],
    [{ floxScore: 500 }, 'member'],
    [{ isGuest: false }, 'member'],
    [{}, 'member'],
  ])('%j → %s', (fields, standing) => {
    expect(standingOf({ ...base, ...fields })).toBe(standing);
  });
});

describe('shownChoice', () => {
  // The title uses the case index (%#) in place of the long option list.
  it.each([
    [GENDER_OPTIONS, 'Unisex', 'Unisex'],
    [BASE_STYLE_OPTIONS, 'Casual', ''], // the sign-in default is not among the choices
    [BASE_STYLE_OPTIONS, 'Vintage', 'Vintage'],
    [HAIR_COLOR_OPTIONS, 'Kolorowe/Inne', 'Kolorowe/Inne'],
    [HAIR_COLOR_OPTIONS, undefined, ''],
  ])('shows %#: stored %j as %j', (options, stored, shown) => {
    expect(shownChoice(options, stored)).toBe(shown);
  });
});

describe('profileInitials', () => {
  // Characters are counted by code point, so the emoji, two UTF-16 units long, counts as one and
  // the "x" still fits.
  it.each([
    ['anna', 'AN'],
    ['a', 'A'],
    ['', ''],
    ['łucja', 'ŁU'],
    ['😀x', '😀X'],
  ])('%j → %j', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});
