// Writing a backup: the progress values, the pauses to draw, and the pictures that go into it.
import { garment, profile } from '../../test/fixtures';
import { createBackupCodec } from './BackupCodec';
import { DEFAULT_BACKUP_KEY } from './backupKey';
import { writeBackup } from './writeBackup';

const codec = createBackupCodec(DEFAULT_BACKUP_KEY);
/**
 * The text's UTF-8 bytes stand in for picture content, so a test can work out the expected base64
 * itself.
 */
const picture = (text: string) => ({
  type: 'image/jpeg',
  bytes: new TextEncoder().encode(text).buffer as ArrayBuffer,
});

/**
 * Undoes the codec and parses the JSON, so the tests look at the record inside the file. An id
 * absent from the stored map answers null, as a missing picture would.
 */
const run = async (ids: string[], stored: Record<string, string>) => {
  const progress: (number | 'pause')[] = [];
  const file = await writeBackup([garment({ images: ids })], profile(), {
    getImageBytes: async (id) => (id in stored ? picture(stored[id]!) : null),
    codec,
    // Months count from zero, so 2 is March and the file name carries 05.03.2026.
    now: () => new Date(2026, 2, 5).getTime(),
    onProgress: (value) => progress.push(value),
    pause: async () => void progress.push('pause'),
  });
  return {
    file,
    progress,
    record: JSON.parse(codec.unscramble(new TextDecoder().decode(file.bytes))),
  };
};

describe('writeBackup', () => {
  it('goes from nothing straight to 95 without pictures', async () => {
    const { progress, record, file } = await run([], {});
    // With no ids the picture loop never runs, leaving just the fixed 95.
    expect(progress).toEqual([95]);
    expect(record.images).toEqual({});
    expect(file.fileName).toBe('Vestory FullBackup 05.03.2026.flox');
  });

  it('counts j / n × 90 per picture and pauses after every fifth', async () => {
    const ids = Array.from({ length: 7 }, (_, at) => `p${at}`);
    const { progress } = await run(ids, Object.fromEntries(ids.map((id) => [id, id])));
    // For the fifth of seven, 5 / 7 × 90 is 64.3 and shows as 64, followed by the one pause.
    expect(progress).toEqual([13, 26, 39, 51, 64, 'pause', 77, 90, 95]);
  });

  it('writes stored pictures as data URLs, inline ones as themselves, and leaves missing ones out', async () => {
    const inline = 'data:image/png;base64,iVBORw0KGgo=';
    // The letter ę takes two bytes in UTF-8, so the content is checked as bytes; btoa would reject
    // the plain string.
    const { record } = await run(['a', inline, 'gone'], { a: 'zdjęcie' });
    expect(record.images).toEqual({
      a: `data:image/jpeg;base64,${btoa(String.fromCharCode(...new TextEncoder().encode('zdjęcie')))}`,
      [inline]: inline,
    });
    // The garment keeps the missing id in its list even though no picture is written for it.
    expect(record.data[0].images).toEqual(['a', inline, 'gone']);
  });
});
