// The header's score and avatar.
import { profile } from '../../test/fixtures';
import { avatarLetters, displayedScore, showsHeader, showsPersonSymbol } from './header';

describe('header', () => {
  // An empty name counts as no name, so both fall back to "Gość" and give "GO". A one-letter name
  // is not padded, and "łucja" shows that capitals work beyond ASCII.
  it.each([
    ['no profile', null, 'GO'],
    ['a name', profile({ name: 'alex' }), 'AL'],
    ['an empty name', profile({ name: '' }), 'GO'],
    ['one letter', profile({ name: 'x' }), 'X'],
    ['a Polish name', profile({ name: 'łucja' }), 'ŁU'],
  ])('avatar letters for %s', (_, value, letters) => {
    expect(avatarLetters(value)).toBe(letters);
  });

  // A profile without a score shows 0, just as no profile does.
  it.each([
    [null, 0],
    [profile({ floxScore: undefined }), 0],
    [profile({ floxScore: 340 }), 340],
  ])('score of %o is %i', (value, score) => {
    expect(displayedScore(value)).toBe(score);
  });

  it('shows a person symbol for guests only, and no header on the rate view', () => {
    expect(showsPersonSymbol(profile({ isGuest: true }))).toBe(true);
    // Only an explicit `true` makes a guest; an undefined flag counts as not a guest.
    expect(showsPersonSymbol(profile({ isGuest: undefined }))).toBe(false);
    expect(showsHeader('rate')).toBe(false);
    expect(showsHeader('closet')).toBe(true);
  });
});
