// 10,000 damaged backup files: each is refused with nothing stored changed, or restored cleanly.
import { createLocalStore } from '../../data/LocalStore';
import { parseInventory } from '../../data/recordSchemas';
import { importBackup } from '../../shell/root/imports';
import { garment, profile } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { createBackupCodec } from './BackupCodec';
import { DEFAULT_BACKUP_KEY } from './backupKey';
import { BackupFileError, readBackupText, serialiseBackup } from './BackupRecord';
import { restorePictures } from './restoreBackup';

/**
 * Nine kinds of damage are dealt out in turn by file number, so 10,000 files give each kind at
 * least 1,111.
 */
const FILES = 10_000;
const codec = createBackupCodec(DEFAULT_BACKUP_KEY);
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

/** A small seeded generator, so that a failing file can be made again from its number. */
const generator = (seed: number) => {
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift by 0 keeps the state a whole number from 0 to 2^32 - 1, and Math.imul
    // multiplies in 32 bits. Plain multiplication could pass the range where doubles are exact.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // This is why int(below) never returns below itself and pick stays within a list that is not
    // empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]) => list[int(list.length)]!;
  return { next, int, pick };
};
type Random = ReturnType<typeof generator>;

const validRecord = () =>
  serialiseBackup({
    date: 1_780_000_000_000,
    inventory: [
      garment({ id: 'b1', images: ['q1', 'q2'] }),
      garment({ id: 'b2', images: ['q1'] }),
      garment({ id: 'b3', images: [] }),
    ],
    profile: profile({ id: 'backup-user', name: 'Z pliku' }),
    images: [
      ['q1', JPEG],
      ['q2', PNG],
    ],
  });
/**
 * Made once and shared: the kinds of damage below start from this text or its scrambled form, and
 * none of them changes it, as strings are immutable.
 */
const VALID_TEXT = validRecord();
const VALID_FILE = codec.scramble(VALID_TEXT);

const randomJson = (random: Random, depth = 0): unknown => {
  // Kinds 5 to 7 are the ones that call this function again. From depth 3 on only kinds 0 to 4 can
  // be drawn, so the nesting always ends.
  const kind = random.int(depth > 2 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.next() * 1e6 - 5e5;
    case 2:
      return random.pick([
        '',
        'x',
        'data:image/png;base64,AAAA',
        'data:text/html,<b>',
        '__proto__',
      ]);
    case 3:
      return random.next() < 0.5;
    case 4:
      return random.pick([[], {}, [1, 2], { id: 5 }, { id: 'a', images: 7 }]);
    case 5:
      return Array.from({ length: random.int(4) }, () => randomJson(random, depth + 1));
    // Kinds 6 and 7 both land here, which makes objects twice as likely as random lists.
    // Object.fromEntries creates '__proto__' as an ordinary own property, so JSON.stringify writes
    // it into the file. When a key is drawn twice, the last value wins.
    default: {
      const keys = ['data', 'images', 'profile', 'id', 'itemCount', 'date', 'version', '__proto__'];
      return Object.fromEntries(
        Array.from({ length: random.int(5) }, () => [
          random.pick(keys),
          randomJson(random, depth + 1),
        ]),
      );
    }
  }
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

const corrupt = (random: Random, index: number): string => {
  switch (index % 9) {
    case 0: // truncated
      // The cut is below the full length, so at least one character is always lost, and the result
      // may be empty.
      return VALID_FILE.slice(0, random.int(VALID_FILE.length));
    case 1: {
      // characters changed within the file
      const chars = VALID_FILE.split('');
      // Changes one to three characters, mostly to others from the Base64 alphabet so that
      // decoding can still succeed and the damage gets further in. A draw may hit the character
      // already there, so such a file can come out intact.
      for (let flips = 1 + random.int(3); flips > 0; flips -= 1) {
        const at = random.int(chars.length);
        chars[at] =
          random.next() < 0.8
            ? random.pick(ALPHABET.split(''))
            : String.fromCharCode(random.int(65536));
      }
      return chars.join('');
    }
    case 2: {
      // bits flipped in the decoded bytes, then encoded again
      const bytes = Uint8Array.from(atob(VALID_FILE), (c) => c.charCodeAt(0));
      // Flips one to four single bits. The outer text stays valid Base64, which moves the damage
      // past that check into the scrambled content. The same bit drawn twice is restored.
      for (let flips = 1 + random.int(4); flips > 0; flips -= 1)
        bytes[random.int(bytes.length)]! ^= 1 << random.int(8);
      return btoa(String.fromCharCode(...bytes));
    }
    case 3: // re-encoded: encoded once more, scrambled twice, or with another key
      return random.pick([
        btoa(VALID_FILE),
        codec.scramble(VALID_FILE),
        createBackupCodec('abcdefghijklmnopqrstuvwxyz01').scramble(VALID_TEXT),
        VALID_FILE.toLowerCase(),
        `\ufeff${VALID_FILE}`,
      ]);
    case 4: // random characters
      return Array.from({ length: random.int(400) }, () =>
        String.fromCharCode(random.int(256)),
      ).join('');
    case 5: // a valid scramble of text that is not JSON
      return codec.scramble(
        random.pick([
          '',
          'nie JSON',
          '{"data":[',
          VALID_TEXT.slice(0, random.int(VALID_TEXT.length)),
        ]),
      );
    case 6: // JSON of any shape, scrambled or plain
      return random.next() < 0.5
        ? codec.scramble(JSON.stringify(randomJson(random)))
        : JSON.stringify(randomJson(random));
    case 7: // a record whose garments, profile or pictures have wrong types
      return codec.scramble(
        JSON.stringify({
          ...JSON.parse(VALID_TEXT),
          [random.pick(['data', 'profile', 'images'])]: randomJson(random),
        }),
      );
    default: // huge strings where small ones belong
      // Of the files in this branch only every hundredth is built from huge strings: numbers 8,
      // 908, 1808 and so on, 12 in all. The others are a short valid start followed by up to 4,999
      // repeated letters.
      return index % 900 === 8
        ? codec.scramble(
            JSON.stringify({
              data: [{ id: 'x'.repeat(200_000), images: ['y'.repeat(100_000)] }],
              images: { y: `data:image/png;base64,${'A'.repeat(300_000)}` },
            }),
          )
        : VALID_FILE.slice(0, 40) + 'Q'.repeat(random.int(5000));
  }
};

describe('a damaged backup file', () => {
  it(`never breaks the stored wardrobe, profile or pictures (${FILES} files)`, async () => {
    const platform = createMemoryPlatform();
    const store = createLocalStore(platform);
    const mine = [garment({ id: 'm1', images: ['p1'] }), garment({ id: 'm2', images: ['p2'] })];
    const me = profile({ id: 'me', name: 'Ja' });
    // Turns the stored state into one comparable string. The picture bytes are copied into plain
    // arrays first, because JSON.stringify writes an ArrayBuffer as an empty object and would hide
    // a changed picture.
    const snapshot = () =>
      JSON.stringify({
        meta: [...platform.keyValue.entries('vestory-db', 'meta-store')],
        images: [...platform.keyValue.entries('vestory-images-db', 'images-store')].map(
          ([id, value]) => [
            id,
            (value as { type: string }).type,
            Array.from(new Uint8Array((value as { bytes: ArrayBuffer }).bytes)),
          ],
        ),
      });
    // Clears both stores before writing the same wardrobe again, since saving alone would leave
    // behind pictures that a restored file had added. It relies on entries returning the
    // platform's own map, not a copy.
    const reset = async () => {
      platform.keyValue.entries('vestory-db', 'meta-store').clear();
      platform.keyValue.entries('vestory-images-db', 'images-store').clear();
      await store.setInventory(mine);
      await store.setProfile(me);
      await store.saveImage('p1', JPEG);
      await store.saveImage('p2', PNG);
    };
    await reset();
    const base = snapshot();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let refused = 0;
    let restored = 0;
    for (let index = 0; index < FILES; index += 1) {
      const random = generator(index);
      const text = corrupt(random, index);
      let record;
      try {
        record = readBackupText(text, codec, 0);
      } catch (error) {
        // A refusal must be a BackupFileError. Any other exception, such as a TypeError from a
        // wrongly shaped record, fails the test with the number of the file. No reset is needed on
        // this path, as the snapshot has just been shown equal to the base.
        expect(error, `file ${index}`).toBeInstanceOf(BackupFileError);
        expect(snapshot(), `file ${index}`).toBe(base);
        refused += 1;
        continue;
      }
      await restorePictures(record, {
        saveImage: (id, url) => store.saveImage(id, url),
        onProgress: () => undefined,
        // Resolves at once, so that thousands of restores need no clock to be ticked.
        pause: async () => undefined,
      });
      const outcome = importBackup(
        { inventory: await store.getInventory(), userProfile: await store.getProfile() },
        record.data,
        record.profile ?? null,
        index % 2 === 0,
      );
      await store.setInventory(outcome.inventory);
      if (outcome.userProfile) await store.setProfile(outcome.userProfile);
      // restored cleanly: everything stored loads again, and every stored picture is an image
      expect(() =>
        parseInventory(platform.keyValue.entries('vestory-db', 'meta-store').get('inventory_v2')),
      ).not.toThrow();
      await expect(store.getProfile()).resolves.not.toBeNull();
      for (const value of platform.keyValue.entries('vestory-images-db', 'images-store').values()) {
        expect((value as { type: string }).type, `file ${index}`).toMatch(/^image\//);
      }
      restored += 1;
      await reset();
    }
    log.mockRestore();
    expect(refused + restored).toBe(FILES);
    // both roads were taken many times: the files are neither all broken nor all fine
    expect(refused).toBeGreaterThan(FILES / 2);
    expect(restored).toBeGreaterThan(100);
  }, 120_000);
});
