// The head's arithmetic outside the layers: the class-share correction and the distance to the classes.
import { describe, expect, it } from 'vitest';
import {
  correctForPrior,
  memberLogits,
  nearestClassDistance,
  readHead,
  type HeadMember,
} from './head.js';
import { base64Of } from './base64Numbers.js';
import { writeHeadFile } from './headFixture.js';
import { classLabels } from './labels.js';
import { seededRandom } from './random.js';
import { quantiseColumns } from './quantise.js';

describe('correctForPrior', () => {
  const even = Float64Array.of(0.5, 0.5);
  // Worked through for power 0.5: 0.5/√0.8 ≈ 0.559 and 0.5/√0.2 ≈ 1.118, which sum to 1.677 and
  // normalise to 1/3 and 2/3. Power 0 returns the probabilities before any division.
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
  // Two class means laid end to end, (0, 0) and (4, 4); the class count comes from this length
  // over that of x. From (4, 2) the squares average 10 to the first and 2 to the second, so 2
  // wins.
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

describe('a head file with 8-bit hidden weights', () => {
  it('reads back to nearly the logits of its float weights', async () => {
    const features = 6;
    const hidden = 4;
    const random = seededRandom(5);
    // Every call draws from the one seeded generator, so adding or reordering calls changes all
    // the numbers after it, even where `map` then overwrites the drawn values.
    const floats = (n: number) => Float32Array.from({ length: n }, () => random() * 2 - 1);
    const member: HeadMember = {
      backbone: 'mobilenet_v2',
      featureLength: features,
      mean: floats(features).map(() => 0.5),
      scale: floats(features).map(() => 1),
      weights: floats(features * hidden),
      bias: floats(hidden),
      hidden,
      weights2: floats(hidden * classLabels.length),
      bias2: floats(classLabels.length),
      share: 1,
    };
    const q = quantiseColumns(member.weights, hidden);
    // JSON leaves out the undefined `weights`, so `readHead` has to rebuild them from `weights8`,
    // each value times the scale of its column.
    const file = writeHeadFile([
      {
        ...member,
        mean: base64Of(member.mean),
        scale: base64Of(member.scale),
        weights: undefined,
        weights8: { values: base64Of(q.values), scales: base64Of(q.scales) },
        bias: base64Of(member.bias),
        weights2: base64Of(member.weights2 as Float32Array),
        bias2: base64Of(member.bias2 as Float32Array),
      },
    ]);
    const read = (await readHead(file)).members[0] as HeadMember;
    // Kept between 0 and 4 because `prepareFeature` clips negatives to zero before its square
    // root; after standardising, the inputs run from -0.5 to 1.5.
    const x = floats(features).map((v) => v * v * 4);
    const expected = memberLogits(member, x);
    const got = memberLogits(read, x);
    expected.forEach((v, i) => expect(got[i]).toBeCloseTo(v, 1));
    // Rounding to the nearest integer errs by at most half a column's scale. The largest scale
    // bounds every column at once, and 1e-7 leaves room for 32-bit float rounding.
    const step = Math.max(...q.scales);
    read.weights.forEach((w, i) =>
      expect(Math.abs(w - (member.weights[i] ?? 0))).toBeLessThanOrEqual(step / 2 + 1e-7),
    );
  });
});
