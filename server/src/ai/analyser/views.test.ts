// Training views: a fixed, seeded list that grows without changing its start, crops inside the picture,
// a mirror that flips left to right, and the garment's box prepared alike for training and analysis.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto, type RgbImage } from './decode.js';
import type { BoxSettings } from './garmentBox.js';
import { noGarmentPictures } from './testImages.js';
import {
  analysisViews,
  boxViews,
  maxViews,
  mirrored,
  pictureSize,
  trainingViews,
  viewImages,
  type PhotoView,
} from './views.js';

describe('trainingViews', () => {
  it.each([2, 3, 4, 6, maxViews])('%d views start with the photo and its mirror', (count) => {
    const views = trainingViews(7, count);
    expect(views).toHaveLength(count);
    expect(views[0]).toEqual({ mirror: false });
    expect(views[1]).toEqual({ mirror: true });
    // A longer list begins with the shorter one, so features cached for fewer views stay valid.
    expect(trainingViews(7, maxViews).slice(0, count)).toEqual(views);
    expect(trainingViews(7, count)).toEqual(views);
  });

  it('keeps every crop inside the picture and at least three quarters of it', () => {
    for (const seed of [1, 7, 42])
      for (const view of trainingViews(seed, maxViews).slice(2)) {
        const [left, top, width, height] = view.crop ?? [];
        expect(width).toBeGreaterThanOrEqual(0.75);
        expect(height).toBeGreaterThanOrEqual(0.75);
        expect((left ?? -1) >= 0 && (left ?? 0) + (width ?? 0) <= 1).toBe(true);
        expect((top ?? -1) >= 0 && (top ?? 0) + (height ?? 0) <= 1).toBe(true);
      }
  });

  it('gives other seeds other crops', () => {
    expect(trainingViews(1, 4).slice(2)).not.toEqual(trainingViews(2, 4).slice(2));
  });
});

describe('pictureSize', () => {
  it.each([
    ['a portrait 3:4 photo', 400, 533, 'aspect', [222, 296]],
    ['a landscape 4:3 photo', 533, 400, 'aspect', [296, 222]],
    ['a square photo', 400, 400, 'aspect', [256, 256]],
    ['a panorama, squashed to 2:1', 2000, 400, 'aspect', [362, 181]],
    ['any photo squashed square', 533, 400, 'square', [256, 256]],
  ] as const)('%s (%d×%d, %s)', (_, width, height, fit, expected) => {
    const [w, h] = pictureSize(256, width, height, fit);
    expect([w, h]).toEqual(expected);
    // About as many pixels as the square picture, so the networks cost the same.
    expect(Math.abs(w * h - 256 * 256) / (256 * 256)).toBeLessThan(0.01);
  });
});

describe('mirrored', () => {
  it('flips each row of a 3×2 picture left to right', () => {
    // Pixels numbered 1…6 row by row, each as an RGB triple (n, 10n, 20n).
    const pixel = (n: number) => [n, 10 * n, 20 * n];
    const data = Uint8Array.from([1, 2, 3, 4, 5, 6].flatMap(pixel));
    const out = mirrored({ width: 3, height: 2, data });
    expect(Array.from(out.data)).toEqual([3, 2, 1, 6, 5, 4].flatMap(pixel));
    expect([out.width, out.height]).toEqual([3, 2]);
  });
});

const box: BoxSettings = { margin: 0.1, shape: 'square' };

/** A small red top (a rectangle) low on the left of a 400×600 plain light floor. */
async function smallGarmentPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600"><rect width="400" height="600" fill="#dcd8cf"/><rect x="60" y="330" width="140" height="180" fill="#b3202a"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** Share of a picture's pixels that are the drawn red. */
const redShare = (image: RgbImage): number => {
  let red = 0;
  for (let i = 0; i < image.data.length; i += 3)
    if ((image.data[i] ?? 0) > 140 && (image.data[i + 1] ?? 0) < 80) red++;
  return red / (image.width * image.height);
};

describe("the networks' pictures", () => {
  it('are the same for the analysis as for the first training view, whichever the input', async () => {
    const photo = await decodePhoto(await smallGarmentPhoto());
    // The analysis reads the garment's place from its own colour step (with the larger copy too).
    const colours = describeColours(await colourInput(photo), await colourInput(photo, 240));
    const training = trainingViews(7, 4);
    for (const [input, looks, trained] of [
      ['photo', analysisViews(false), [training[0]]],
      ['box', analysisViews(false, { ...box, withPhoto: false }), [boxViews(training, box)[0]]],
      [
        'both',
        analysisViews(false, { ...box, withPhoto: true }),
        [training[0], boxViews(training, box)[0]],
      ],
    ] as [string, PhotoView[], PhotoView[]][]) {
      const analysed = await viewImages(photo, 64, looks, colours);
      // Training reads the place itself, from the photo file alone.
      const seen = await viewImages(photo, 64, trained);
      expect(
        analysed.map((p) => Buffer.from(p.data)),
        input,
      ).toEqual(seen.map((p) => Buffer.from(p.data)));
    }
  });

  it("shows the garment's box larger than the whole photo does, and its mirror flipped", async () => {
    const photo = await decodePhoto(await smallGarmentPhoto());
    const [whole, boxed, flipped] = await viewImages(photo, 64, [
      { mirror: false },
      { mirror: false, box },
      { mirror: true, box },
    ]);
    const [wholeImage, boxImage] = [whole as RgbImage, boxed as RgbImage];
    // The garment is a tenth of the photo; its box with a margin of a tenth is about half garment.
    expect(redShare(wholeImage)).toBeLessThan(0.12);
    expect(redShare(boxImage)).toBeGreaterThan(0.3);
    expect(Buffer.from(mirrored(boxImage).data)).toEqual(Buffer.from((flipped as RgbImage).data));
  });

  it('falls back to the whole photo when nothing can be split off', async () => {
    const photo = await decodePhoto(
      await (noGarmentPictures['a blank grey wall'] as () => Promise<Buffer>)(),
    );
    const [whole, boxed] = await viewImages(photo, 32, [{ mirror: false }, { mirror: false, box }]);
    expect(Buffer.from((boxed as RgbImage).data)).toEqual(Buffer.from((whole as RgbImage).data));
    // One picture for both, so the network runs once for it.
    expect(boxed).toBe(whole);
  });

  it('keep the proportions of the part shown with the aspect fit, in training as in the analysis', async () => {
    const photo = await decodePhoto(await smallGarmentPhoto());
    const training = trainingViews(7, 4, 'aspect');
    expect(training.every((view) => view.fit === 'aspect')).toBe(true);
    // The default marks no view, so features cached before the option stay valid.
    expect(trainingViews(7, 4).some((view) => 'fit' in view)).toBe(false);
    const pictures = await viewImages(photo, 64, training);
    // The 400×600 photo, and crops of it, come out taller than wide.
    for (const [n, picture] of pictures.entries()) {
      const [, , w = 1, h = 1] = training[n]?.crop ?? [0, 0, 1, 1];
      expect([picture.width, picture.height]).toEqual(pictureSize(64, w * 400, h * 600, 'aspect'));
    }
    expect(Buffer.from(mirrored(pictures[0] as RgbImage).data)).toEqual(
      Buffer.from((pictures[1] as RgbImage).data),
    );
    const [analysed] = await viewImages(photo, 64, analysisViews(false, undefined, 'aspect'));
    expect(Buffer.from((analysed as RgbImage).data)).toEqual(
      Buffer.from((pictures[0] as RgbImage).data),
    );
  });

  it('look at the mirror of each view when asked', () => {
    const both = analysisViews(true, { ...box, withPhoto: true });
    expect(both).toEqual([
      { mirror: false },
      { mirror: true },
      { mirror: false, box },
      { mirror: true, box },
    ]);
  });
});
