// A model file that names the garment's box makes the classifier look at that box (alone or beside the
// whole photo), and at the whole photo when nothing can be split off; one that names the aspect fit
// shows the networks the photo in its own proportions.
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadClassifier, type Classifier } from './classifier.js';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto } from './decode.js';
import type { GarmentPixels } from './garmentBox.js';
import { defaultModelFile } from './index.js';
import { noGarmentPictures } from './testImages.js';
import { scratchPaths } from '../../../test/helpers/scratchFolder.js';

const freshPath = scratchPaths('vestory-box-head-');

/** The shipped head file with another `box` entry and no CNN (whose file lies beside the shipped one). */
function headWith(box: unknown, fit?: 'aspect'): string {
  const head = JSON.parse(readFileSync(defaultModelFile, 'utf8')) as Record<string, unknown>;
  const file = freshPath('head.json');
  writeFileSync(file, JSON.stringify({ ...head, cnn: undefined, box, fit }));
  return file;
}

/** A navy top low on the right of a large light floor, a tenth of the photo. */
async function smallGarment(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600"><rect width="400" height="600" fill="#e4e1da"/><path d="M220 320 L300 320 L350 360 L330 390 L310 380 L310 520 L210 520 L210 380 L190 390 L170 360 Z" fill="#1f2d4f"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

describe('a classifier whose model file names the box', () => {
  const settings = { margin: 0.1, shape: 'square' as const };
  let plain: Classifier;
  let boxed: Classifier;
  let both: Classifier;
  let kept: Classifier;
  beforeAll(async () => {
    [plain, boxed, both, kept] = await Promise.all([
      loadClassifier(headWith(undefined), undefined),
      loadClassifier(headWith({ ...settings, withPhoto: false }), undefined),
      loadClassifier(headWith({ ...settings, withPhoto: true }), undefined),
      loadClassifier(headWith(undefined, 'aspect'), undefined),
    ]);
  });

  const classify = async (classifier: Classifier, file: Buffer) => {
    const photo = await decodePhoto(file);
    const colours = describeColours(await colourInput(photo));
    return (await classifier.classify(photo, colours.shape, colours)).probabilities;
  };
  const gap = (a: Float64Array, b: Float64Array): number =>
    Math.max(...Array.from(a, (v, i) => Math.abs(v - (b[i] ?? 0))));

  it('looks at the box or at both, as the file says', () => {
    expect(plain.views).toEqual([{ mirror: false }]);
    expect(boxed.views).toEqual([{ mirror: false, box: settings }]);
    expect(both.views).toEqual([{ mirror: false }, { mirror: false, box: settings }]);
    expect(kept.views).toEqual([{ mirror: false, fit: 'aspect' }]);
  });

  it('answers otherwise for a tall photo when it keeps its proportions', async () => {
    const file = await smallGarment();
    const [squashed, inProportion] = await Promise.all([plain, kept].map((c) => classify(c, file)));
    expect(gap(squashed, inProportion)).toBeGreaterThan(1e-3);
  });

  it('answers otherwise for a small garment when it looks at the box', async () => {
    const file = await smallGarment();
    const [p, b, w] = await Promise.all([plain, boxed, both].map((c) => classify(c, file)));
    expect(gap(p as Float64Array, b as Float64Array)).toBeGreaterThan(1e-3);
    expect(gap(p as Float64Array, w as Float64Array)).toBeGreaterThan(1e-3);
  });

  it('answers as for the whole photo when nothing can be split off', async () => {
    const file = await (noGarmentPictures['a blank grey wall'] as () => Promise<Buffer>)();
    const [p, b, w] = await Promise.all([plain, boxed, both].map((c) => classify(c, file)));
    expect(gap(p as Float64Array, b as Float64Array)).toBeLessThan(1e-9);
    expect(gap(p as Float64Array, w as Float64Array)).toBeLessThan(1e-9);
  });

  it('reads the place itself when none is given', async () => {
    const photo = await decodePhoto(await smallGarment());
    const colours = describeColours(await colourInput(photo));
    const given = await boxed.classify(photo, colours.shape, colours);
    const read = await boxed.classify(photo, colours.shape);
    expect(Array.from(read.probabilities)).toEqual(Array.from(given.probabilities));
  });

  it("averages InceptionV3's maps over the garment's pixels when it looks at the whole photo", async () => {
    const photo = await decodePhoto(await smallGarment());
    const colours = describeColours(await colourInput(photo));
    const widest = (a: Float32Array, b: Float32Array): number =>
      Math.max(...Array.from(a, (v, i) => Math.abs(v - (b[i] ?? NaN))));
    const whole = await plain.classify(photo, colours.shape, colours);
    const pooled = whole.features.get('inception_v3') as Float32Array;
    const own = whole.inside.get('inception_v3') as Float32Array;
    expect(own).toHaveLength(pooled.length);
    // The top is a tenth of the photo: its own averages are not the floor's.
    expect(widest(own, pooled)).toBeGreaterThan(0.05);
    expect(whole.inside.has('mobilenet_v2')).toBe(false);
    const { width, height } = colours.garmentPixels as GarmentPixels;
    const everything = { width, height, inside: new Uint8Array(width * height).fill(1) };
    const all = await plain.classify(photo, colours.shape, {
      ...colours,
      garmentPixels: everything,
    });
    expect(widest(all.inside.get('inception_v3') as Float32Array, pooled)).toBeLessThan(1e-4);
    // The box is not the whole photo: its maps are not the photo's.
    expect((await boxed.classify(photo, colours.shape, colours)).inside.size).toBe(0);
  });
});
