// What a photo shows in numbers: its palette as Polish colour families, brightness, contrast, saturation.
import sharp from 'sharp';
import { isNeutral, type ColourFamily } from './colours';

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
  /** Families covering at least 8 % of the picture, largest first, with their share. */
  readonly palette: readonly { family: ColourFamily; share: number }[];
  readonly accents: readonly ColourFamily[];
  /** 0 to 1. */
  readonly brightness: number;
  /** Standard deviation of luminance, 0 to about 0.5. */
  readonly contrast: number;
  /** Mean saturation, 0 to 1. */
  readonly saturation: number;
}

const SIDE = 48;

/** Reads a picture; rejects when the bytes are no picture. */
export const readPicture = async (image: Buffer): Promise<PictureFacts> => {
  const { data } = await sharp(image, { failOn: 'error' })
    .rotate()
    .resize(SIDE, SIDE, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const counts = new Map<ColourFamily, number>();
  let sum = 0;
  let sumSquares = 0;
  let saturation = 0;
  const pixels = data.length / 3;
  for (let i = 0; i < data.length; i += 3) {
    const r = data[i] as number;
    const g = data[i + 1] as number;
    const b = data[i + 2] as number;
    const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    sum += luminance;
    sumSquares += luminance * luminance;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    saturation += max === 0 ? 0 : (max - min) / max;
    const family = nearestFamily(r, g, b);
    counts.set(family, (counts.get(family) ?? 0) + 1);
  }
  const brightness = sum / pixels;
  const palette = [...counts.entries()]
    .map(([family, count]) => ({ family, share: count / pixels }))
    .filter((entry) => entry.share >= 0.08)
    .sort((a, b) => b.share - a.share || a.family.localeCompare(b.family));
  return {
    palette,
    accents: palette.map((entry) => entry.family).filter((family) => !isNeutral(family)),
    brightness,
    contrast: Math.sqrt(Math.max(0, sumSquares / pixels - brightness * brightness)),
    saturation: saturation / pixels,
  };
};
