// Restoring a record's pictures: each stored in order, the progress per picture, a pause every tenth.
import { overlayHeading } from './BackupOverlay';
import type { BackupRecord } from './BackupRecord';
import { restorePictures } from './restoreBackup';

const record = (images?: Record<string, string>): BackupRecord => ({
  version: 2,
  date: 0,
  appName: 'Vestory',
  itemCount: 0,
  data: [],
  ...(images ? { images } : {}),
});

/**
 * Saves, progress numbers and pauses go into one list, so the tests can check their order across
 * the three callbacks and not just that each was called.
 */
const run = async (images?: Record<string, string>) => {
  const steps: (string | number)[] = [];
  await restorePictures(record(images), {
    saveImage: async (id) => void steps.push(`save ${id}`),
    onProgress: (value) => steps.push(value),
    pause: async () => void steps.push('pause'),
  });
  return steps;
};

describe('restorePictures', () => {
  it('stores nothing for a record without pictures', async () => {
    expect(await run()).toEqual([]);
    expect(await run({})).toEqual([]);
  });

  // The ids p0 to p10 are not integer-like keys, so the object keeps them in insertion order and
  // the saves can be compared with its own key list.
  it('stores each picture in order with j / m × 90 and pauses after every tenth', async () => {
    const images = Object.fromEntries(
      Array.from({ length: 11 }, (_, at) => [`p${at}`, 'data:image/png;base64,AA==']),
    );
    const steps = await run(images);
    // Eleven pictures give uneven steps: 1 / 11 × 90 is 8.18 and rounds to 8, while 10 / 11 × 90
    // is 81.8 and rounds to 82.
    expect(steps.filter((step) => typeof step === 'number')).toEqual([
      8, 16, 25, 33, 41, 49, 57, 65, 74, 82, 90,
    ]);
    // 82 belongs to the tenth picture, so the pause must come right after it; the eleventh brings
    // no second one.
    expect(steps.indexOf('pause')).toBe(steps.indexOf(82) + 1);
    expect(steps.filter((step) => step === 'pause')).toHaveLength(1);
    expect(steps.filter((step) => typeof step === 'string' && step.startsWith('save'))).toEqual(
      Object.keys(images).map((id) => `save ${id}`),
    );
  });
});

describe('overlayHeading', () => {
  it.each([
    ['analyzing', 37.4, 'Pakowanie... 37%'],
    ['saving', 89.6, 'Przywracanie... 90%'],
    ['reading', 40, 'Przetwarzanie...'],
    ['idle', 0, 'Przetwarzanie...'],
  ] as const)('in the phase %s at %d shows %s', (phase, progress, heading) => {
    expect(overlayHeading(phase, progress)).toBe(heading);
  });
});
