// What a head is calibrated on: the views the analyser looks at, averaged, picked out of a photo's
// cached training views.
import { describe, expect, it } from 'vitest';
import { averagedView, lookedAt, viewOf, type FeatureSet } from './memberFit.js';

/** One photo, four views of three numbers each: view v holds v+1, 10(v+1), 100(v+1). */
const set = (looks?: number[]): FeatureSet => ({
  backbone: 'mobilenet_v2',
  features: [Float32Array.from([0, 1, 2, 3].flatMap((v) => [v + 1, 10 * (v + 1), 100 * (v + 1)]))],
  labels: [0],
  views: 4,
  looks,
});
const photo = (s: FeatureSet): Float32Array => s.features[0] as Float32Array;

describe('views of a cached photo', () => {
  it.each<[string, number[] | undefined, number[], number[]]>([
    // looks, what the analyser sees, the extra averaged training row
    ['the photo alone', undefined, [1, 10, 100], [1.5, 15, 150]],
    ['the photo alone, said so', [0], [1, 10, 100], [1.5, 15, 150]],
    ['the photo and its mirror', [0, 1], [1.5, 15, 150], [1.5, 15, 150]],
    ['the photo and its box (third view)', [0, 2], [2, 20, 200], [2, 20, 200]],
    ['both with their mirrors', [0, 1, 2, 3], [2.5, 25, 250], [2.5, 25, 250]],
  ])('%s', (_, looks, seen, averaged) => {
    const s = set(looks);
    expect(Array.from(lookedAt(s, photo(s)))).toEqual(seen);
    expect(Array.from(averagedView(s, photo(s)))).toEqual(averaged);
  });

  it('picks one view out of the row', () => {
    const s = set();
    expect(Array.from(viewOf(s, photo(s), 3))).toEqual([4, 40, 400]);
  });
});
