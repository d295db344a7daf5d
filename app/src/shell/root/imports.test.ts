// The import rules of a backup: overwrite and merge, with and without garments or a profile.
import { garment, profile } from '../../test/fixtures';
import { importBackup, MSG_NO_DATA, MSG_RESTORED } from './imports';

/**
 * The id "a" is in both wardrobes, so a merge that removed doubles would show up in the expected
 * ids.
 */
const mine = [garment({ id: 'a' }), garment({ id: 'b' })];
const me = profile({ id: 'me', name: 'Ala' });
const theirs = [garment({ id: 'x' }), garment({ id: 'a' })];
const them = profile({ id: 'them', name: 'Ola' });
const ids = (items: { id: string }[]) => items.map((item) => item.id);

describe('importBackup', () => {
  // Each row gives the file's garments, its profile and the overwrite flag, then the expected ids,
  // profile name and message. Overwriting replaces only the parts the file has; merging puts [x,
  // a] before [a, b] and ignores the file's profile. The merge message counts the file's garments,
  // hence 2, and 0 for a file with only a profile.
  it.each([
    ['overwrite with garments and a profile', theirs, them, true, ['x', 'a'], 'Ola', MSG_RESTORED],
    [
      'overwrite with garments only keeps the profile',
      theirs,
      null,
      true,
      ['x', 'a'],
      'Ala',
      MSG_RESTORED,
    ],
    [
      'overwrite with only a profile keeps the wardrobe',
      [],
      them,
      true,
      ['a', 'b'],
      'Ola',
      MSG_RESTORED,
    ],
    [
      'merge puts the backup first and keeps doubles',
      theirs,
      them,
      false,
      ['x', 'a', 'a', 'b'],
      'Ala',
      'Dodano 2 elementów do szafy.',
    ],
    [
      'merge with only a profile changes nothing',
      [],
      them,
      false,
      ['a', 'b'],
      'Ala',
      'Dodano 0 elementów do szafy.',
    ],
  ])('%s', (_name, items, given, overwrite, inventory, profileName, message) => {
    const outcome = importBackup({ inventory: mine, userProfile: me }, items, given, overwrite);
    expect(ids(outcome.inventory)).toEqual(inventory);
    expect(outcome.userProfile?.name).toBe(profileName);
    // the profile stays the signed-in account's, whatever account the file came from
    expect(outcome.userProfile?.id).toBe('me');
    expect(outcome.toast).toEqual({ type: 'success', message });
    expect(outcome.imported).toBe(true);
  });

  it("takes the file's profile but keeps who the user is: id, guest flag and e-mail", () => {
    // Differs from the current user in id and guest flag, and has a score of its own, so the
    // result shows which fields come from which side.
    const guestFile = { ...them, isGuest: true, email: undefined, floxScore: 900 };
    const outcome = importBackup({ inventory: mine, userProfile: me }, [], guestFile, true);
    // `toEqual` treats an undefined property as absent, so the expectation also fits when
    // `restoredProfile` deletes `email` or `isGuest` because the current user has none.
    expect(outcome.userProfile).toEqual({
      ...guestFile,
      id: me.id,
      isGuest: me.isGuest,
      email: me.email,
    });
  });

  it.each([true, false])(
    'refuses a backup with neither garments nor a profile (overwrite %s)',
    (overwrite) => {
      const outcome = importBackup({ inventory: mine, userProfile: me }, [], null, overwrite);
      // The refusal hands back the current garments and profile, and `imported` false tells the
      // caller to leave the view as it is.
      expect(outcome).toEqual({
        inventory: mine,
        userProfile: me,
        imported: false,
        toast: { type: 'error', message: MSG_NO_DATA },
      });
    },
  );

  // Pins down that ids are not compared on a merge: two garments become four, then six.
  it('merging a backup into the wardrobe it came from twice leaves each garment three times', () => {
    const once = importBackup({ inventory: mine, userProfile: me }, mine, null, false);
    // An outcome carries the same two slices as the input, so it can be passed straight in as the
    // current state.
    const twice = importBackup(once, mine, null, false);
    expect(ids(twice.inventory)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });
});
