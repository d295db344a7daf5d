// The rule that refuses a photo of some other thing by the objects found in it, on small tables, and
// (when the detector's model folder is given) in the analyser on real photos.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cocoModelDir, cocoModelName } from './cocoGraph.js';
import { NotAGarmentError } from './decode.js';
import { createGarmentAnalyser } from './index.js';
import type { DetectedObject } from './objectDetector.js';
import { otherObjectShown } from './objectRule.js';
import { drawGarment } from './testImages.js';

/** An object as tall as the picture covering `share` of it. */
const object = (label: DetectedObject['label'], score: number, share: number): DetectedObject => ({
  label,
  score,
  left: (1 - share) / 2,
  top: 0,
  width: share,
  height: 1,
});

describe('refusing by the objects found', () => {
  it.each<[string, DetectedObject[], string | undefined]>([
    ['a sure, large horse', [object('horse', 0.72, 0.9)], 'horse'],
    ['a sure motorcycle over half the picture', [object('motorcycle', 0.7, 0.55)], 'motorcycle'],
    ['a lorry just at the limits', [object('truck', 0.6, 0.2)], 'truck'],
    ['a doubtful horse', [object('horse', 0.59, 0.9)], undefined],
    ['a sure car far off, small', [object('car', 0.9, 0.19)], undefined],
    // Garments lie on beds and beside cats and cups: those never refuse.
    ['a bed', [object('bed', 0.95, 0.9)], undefined],
    ['a cat', [object('cat', 0.95, 0.9)], undefined],
    ['a cup', [object('cup', 0.95, 0.5)], undefined],
    [
      'a rider worn garments are seen on',
      [object('horse', 0.8, 0.8), object('person', 0.5, 0.1)],
      undefined,
    ],
    [
      'a tiny or doubtful person beside a horse',
      [object('person', 0.5, 0.09), object('person', 0.49, 0.5), object('horse', 0.8, 0.8)],
      'horse',
    ],
    ['a photo with nothing found', [], undefined],
  ])('%s', (_, objects, refusedBy) => {
    expect(otherObjectShown(objects)?.label).toBe(refusedBy);
  });

  it('reads limits given to it', () => {
    const limits = [{ classes: ['cat'] as const, score: 0.5, share: 0.3 }];
    expect(otherObjectShown([object('cat', 0.5, 0.3)], limits)?.label).toBe('cat');
    expect(otherObjectShown([object('horse', 0.9, 0.9)], limits)).toBeUndefined();
  });
});

const modelDir = cocoModelDir();
const hasModel = modelDir !== undefined && existsSync(path.join(modelDir, `${cocoModelName}.json`));
// Debian-packaged photos (never committed): a horse in a field, a motorcycle.
const samples = '/usr/lib/python3/dist-packages/skimage/data';
const others = ['horse.png', 'motorcycle_left.png'].map((name) => path.join(samples, name));
const dataset = process.env.VESTORY_DATASET_DIR ?? '';
const photosDir = path.join(dataset, 'validation');
// The garment photos the detector comes nearest to refusing: shoes it takes for a motorcycle (0.48,
// over half the picture), a hat for an elephant (0.44).
const nearest = [
  'train/shoes/0a30baec-1938-47c5-b495-68a51701b43d.jpg',
  'validation/hat/7b4ca4a5-fd04-4a96-9f40-1a982ff6cb8b.jpg',
].map((file) => path.join(dataset, file));
if (!hasModel)
  console.warn('Pomijam test reguły przedmiotów w analizatorze: ustaw VESTORY_COCO_MODEL_DIR');

describe.skipIf(!hasModel)('the analyser with the object detector', () => {
  const analyser = () => createGarmentAnalyser({ objectDetector: { modelDir } });

  it.skipIf(!others.every((file) => existsSync(file)))(
    'refuses photos of a horse and of a motorcycle, which it takes for garments without it',
    async () => {
      const withIt = await analyser();
      const without = await createGarmentAnalyser();
      for (const file of others) {
        const image = readFileSync(file);
        await expect(withIt.analyse(image)).rejects.toBeInstanceOf(NotAGarmentError);
        await expect(without.analyse(image)).resolves.toHaveProperty('classLabel');
      }
    },
    60_000,
  );

  it('keeps a drawn T-shirt', async () => {
    const result = await (await analyser()).analyse(await drawGarment({ fill: '#1f5faa' }));
    expect(result.classLabel).toBeDefined();
  });

  it.skipIf(!existsSync(photosDir))(
    'refuses none of the garment photos nearest its limits, nor validation photos of any class',
    async () => {
      const withIt = await analyser();
      // Every tenth photo of each class folder keeps the test short.
      const files = nearest
        .filter((file) => existsSync(file))
        .concat(
          readdirSync(photosDir).flatMap((folder) =>
            readdirSync(path.join(photosDir, folder))
              .sort()
              .filter((_, i) => i % 10 === 0)
              .map((name) => path.join(photosDir, folder, name)),
          ),
        );
      expect(files.length).toBeGreaterThan(20);
      for (const file of files)
        await expect(withIt.analyse(readFileSync(file)), file).resolves.toHaveProperty(
          'classLabel',
        );
    },
    120_000,
  );
});
