// What an outfit photo shows in numbers, read on the garments rather than the whole frame.
import sharp from 'sharp';
import { describeColours } from '../analyser/colour.js';
import { colourInput, decodePhoto } from '../analyser/decode.js';
import { colourFamilies, isNeutral, type ColourFamily } from './colours';

const REFERENCES: readonly [ColourFamily, number, number, number][] = [
  ['czerń', 22, 22, 24],
  ['biel', 240, 240, 236],
  ['szarość', 128, 128, 128],
  ['szarość', 188, 188, 186],
  ['szarość', 72, 72, 76],
  ['beż', 214, 194, 160],
  ['brąz', 112, 72, 44],
  ['granat', 28, 38, 82],
  ['denim', 72, 102, 150],
  ['khaki', 118, 118, 72],
  ['czerwień', 200, 32, 36],
  ['bordo', 112, 22, 42],
  ['róż', 232, 142, 172],
  ['pomarańcz', 236, 130, 42],
  ['żółć', 236, 210, 52],
  ['zieleń', 52, 140, 64],
  ['błękit', 64, 132, 220],
  ['fiolet', 120, 64, 162],
];

/** The colour family nearest to an RGB colour. */
export const nearestFamily = (r: number, g: number, b: number): ColourFamily => {
  let best: ColourFamily = 'szarość';
  let distance = Infinity;
  for (const [family, rr, gg, bb] of REFERENCES) {
    // Weighted RGB distance: close enough to perception for naming a palette.
    const d = 2 * (r - rr) ** 2 + 4 * (g - gg) ** 2 + 3 * (b - bb) ** 2;
    if (d < distance) {
      distance = d;
      best = family;
    }
  }
  return best;
};

export interface PictureFacts {
  /** The garments' colours as the analyser names them ("granatowy", "czarny z białym"). */
  readonly colourText: string;
  /** Colour families of the garments, main first. */
  readonly families: readonly ColourFamily[];
  readonly accents: readonly ColourFamily[];
  readonly patterned: boolean;
  /** Share of the frame the garments take, 0 to 1. */
  readonly coverage: number;
  /** Mean luminance of the garments, 0 to 1. */
  readonly brightness: number;
  /** Spread of luminance on the garments, 0 to about 0.5. */
  readonly contrast: number;
  /** How far the garments stand out from what surrounds them, 0 (blend in) to 1. */
  readonly separation: number;
  /** Fine detail of the whole shot, 0 (blurred) to 1 (crisp). */
  readonly sharpness: number;
}

const SIDE = 64;
const DETAIL_SIDE = 160;

const luminanceOf = (data: Buffer | Uint8Array, i: number) =>
  (0.2126 * (data[i] as number) +
    0.7152 * (data[i + 1] as number) +
    0.0722 * (data[i + 2] as number)) /
  255;

/** Reads a picture; rejects when the bytes are no picture. */
export const readPicture = async (image: Buffer): Promise<PictureFacts> => {
  const photo = await decodePhoto(image);
  const colours = describeColours(await colourInput(photo));
  const { data } = await sharp(image, { failOn: 'error' })
    .rotate()
    .resize(SIDE, SIDE, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });

  // The surroundings are the frame's border; the garments are what differs from it.
  let borderR = 0;
  let borderG = 0;
  let borderB = 0;
  let borderCount = 0;
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      if (x > 2 && y > 2 && x < SIDE - 3 && y < SIDE - 3) continue;
      const i = (y * SIDE + x) * 3;
      borderR += data[i] as number;
      borderG += data[i + 1] as number;
      borderB += data[i + 2] as number;
      borderCount++;
    }
  borderR /= borderCount;
  borderG /= borderCount;
  borderB /= borderCount;
  let sum = 0;
  let squares = 0;
  let count = 0;
  let distanceSum = 0;
  for (let i = 0; i < data.length; i += 3) {
    const d = Math.hypot(
      (data[i] as number) - borderR,
      (data[i + 1] as number) - borderG,
      (data[i + 2] as number) - borderB,
    );
    if (d < 40) continue;
    const l = luminanceOf(data, i);
    sum += l;
    squares += l * l;
    count++;
    distanceSum += d;
  }
  const brightness = count ? sum / count : 0.5;
  const contrast = count ? Math.sqrt(Math.max(0, squares / count - brightness * brightness)) : 0;
  // Fine detail: mean absolute difference between neighbours at a finer scale, the plainest measure of blur.
  const fine = await sharp(image)
    .rotate()
    .resize(DETAIL_SIDE, DETAIL_SIDE, { fit: 'fill' })
    .greyscale()
    .raw()
    .toBuffer();
  let detail = 0;
  for (let y = 0; y < DETAIL_SIDE - 1; y++)
    for (let x = 0; x < DETAIL_SIDE - 1; x++) {
      const i = y * DETAIL_SIDE + x;
      const here = fine[i] as number;
      detail +=
        Math.abs(here - (fine[i + 1] as number)) +
        Math.abs(here - (fine[i + DETAIL_SIDE] as number));
    }
  detail /= (DETAIL_SIDE - 1) * (DETAIL_SIDE - 1) * 2 * 255;
  const families = colourFamilies(colours.text);
  return {
    colourText: colours.text,
    families,
    accents: families.filter((family) => !isNeutral(family)),
    patterned: colours.patterned,
    coverage: colours.coverage,
    brightness,
    contrast,
    separation: count ? Math.min(1, distanceSum / count / 160) : 0,
    sharpness: Math.min(1, detail / 0.06),
  };
};
