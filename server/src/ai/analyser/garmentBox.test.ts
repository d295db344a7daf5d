// The garment's box: found from the colour step's mask on drawn photos, robust to specks of the mask,
// grown to the networks' shape inside the picture, and the whole photo whenever the split is not trusted.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto } from './decode.js';
import {
  cropWithin,
  garmentExtent,
  minBoxCoverage,
  networkBox,
  type Box,
  type BoxSettings,
} from './garmentBox.js';

/** A 400×600 photo (the dataset's 2:3 upright form) of a navy rectangle on a plain light floor. */
async function drawnPhoto(rect: { x: number; y: number; w: number; h: number }): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600"><rect width="400" height="600" fill="#e9e6df"/><rect x="${rect.x}" y="${rect.y}" width="${rect.w}" height="${rect.h}" fill="#1d2a4a"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

const near = (box: Box | undefined, expected: Box, within = 0.02): void => {
  expect(box).toBeDefined();
  (box as Box).forEach((v, i) => expect(Math.abs(v - (expected[i] ?? 0))).toBeLessThan(within));
};

describe('garmentExtent', () => {
  it.each([
    ['in the middle', { x: 100, y: 150, w: 200, h: 300 }],
    ['against the top left', { x: 40, y: 30, w: 120, h: 180 }],
    ['wide and low', { x: 20, y: 380, w: 360, h: 150 }],
  ])('finds a garment %s on a plain background from the colour step', async (_, rect) => {
    const colours = describeColours(await colourInput(await decodePhoto(await drawnPhoto(rect))));
    near(colours.extent, [rect.x / 400, rect.y / 600, rect.w / 400, rect.h / 600]);
  });

  it('leaves stray specks of the mask out of the span', () => {
    const width = 100;
    const height = 100;
    const background = new Uint8Array(width * height).fill(1);
    for (let y = 30; y < 70; y++) for (let x = 20; x < 60; x++) background[y * width + x] = 0;
    // Two single-pixel specks far out in the corners (1 in 800 of the garment's pixels).
    background[0] = 0;
    background[width * height - 1] = 0;
    expect(garmentExtent(background, width, height)).toEqual([0.2, 0.3, 0.4, 0.4]);
  });

  it('gives nothing when nothing was split off', () => {
    expect(garmentExtent(new Uint8Array(16).fill(1), 4, 4)).toBeUndefined();
  });
});

describe('networkBox', () => {
  const square: BoxSettings = { margin: 0.1, shape: 'square' };
  const photoShaped: BoxSettings = { margin: 0.1, shape: 'photo' };

  it.each<[string, Box | undefined, number]>([
    ['nothing split off', undefined, 0],
    ['too little split off to trust', [0.4, 0.4, 0.1, 0.1], minBoxCoverage - 0.01],
    ['a garment filling nearly the whole frame', [0.02, 0.02, 0.96, 0.96], 0.7],
  ])('is the whole photo for %s', (_, extent, coverage) => {
    expect(networkBox(extent, coverage, 2 / 3, square)).toBeUndefined();
    expect(networkBox(extent, coverage, 2 / 3, photoShaped)).toBeUndefined();
  });

  it.each<[string, BoxSettings, number]>([
    ['square pixels', square, 1],
    ["the photo's proportions", photoShaped, 2 / 3],
  ])('grows a small garment to %s around it with its margin', (_, settings, ratio) => {
    const aspect = 2 / 3;
    const extent: Box = [0.3, 0.4, 0.2, 0.2];
    const box = networkBox(extent, 0.05 + minBoxCoverage, aspect, settings) as Box;
    const [l, t, w, h] = box;
    // Width over height in pixels.
    expect((w * aspect) / h).toBeCloseTo(ratio, 6);
    // The extent and its margin lie inside, centred.
    expect(l).toBeLessThanOrEqual(0.3 - 0.1 * 0.2 + 1e-9);
    expect(l + w).toBeGreaterThanOrEqual(0.5 + 0.1 * 0.2 - 1e-9);
    expect(t).toBeLessThanOrEqual(0.4 - 0.1 * 0.2 + 1e-9);
    expect(t + h).toBeGreaterThanOrEqual(0.6 + 0.1 * 0.2 - 1e-9);
    expect(l + w / 2).toBeCloseTo(0.4, 6);
    expect(t + h / 2).toBeCloseTo(0.5, 6);
  });

  it('is pushed inside the picture for a garment at its edge', () => {
    // A tall garment against the right edge of an upright photo: 0.6 of the height with its margin,
    // so a square 0.9 of the photo wide, moved left to end at the edge.
    const box = networkBox([0.7, 0.1, 0.3, 0.5], 0.2, 2 / 3, square) as Box;
    [0.1, 0.05, 0.9, 0.6].forEach((v, i) => expect(box[i]).toBeCloseTo(v, 6));
  });
});

describe('cropWithin', () => {
  it.each<[Box | undefined, Box]>([
    [undefined, [0.2, 0.1, 0.5, 0.6]],
    [
      [0, 0, 1, 1],
      [0.2, 0.1, 0.5, 0.6],
    ],
    [
      [0.1, 0.5, 0.8, 0.5],
      [0.25, 0.4, 0.4, 0.3],
    ],
  ])('maps the crop %j of the box into the picture', (crop, expected) => {
    const got = cropWithin([0.2, 0.1, 0.5, 0.6], crop);
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i] ?? NaN, 9));
  });
});
