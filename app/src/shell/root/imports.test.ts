// The import rules of a backup: overwrite and merge, with and without garments or a profile.
import { garment, profile } from '../../test/fixtures';
import { importBackup, MSG_NO_DATA, MSG_RESTORED } from './imports';

const mine = [garment({ id: 'a' }), garment({ id: 'b' })];
const me = profile({ id: 'me', name: 'Ala' });
const theirs = [garment({ id: 'x' }), garment({ id: 'a' })];
const them = profile({ id: 'them', name: 'Ola' });
const ids = (items: { id: string }[]) => items.map((item) => item.id);

describe('importBackup', () => {
  it.each([
    ['overwrite with garments and a profile', theirs, them, true, ['x', 'a'], 'them', MSG_RESTORED],
    [
      'overwrite with garments only keeps the profile',
      theirs,
      null,
      true,
      ['x', 'a'],
      'me',
      MSG_RESTORED,
    ],
    [
      'overwrite with only a profile keeps the wardrobe',
      [],
      them,
      true,
      ['a', 'b'],
      'them',
      MSG_RESTORED,
    ],
    [
      'merge puts the backup first and keeps doubles',
      theirs,
      them,
      false,
      ['x', 'a', 'a', 'b'],
      'me',
      'Dodano 2 elementów do szafy.',
    ],
    [
      'merge with only a profile changes nothing',
      [],
      them,
      false,
      ['a', 'b'],
      'me',
      'Dodano 0 elementów do szafy.',
    ],
  ])('%s', (_name, items, given, overwrite, inventory, profileId, message) => {
    const outcome = importBackup({ inventory: mine, userProfile: me }, items, given, overwrite);
    expect(ids(outcome.inventory)).toEqual(inventory);
    expect(outcome.userProfile?.id).toBe(profileId);
    expect(outcome.toast).toEqual({ type: 'success', message });
    expect(outcome.imported).toBe(true);
  });

  it.each([true, false])(
    'refuses a backup with neither garments nor a profile (overwrite %s)',
    (overwrite) => {
      const outcome = importBackup({ inventory: mine, userProfile: me }, [], null, overwrite);
      expect(outcome).toEqual({
        inventory: mine,
        userProfile: me,
        imported: false,
        toast: { type: 'error', message: MSG_NO_DATA },
      });
    },
  );

  it('merging a backup into the wardrobe it came from twice leaves each garment three times', () => {
    const once = importBackup({ inventory: mine, userProfile: me }, mine, null, false);
    const twice = importBackup(once, mine, null, false);
    expect(ids(twice.inventory)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });
});
