// The backup record: its compact JSON, the readers of every kind of file, previews and file name.
import { garment, profile } from '../../test/fixtures';
import { createBackupCodec } from './BackupCodec';
import { DEFAULT_BACKUP_KEY } from './backupKey';
import {
  BackupFileError,
  backupFileName,
  pictureIds,
  previewPictures,
  readBackupText,
  serialiseBackup,
  type BackupRecord,
} from './BackupRecord';

/**
 * Follows a backup record through its whole life: written as JSON, scrambled, read back, previewed
 * and named. Reading goes through `read`, which fixes the codec and the clock, so a date filled in
 * by the reader can be compared exactly. Bad files go through `refused`, which insists on
 * `BackupFileError` and not just on some error. The pictures are short data URLs, since the code
 * under test looks at their form and never decodes them.
 */
const codec = createBackupCodec(DEFAULT_BACKUP_KEY);
/**
 * Passed to the reader as the moment of reading. Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

describe('serialiseBackup', () => {
  it('writes compact JSON with the fields in order and the pictures in the order given', () => {
    // The garment lists "7" before "b", while the pictures are handed over as "b", then "7": the
    // writer must follow the list it is given, not the garments.
    const item = garment({ id: 'g1', images: ['7', 'b'], brand: 'X' } as never);
    const text = serialiseBackup({
      date: 123,
      inventory: [item],
      profile: profile({ id: 'p' }),
      images: [
        ['b', PNG],
        ['7', JPEG],
      ],
    });
    // Matches a white-space character followed by an even number of quotation marks, that is, one
    // outside any string. This holds as long as no value in the text contains an escaped quotation
    // mark.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'version',
      'date',
      'appName',
      'itemCount',
      'data',
      'profile',
      'images',
    ]);
    // "7" would come first in an object; the text keeps the order of first occurrence
    expect(text.indexOf('"b":')).toBeLessThan(text.indexOf('"7":'));
    const parsed = JSON.parse(text);
    expect(parsed).toMatchObject({ version: 2, date: 123, appName: 'Vestory', itemCount: 1 });
    expect(parsed.data[0].brand).toBe('X');
  });

  it('leaves the profile out when there is none, and writes empty pictures as {}', () => {
    // The empty `images` object has to be written, because the reader tells a file that carries
    // its pictures from one that does not by the presence of that field.
    const text = serialiseBackup({ date: 1, inventory: [], profile: null, images: [] });
    expect(text).toBe(
      '{"version":2,"date":1,"appName":"Vestory","itemCount":0,"data":[],"images":{}}',
    );
  });
});

describe('pictureIds', () => {
  // A repeated identifier keeps its first place: the second garment adds just "c", and its "b" and
  // "a" move nothing.
  it('lists each identifier once, garments in order and each list in order', () => {
    const items = [
      garment({ images: ['a', 'b'] }),
      garment({ images: ['b', 'c', 'a'] }),
      garment({ images: [] }),
    ];
    expect(pictureIds(items)).toEqual(['a', 'b', 'c']);
  });
});

const read = (text: string) => readBackupText(text, codec, NOW);
/**
 * Checks the class as well as the throw, so an error from the JSON parser or the record checks
 * that escaped unwrapped would fail here.
 */
const refused = (text: string) => {
  expect(() => read(text)).toThrow(BackupFileError);
};

describe('readBackupText', () => {
  it('reads a scrambled version 2 file back into the record it was written from', () => {
    const item = garment({ id: 'g1', images: ['p1'], wearLog: [1, 2] } as never);
    const text = codec.scramble(
      serialiseBackup({ date: 42, inventory: [item], profile: profile(), images: [['p1', PNG]] }),
    );
    // With this and the next check, the plain JSON fallback cannot be what reads the file; the
    // record must come through `unscramble`.
    expect(text.startsWith('{')).toBe(false);
    expect(() => JSON.parse(text)).toThrow();
    const record = read(text);
    expect(record).toEqual({
      version: 2,
      date: 42,
      appName: 'Vestory',
      itemCount: 1,
      data: [item],
      profile: profile(),
      images: { p1: PNG },
    });
  });

  it('reads a plain array as version 1, dated now, without pictures or profile', () => {
    // Brackets and quotation marks are not base64, so unscrambling fails first and the same text
    // is then parsed as plain JSON.
    const items = [garment({ id: 'a' }), garment({ id: 'b' })];
    expect(read(JSON.stringify(items))).toEqual({
      version: 1,
      date: NOW,
      appName: 'Vestory',
      itemCount: 2,
      data: items,
    });
  });

  // An unusable date becomes the moment of reading, and an unusable count the number of garments,
  // here 1. 1e308 is whole but past the safe integers, so it is replaced too. The last case keeps
  // a count of 4 beside a single garment, as the two are not compared.
  it.each([
    ['a date past what a calendar shows', { date: 9e15 }, { date: NOW }],
    ['a date that is no number', { date: 'wczoraj' }, { date: NOW }],
    ['a count past whole numbers', { itemCount: 1e308 }, { itemCount: 1 }],
    ['a negative count', { itemCount: -3 }, { itemCount: 1 }],
    ['a fractional count', { itemCount: 2.5 }, { itemCount: 1 }],
    [
      'a date and count that read',
      { date: 1_700_000_000_000, itemCount: 4 },
      { date: 1_700_000_000_000, itemCount: 4 },
    ],
  ])('reads %s as what the sheet can show', (_label, fields, expected) => {
    const record = read(JSON.stringify({ ...fields, data: [garment({ id: 'a' })] }));
    expect(record).toMatchObject(expected);
  });

  it('reads a plain object with a data list as it stands, itemCount as written', () => {
    // `extra` survives because unknown fields are carried over; `images` stays undefined and is
    // not filled in with an empty object.
    const record = read(JSON.stringify({ itemCount: 9, data: [garment({ id: 'a' })], extra: 1 }));
    expect(record).toMatchObject({ itemCount: 9, date: NOW, extra: 1 });
    expect(record.images).toBeUndefined();
    expect(record.data.map((item) => item.id)).toEqual(['a']);
  });

  // The refusals come from different stages. Broken JSON and random text never parse; 5, null and
  // "text" parse but are not objects; bad garments and profiles fail the record checks, whose
  // error is wrapped. JSON null must not be confused with a failed parse, which is why the parser
  // hands its value back inside an object.
  it.each([
    ['an object without data', '{"version":2}'],
    ['data that is not a list', '{"data":{}}'],
    ['a number', '5'],
    ['null', 'null'],
    ['a string', '"text"'],
    ['broken JSON', '{"data":['],
    ['random text', 'zupełnie nie JSON'],
    ['the empty text', ''],
    ['a garment without an id', '{"data":[{"images":[]}]}'],
    ['a garment whose pictures are not a list', '{"data":[{"id":"a","images":"x"}]}'],
    ['a garment that is not an object', '{"data":[7]}'],
    ['a profile without an id', '{"data":[],"profile":{"name":"x"}}'],
    ['pictures that are a list', '{"data":[],"images":[]}'],
    ['pictures that are a text', '{"data":[],"images":"x"}'],
  ])('refuses %s', (_name, text) => {
    refused(text);
  });

  it('mends a garment without pictures to an empty list, as the stored wardrobe is', () => {
    // A missing picture list is mended, while one of the wrong type is refused, as the cases above
    // show.
    expect(read('{"data":[{"id":"a"}]}').data).toEqual([{ id: 'a', images: [] }]);
  });

  it('keeps only pictures whose data URL is an image, and no inline identifiers', () => {
    // Each entry but `ok` breaks one rule: not an image type, not base64, not a string, an
    // identifier that is itself a data URL, or an address in place of a data URL.
    const images = {
      ok: PNG,
      html: 'data:text/html;base64,PHNjcmlwdD4=',
      plain: 'data:image/png,not-base64',
      number: 5,
      [PNG]: PNG,
      remote: 'https://example.com/a.png',
    };
    // a "__proto__" entry, as JSON.parse makes it: an own field, never the object's prototype
    const text = JSON.stringify({ data: [], images }).replace(
      '{"ok"',
      `{"__proto__":"${JPEG}","ok"`,
    );
    const record = read(text);
    // `Object.fromEntries` defines own fields, so "__proto__" stays an ordinary entry. Copying by
    // plain assignment would reach the prototype setter and lose the picture.
    expect(Object.entries(record.images!)).toEqual([
      ['__proto__', JPEG],
      ['ok', PNG],
    ]);
    expect(Object.getPrototypeOf(record.images)).toBe(Object.prototype);
  });

  it('keeps an empty pictures object, so the file still counts as holding its pictures', () => {
    expect(read('{"data":[],"images":{}}').images).toEqual({});
  });

  it('takes a null profile as none', () => {
    // The key itself must be absent; `toEqual` would not tell a missing profile from an undefined
    // one.
    expect(read('{"data":[],"profile":null}')).not.toHaveProperty('profile');
  });
});

describe('previewPictures', () => {
  // Leaves `images` out altogether when none are given, as in a record read from a file without
  // pictures.
  const record = (data: BackupRecord['data'], images?: Record<string, string>): BackupRecord => ({
    version: 2,
    date: 0,
    appName: 'Vestory',
    itemCount: data.length,
    data,
    ...(images ? { images } : {}),
  });

  it('shows at most six, from the record or inline, skipping garments with none usable', () => {
    // Ten garments for six places: "p1" is taken and "p2" is not, being second in its list; the
    // next two garments give nothing; the inline picture stands for itself; "q0" to "q3" fill the
    // rest, and "q4" and "q5" are never reached.
    const data = [
      garment({ images: ['p1', 'p2'] }),
      garment({ images: [] }),
      garment({ images: ['missing'] }),
      garment({ images: [PNG] }),
      ...Array.from({ length: 6 }, (_, at) => garment({ images: [`q${at}`] })),
    ];
    const images = Object.fromEntries(
      ['p1', 'p2', ...Array.from({ length: 6 }, (_, at) => `q${at}`)].map((id) => [
        id,
        `data:image/png;base64,${id}`,
      ]),
    );
    expect(previewPictures(record(data, images))).toEqual([
      'data:image/png;base64,p1',
      PNG,
      'data:image/png;base64,q0',
      'data:image/png;base64,q1',
      'data:image/png;base64,q2',
      'data:image/png;base64,q3',
    ]);
  });

  it('shows inline pictures of a file without a pictures object', () => {
    // With no pictures object to look in, an inline identifier still serves as its own picture,
    // and "x" leads nowhere and is skipped.
    expect(
      previewPictures(record([garment({ images: [JPEG] }), garment({ images: ['x'] })])),
    ).toEqual([JPEG]);
  });
});

describe('backupFileName', () => {
  // The moments are built from local parts and the name is made from local parts, so the test
  // holds in any time zone. The minutes next to midnight would show another day in many zones if
  // the name used UTC.
  it.each([
    [new Date(2026, 2, 5, 9, 30).getTime(), 'Vestory FullBackup 05.03.2026.flox'],
    [new Date(2026, 11, 31, 23, 59).getTime(), 'Vestory FullBackup 31.12.2026.flox'],
    [new Date(2027, 0, 1, 0, 0).getTime(), 'Vestory FullBackup 01.01.2027.flox'],
  ])('names a backup written at %i %s, in local time', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

describe('serialiseBackup of unusual pictures', () => {
  // Each picture comes as two parts, and one part with a character that JSON must escape is enough
  // to send the whole picture through `JSON.stringify`. The first case has it in the prefix, the
  // others in the content.
  it.each([
    ['a media type with a quotation mark', 'data:image/x"y;base64,', 'AAAA'],
    ['a backslash', 'data:image/png;base64,', 'AA\\AA'],
    ['a line break', 'data:image/png;base64,', 'AA\nAA'],
  ])('writes %s as valid JSON', (_name, prefix, content) => {
    const text = serialiseBackup({
      date: 1,
      inventory: [],
      profile: null,
      images: [['id', [prefix, content]]],
    });
    // Parsing back proves both that the text is valid JSON and that the two parts were joined
    // unchanged.
    expect(JSON.parse(text).images.id).toBe(prefix + content);
  });
});
