// The scrambling of backup files: known pairs, every kind of text, and the failures of unscrambling.
import { backupKeyFrom, DEFAULT_BACKUP_KEY } from './backupKey';
import { base64MixedWithKey } from './base64';
import { createBackupCodec, xorWithKey } from './BackupCodec';

/**
 * Checks the codec against results worked out in another way: fixed file texts, and a plain pass
 * that scrambles with Node's `Buffer` one character at a time. The code under test takes faster
 * roads (whole words, both steps in one go), so the tests pick lengths and offsets around the
 * places where those roads begin and end. One codec serves all tests, because it keeps nothing
 * between calls but the bytes of its key.
 */
const codec = createBackupCodec(DEFAULT_BACKUP_KEY);
const other = createBackupCodec('abcdefghijklmnopqrstuvwxyz01');

/** The same scrambling done plainly, byte by byte, as a second opinion. */
const plainScramble = (text: string, key: string) => {
  // Base64 comes before the mixing, so every value mixed is ASCII and, with an ASCII key, stays
  // below 128. For 'x' the inner text is "eA==", its four characters meet the first four of the
  // key, and the four mixed bytes become eight characters of file text.
  const inner = Buffer.from(text, 'utf8').toString('base64');
  const mixed = Buffer.from(
    Array.from(inner, (char, at) => char.charCodeAt(0) ^ key.charCodeAt(at % key.length)),
  );
  return mixed.toString('base64');
};

describe('BackupCodec', () => {
  // Fixed pairs hold the file format still. A change made to both directions at once would pass a
  // round trip, yet leave files written earlier unreadable.
  it.each([
    ['{"version":2}', 'Mxw5RjUqM1cjNloePBpCMgMoEA8='],
    ['Zażółć gęślą jaźń 👗', 'AQg7Mhk/Nlc6OC8uHQlvJR0zQ3RdAExoLj8tCQ8GJEIXKyhKeitIORkHEHY='],
    ['', ''],
  ])('scrambles %j with the default key into a known text', (text, file) => {
    expect(codec.scramble(text)).toBe(file);
    expect(codec.unscramble(file)).toBe(text);
  });

  // The lengths matter as much as the alphabets: one byte ends the inner base64 in "==", two bytes
  // in "=", and 29 bytes give 40 inner characters, so the 28-character key has to start over.
  it.each([
    ['ascii', 'Vestory FullBackup'],
    ['polish', 'Żółta kurtka, źdźbło, łąka — „cytat”'],
    ['emoji', '👗👠🧥 ✨ 👩🏽‍🎤'],
    ['one byte', 'x'],
    ['two bytes', 'xy'],
    ['past one key length', 'k'.repeat(29)],
    ['long', 'Długi tekst '.repeat(5000)],
    ['control characters', '\u0000\n\t"\\'],
  ])('round-trips %s text and agrees with a plain scrambling', (_name, text) => {
    const file = codec.scramble(text);
    expect(file).toBe(plainScramble(text, DEFAULT_BACKUP_KEY));
    expect(file).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(codec.unscramble(file)).toBe(text);
  });

  it('needs the same key to read a file', () => {
    const file = codec.scramble('{"data":[]}');
    expect(other.scramble('{"data":[]}')).not.toBe(file);
    // A wrong key does not have to throw: the bytes it gives usually fail one of the decodings,
    // but could decode to some other text. Both outcomes pass, and just the original text coming
    // back fails.
    let read: string | null;
    try {
      read = other.unscramble(file);
    } catch {
      read = null;
    }
    expect(read).not.toBe('{"data":[]}');
  });

  // The last case is valid base64 on the outside, so its refusal has to come from a step after the
  // key is mixed out.
  it.each([
    ['not base64', 'to nie jest base64!'],
    ['a stray character', 'Mxw5RjUqM1cjNloePBpCMgMoEA8=*'],
    ['non-ASCII', 'Mxw5RjUqM1cjNloePBpCMgMoEA8ż'],
    ['an inner text that is not base64', Buffer.from('????????').toString('base64')],
  ])('refuses %s', (_name, file) => {
    expect(() => codec.unscramble(file)).toThrow();
  });

  it('refuses an inner text that decodes to malformed UTF-8', () => {
    // the inner base64 of the bytes C3 28 (a broken two-byte sequence), scrambled with the key
    const inner = Buffer.from([0xc3, 0x28]).toString('base64');
    // Mixed by hand because `scramble` takes a string, and encoding a string never yields
    // malformed UTF-8. The inner text here is "wyg=".
    const mixed = Buffer.from(
      Array.from(inner, (char, at) => char.charCodeAt(0) ^ DEFAULT_BACKUP_KEY.charCodeAt(at % 28)),
    ).toString('base64');
    // `TypeError` is what a fatal `TextDecoder` throws; a lenient one would put a replacement
    // character in the text and carry on.
    expect(() => codec.unscramble(mixed)).toThrow(TypeError);
  });
});

describe('xorWithKey', () => {
  // The lengths sit on both sides of one and two key lengths. At 57 bytes the word loop covers 56
  // and the tail loop one; at 27 the tail loop does everything.
  it.each([0, 1, 27, 28, 29, 55, 56, 57, 1000])(
    'mixes %i bytes exactly like a byte-by-byte pass, at any offset',
    (length) => {
      const key = new TextEncoder().encode(DEFAULT_BACKUP_KEY);
      // Offsets 0 and 4 are aligned to 32-bit words and take the word loop; offset 1 is not, and
      // goes byte by byte throughout.
      for (const offset of [0, 1, 4]) {
        const buffer = new Uint8Array(length + offset);
        for (let at = 0; at < buffer.length; at += 1) buffer[at] = (at * 37 + 11) % 128;
        const bytes = buffer.subarray(offset);
        // Worked out first, since `xorWithKey` overwrites `bytes`. The key starts at the first
        // byte of the view, not of the buffer beneath it.
        const expected = Array.from(bytes, (byte, at) => byte ^ key[at % 28]!);
        xorWithKey(bytes, key);
        expect(Array.from(bytes)).toEqual(expected);
      }
    },
  );
});

describe('backupKeyFrom', () => {
  it.each([
    [undefined, DEFAULT_BACKUP_KEY],
    ['', DEFAULT_BACKUP_KEY],
    ['abcdefghijklmnopqrstuvwxyz01', 'abcdefghijklmnopqrstuvwxyz01'],
  ])('takes %j as %j', (setting, key) => {
    expect(backupKeyFrom(setting)).toBe(key);
  });

  // The last two have the right length and are refused for their characters: the key must be
  // printable ASCII, one byte to a character.
  it.each(['short', 'x'.repeat(29), 'ż'.repeat(28), '\n'.repeat(28)])('refuses %j', (setting) => {
    expect(() => backupKeyFrom(setting)).toThrow(/VITE_VESTORY_BACKUP_KEY/);
  });

  it('has a default of 28 ASCII characters', () => {
    expect(DEFAULT_BACKUP_KEY).toMatch(/^[\x20-\x7e]{28}$/);
  });
});

describe('scrambleParts', () => {
  // Parts end at lengths that are not multiples of three, so base64 groups run across the joins.
  // Encoding each part by itself would leave padding in the middle.
  it.each([
    [['']],
    [['{"a":', '"b"', '}']],
    [['Żółw ', '👗', ' i ', 'x'.repeat(100)]],
    [Array.from({ length: 50 }, (_, at) => 'ą'.repeat(at))],
    [['"', new TextEncoder().encode('QUJD'), '",', new Uint8Array(0), 'ż'.repeat(40)]],
  ])('gives the bytes of the same file text as scrambling the joined text (%#)', (parts) => {
    const joined = parts
      .map((part) => (typeof part === 'string' ? part : new TextDecoder().decode(part)))
      .join('');
    const bytes = codec.scrambleParts(parts);
    expect(new TextDecoder().decode(bytes)).toBe(codec.scramble(joined));
    expect(codec.unscramble(new TextDecoder().decode(bytes))).toBe(joined);
  });
});

describe('base64MixedWithKey', () => {
  // 21 bytes make exactly 28 base64 characters, one pass of the default key, and 42 make two; the
  // neighbours on each side test the wrap.
  it.each([0, 1, 2, 3, 20, 21, 22, 41, 42, 43, 64, 1000])(
    'writes %i bytes as base64, plain and mixed with a key, like a byte-by-byte pass',
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, at) => (at * 73 + 5) % 256);
      const plain = Buffer.from(bytes).toString('base64');
      expect(new TextDecoder().decode(base64MixedWithKey(bytes))).toBe(plain);
      // A key of three characters wraps inside a base64 group of four, so the mixing cannot lean
      // on the two lengths fitting together.
      for (const key of [DEFAULT_BACKUP_KEY, 'abc']) {
        const expected = Array.from(
          plain,
          (char, at) => char.charCodeAt(0) ^ key.charCodeAt(at % key.length),
        );
        expect(Array.from(base64MixedWithKey(bytes, new TextEncoder().encode(key)))).toEqual(
          expected,
        );
      }
    },
  );
});
