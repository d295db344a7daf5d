// The head's arithmetic outside the layers: the class-share correction and the distance to the classes.
import { describe, expect, it } from 'vitest';
import { correctForPrior, nearestClassDistance } from './head.js';

describe('correctForPrior', () => {
  const even = Float64Array.of(0.5, 0.5);
  it.each([
    ['no correction', 0, [0.5, 0.5]],
    ['a rare second class lifted', 0.5, [1 / 3, 2 / 3]],
    ['fully divided by the shares', 1, [0.2, 0.8]],
  ])('%s', (_, power, expected) => {
    const out = correctForPrior(even, { shares: [0.8, 0.2], power });
    expected.forEach((v, i) => expect(out[i]).toBeCloseTo(v, 9));
    expect(out.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
  });
});

describe('nearestClassDistance', () => {
  const centroids = Float32Array.of(0, 0, 4, 4);
  it.each([
    [[0, 0], 0],
    [[4, 2], 2],
    [[1, 1], 1],
    [[10, 10], 36],
  ])('from %o is %d (mean square to the nearest class mean)', (x, distance) => {
    expect(nearestClassDistance(Float64Array.from(x), centroids)).toBeCloseTo(distance, 9);
  });
});
