// Averaging a network's maps over the garment's own pixels: each cell weighs by the share of garment
// pixels in it, maps of other sizes share one mask, and too small a garment keeps the plain average.
import { describe, expect, it } from 'vitest';
import type { GarmentPixels } from './garmentBox.js';
import { insideAverages, type ActivationMap } from './insidePooling.js';

/** A mask `width` × `height` with the pixels `inside(x, y)` marked. */
function mask(width: number, height: number, inside: (x: number, y: number) => boolean) {
  const pixels: GarmentPixels = { width, height, inside: new Uint8Array(width * height) };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.inside[y * width + x] = inside(x, y) ? 1 : 0;
  return pixels;
}

/** A map whose channel c holds `value(c, x, y)` at each cell. */
function map(
  channels: number,
  width: number,
  height: number,
  value: (c: number, x: number, y: number) => number,
): ActivationMap {
  const data = new Float32Array(channels * width * height);
  for (let c = 0; c < channels; c++)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data[(c * height + y) * width + x] = value(c, x, y);
  return { channels, width, height, data };
}

describe('averaging maps over the garment', () => {
  // Channel 0 is 1 on the left half and 9 on the right; channel 1 counts rows (0, 1).
  const halves = map(2, 2, 2, (c, x, y) => (c === 0 ? (x === 0 ? 1 : 9) : y));

  it.each<[string, GarmentPixels, number[]]>([
    ['a garment on the left half reads the left cells', mask(8, 6, (x) => x < 4), [1, 0.5]],
    ['a garment on the top half reads the top cells', mask(8, 6, (_, y) => y < 3), [5, 0]],
    // The top-left cell is wholly inside, 3 of the top-right one's 12 pixels: weights 1 and 0.25.
    [
      'a cell partly inside weighs by its share',
      mask(8, 6, (x, y) => y < 3 && x <= 4),
      [(1 + 9 * 0.25) / 1.25, 0],
    ],
    ['a garment filling the photo reads the plain average', mask(8, 6, () => true), [5, 0.5]],
    [
      'a garment of a few pixels keeps the plain average',
      mask(8, 6, (x, y) => x === 0 && y === 0),
      [5, 0.5],
    ],
  ])('%s', (_, pixels, expected) => {
    const got = Array.from(insideAverages([halves], pixels));
    expect(got.map((v) => Number(v.toFixed(6)))).toEqual(expected.map((v) => Number(v.toFixed(6))));
  });

  it('reads maps of different sizes under one mask, one after the other', () => {
    // A 3 × 3 map whose middle column holds 3 and the rest 0, beside the 2 × 2 one.
    const columns = map(1, 3, 3, (_, x) => (x === 1 ? 3 : 0));
    // The garment is the middle third of a 12 × 12 photo's columns.
    const pixels = mask(12, 12, (x) => x >= 4 && x < 8);
    const got = Array.from(insideAverages([halves, columns], pixels));
    // On the 2 × 2 map the middle third straddles both columns equally.
    expect(got).toHaveLength(3);
    expect(got[0]).toBeCloseTo(5, 6);
    expect(got[1]).toBeCloseTo(0.5, 6);
    expect(got[2]).toBeCloseTo(3, 6);
  });
});
