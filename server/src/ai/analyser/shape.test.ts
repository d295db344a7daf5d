// The outline numbers: widths by height and the number of pieces, from drawn masks.
import { describe, expect, it } from 'vitest';
import { shapeFeatures, shapeLength } from './shape.js';

const size = 40;
/** A mask from a rule saying which pixels are garment. */
const mask = (inside: (x: number, y: number) => boolean): boolean[] =>
  Array.from({ length: size * size }, (_, i) => inside(i % size, Math.floor(i / size)));

const skirt = mask((x, y) => y >= 5 && y < 35 && Math.abs(x - 20) <= 5 + (y - 5) / 2);
const shorts = mask(
  (x, y) => y >= 5 && y < 35 && x >= 8 && x < 32 && !(y >= 20 && x >= 18 && x < 22),
);
const block = mask((x, y) => y >= 10 && y < 30 && x >= 5 && x < 35);

const widths = (f: number[]) => f.slice(0, 10);
const pieces = (f: number[]) => f.slice(10, 20);

describe('shapeFeatures', () => {
  it.each([
    ['a flared skirt', skirt, 1],
    ['shorts with two legs', shorts, 2],
    ['a plain block', block, 1],
  ])('counts the pieces at the hem of %s', (_, garment, hemPieces) => {
    const f = shapeFeatures(garment, size, size);
    expect(f).toHaveLength(shapeLength);
    expect(pieces(f)[9]).toBeCloseTo(hemPieces, 5);
    expect(pieces(f)[0]).toBeCloseTo(1, 5);
  });

  it('grows wider towards the hem for a flared skirt and stays full for a block', () => {
    const flare = widths(shapeFeatures(skirt, size, size));
    expect(flare[9]).toBeGreaterThan((flare[0] ?? 0) * 2);
    expect(widths(shapeFeatures(block, size, size)).every((w) => Math.abs(w - 1) < 1e-9)).toBe(
      true,
    );
  });

  it('gives the proportions of the garment box', () => {
    const f = shapeFeatures(block, size, size);
    expect(f[20]).toBeCloseTo(30 / 20, 5);
    expect(f[21]).toBeCloseTo(1, 5);
  });

  it('gives zeros when nothing was split off', () => {
    expect(
      shapeFeatures(
        mask(() => false),
        size,
        size,
      ),
    ).toEqual(new Array(shapeLength).fill(0));
  });
});
