// The garment-or-not layer: its input, its score against the limit, its file entry, its fitting and
// its list of pictures.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { base64Of } from './base64Numbers.js';
import sharp from 'sharp';
import { fitOtherPictures } from './fitOtherPictures.js';
import { flatDrawingOf } from './flatDrawing.js';
import { readHead, type HeadMember } from './head.js';
import { writeHeadFile } from './headFixture.js';
import { classLabels } from './labels.js';
import { parseOtherPictures } from './otherPictureList.js';
import { othernessOf, scoreOf, sideBySideFeatures } from './otherPictures.js';
import { seededRandom } from './random.js';

/**
 * Builds a head member around the two things the layer reads, the mean and scale; its feature
 * length is taken from the mean, so both arrays must be equally long. The class weights and bias
 * stay zero, because no test here asks for a garment class.
 */
const member = (backbone: HeadMember['backbone'], mean: number[], scale: number[]): HeadMember => ({
  backbone,
  featureLength: mean.length,
  mean: Float32Array.from(mean),
  scale: Float32Array.from(scale),
  weights: new Float32Array(mean.length * classLabels.length),
  bias: new Float32Array(classLabels.length),
  hidden: 0,
  share: 1,
});

describe('the layer input and score', () => {
  // Two features and then one make an input row of three: the first member fills places 0 and 1,
  // the second place 2.
  const members = [member('mobilenet_v2', [1, 0], [2, 1]), member('inception_v3', [0], [0.5])];

  it('lays the members’ standardised features side by side in member order', () => {
    const features = new Map([
      // Given in the other order: the members' order counts, not the map's.
      ['inception_v3', Float32Array.of(4)],
      ['mobilenet_v2', Float32Array.of(9, 16)],
    ] as const);
    // √9 = 3 → (3 − 1) / 2; √16 = 4 → 4; √4 = 2 → 2 / 0.5.
    expect(Array.from(sideBySideFeatures(members, features))).toEqual([1, 4, 4]);
  });

  // The first member is found and the lookup fails on the second, so the pattern checks that the
  // message names the absent network and not just that something was thrown.
  it('fails clearly when a network’s features are missing', () => {
    expect(() =>
      sideBySideFeatures(members, new Map([['mobilenet_v2', Float32Array.of(1, 1)]])),
    ).toThrow(/inception_v3/);
  });

  // Worked through scoreOf: 0.5 + 1 = 1.5, which is 3 short of the limit 4.5; 0.5 + 2 + 2 = 4.5
  // gives exactly 0, which does not yet count as something else; a further 3 × 0.5 gives 6, so 1.5
  // beyond.
  it.each([
    ['below the limit', [1, 0, 0], -3],
    ['at the limit', [2, 1, 0], 0],
    ['beyond it', [2, 1, 3], 1.5],
  ])('scores a photo %s', (_, input, otherness) => {
    const layer = { weights: Float32Array.of(1, 2, 0.5), bias: 0.5, limit: 4.5 };
    expect(othernessOf(layer, Float64Array.from(input))).toBeCloseTo(otherness, 9);
  });
});

describe('a head file with the layer', () => {
  // Number arrays are stored as base64 text, hence the re-encoding of the member. It has three
  // features, so a fitting layer has exactly three weights. The parameter is unknown so that
  // malformed layers can be passed in too.
  const headWith = (otherPictures: unknown): string => {
    const m = member('mobilenet_v2', [0, 0, 0], [1, 1, 1]);
    const stored = {
      ...m,
      mean: base64Of(m.mean),
      scale: base64Of(m.scale),
      weights: base64Of(m.weights),
      bias: base64Of(m.bias),
    };
    return writeHeadFile([stored], { otherPictures });
  };

  it('reads the layer back', async () => {
    const head = await readHead(
      headWith({ weights: base64Of(Float32Array.of(1, -2, 0.25)), bias: -3, limit: 4.2 }),
    );
    // These weights are exact in 32-bit floats, so they can be compared without a tolerance. A
    // layer that was dropped on reading turns into an empty list and fails the comparison.
    expect(Array.from(head.otherPictures?.weights ?? [])).toEqual([1, -2, 0.25]);
    expect(head.otherPictures).toMatchObject({ bias: -3, limit: 4.2 });
  });

  // Each case has one fault, and its message tells the two refusals apart: four weights for three
  // features, then a layer of the right length without its limit.
  it.each([
    [
      'more weights than features',
      { weights: base64Of(new Float32Array(4)), bias: 0, limit: 1 },
      /nie pasuje/,
    ],
    ['no limit', { weights: base64Of(new Float32Array(3)), bias: 0 }, /zły format/],
  ])('refuses a layer with %s', async (_, layer, message) => {
    await expect(readHead(headWith(layer))).rejects.toThrow(message);
  });

  // The layer reads all members' features in one row, so a head file whose networks or feature
  // lengths change needs a layer fitted anew. Otherwise weights would be paired with the wrong
  // features.
  it('is in both committed head files, sized for their networks', async () => {
    const models = path.resolve(import.meta.dirname, '../../../models');
    for (const name of ['garment-head.json', 'garment-head-fast.json']) {
      const head = await readHead(path.join(models, name));
      expect(head.otherPictures?.weights.length).toBe(
        head.members.reduce((sum, m) => sum + m.featureLength, 0),
      );
      expect(head.otherPictures?.limit).toBeGreaterThan(0);
    }
  });
});

describe('fitOtherPictures', () => {
  // Two clouds in four dimensions, told apart by the first two only; ten times as many garments.
  const random = seededRandom(11);
  // The first two features lie within about half a unit of centre and −centre, the last two
  // between 0 and 1 whatever the centre. Garments thus gather near (−1, 1) and others near (1,
  // −1), without overlap. Both calls draw from one generator, so swapping them changes the data.
  const cloud = (count: number, centre: number): Float32Array[] =>
    Array.from({ length: count }, () =>
      Float32Array.from([centre + random() - 0.5, -centre + random() - 0.5, random(), random()]),
    );
  const garments = cloud(200, -1);
  const others = cloud(20, 1);

  it('scores other pictures above 0 and garments below, both sides weighed alike', () => {
    const layer = fitOtherPictures(garments, others, { l2: 0.01, maxIterations: 500 });
    expect(garments.every((row) => scoreOf(layer, row) < 0)).toBe(true);
    expect(others.every((row) => scoreOf(layer, row) > 0)).toBe(true);
    // Halfway between the clouds: no lean towards the side with more pictures.
    expect(Math.abs(scoreOf(layer, Float32Array.of(0, 0, 0.5, 0.5)))).toBeLessThan(0.5);
    // The features that tell nothing weigh little beside those that do.
    const [a = 0, b = 0, c = 0, d = 0] = layer.weights;
    // Compares the weaker useful weight with the stronger useless one, so the fourfold margin
    // holds for every pairing.
    expect(Math.min(Math.abs(a), Math.abs(b))).toBeGreaterThan(
      4 * Math.max(Math.abs(c), Math.abs(d)),
    );
  });

  it('stops at the minimum of the loss, rare features included', () => {
    // A fifth feature that only one other picture shows, and strongly (as a network's channel that
    // wakes up on one picture). At the minimum every part of the gradient, written out here, is 0.
    const withRare = (rows: Float32Array[], rareAt: number): Float32Array[] =>
      rows.map((row, i) => Float32Array.from([...row, i === rareAt ? 80 : 0]));
    // Index −1 matches no row, so every garment has 0 here; below, only the fourth other picture
    // gets 80.
    const g = withRare(garments, -1);
    const o = withRare(others, 3);
    const l2 = 0.03;
    const layer = fitOtherPictures(g, o, { l2, maxIterations: 2000 });
    // Places 0 to 4 belong to the weights and place 5 to the bias.
    const gradient = new Array<number>(6).fill(0);
    const add = (rows: Float32Array[], y: number): void => {
      for (const row of rows) {
        // The logistic loss's slope by the score, with each side sharing half the total: a garment
        // row counts 1/400, another picture 1/40. Another picture scored 0 gives (0.5 − 1) / 40 =
        // −0.0125.
        const residual = (1 / (1 + Math.exp(-scoreOf(layer, row))) - y) / (2 * rows.length);
        row.forEach((x, j) => (gradient[j] = (gradient[j] ?? 0) + residual * x));
        gradient[5] = (gradient[5] ?? 0) + residual;
      }
    };
    add(g, 0);
    add(o, 1);
    // The slope of the penalty l2 / 2 · w². The bias is not penalised, so place 5 gets no such
    // term.
    layer.weights.forEach((w, j) => (gradient[j] = (gradient[j] ?? 0) + l2 * w));
    expect(Math.max(...gradient.map(Math.abs))).toBeLessThan(1e-5);
  });

  it.each([
    ['no garments', [], [Float32Array.of(1)]],
    ['no other pictures', [Float32Array.of(1)], []],
    ['rows of unequal length', [Float32Array.of(1, 2)], [Float32Array.of(1)]],
  ])('fails clearly with %s', (_, g, o) => {
    expect(() => fitOtherPictures(g, o, { l2: 0.01, maxIterations: 1 })).toThrow();
  });
});

describe('parseOtherPictures', () => {
  it('reads group, package and path, skipping comments and blank lines', () => {
    // The heading line is skipped as a comment, and the space in the path shows that only tabs
    // separate fields.
    const text = '# group\tpackage\tpath\nsky\tstellarium-data\t/usr/share/a b.png\n\n';
    expect(parseOtherPictures(text)).toEqual([
      { group: 'sky', package: 'stellarium-data', path: '/usr/share/a b.png' },
    ]);
  });

  // The climbing path does start with a slash, so only the check for ".." parts refuses it.
  it.each([
    ['a missing path', 'sky\tstellarium-data'],
    ['an extra field', 'sky\tstellarium-data\t/a.png\tmore'],
    ['a path that climbs out of its package', 'sky\tstellarium-data\t/usr/../../etc/passwd'],
    ['a relative path', 'sky\tstellarium-data\tusr/a.png'],
    ['a package name with a slash', 'sky\t../x\t/a.png'],
  ])('refuses a line with %s, naming it', (_, line) => {
    // The comment ahead of the bad line counts too: numbers refer to the text as written, before
    // lines are skipped.
    expect(() => parseOtherPictures(`# first\n${line}\n`)).toThrow(/Line 2/);
  });

  it('reads the committed list, every group a source of its own', () => {
    const list = parseOtherPictures(
      readFileSync(path.join(import.meta.dirname, 'otherPictures.tsv'), 'utf8'),
    );
    const groups = new Set(list.map((p) => p.group));
    expect(groups.size).toBeGreaterThanOrEqual(5);
    // No picture may be listed twice, or it could be learned from in one group while another is
    // held out. Joining the two fields is unambiguous, as a package name has no slash and a path
    // starts with one.
    expect(new Set(list.map((p) => `${p.package}${p.path}`)).size).toBe(list.length);
  });
});

describe('flatDrawingOf', () => {
  it('turns a photo into a few flat colours, upright and no larger than 400 px', async () => {
    // A smooth gradient with noise, as a photo's shading: hundreds of shades per channel.
    const width = 600;
    const height = 300;
    const random = seededRandom(3);
    const pixels = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++)
      for (let c = 0; c < 3; c++)
        pixels[i * 3 + c] = Math.min(255, Math.floor(((i % width) / width) * 230 + random() * 25));
    const photo = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg()
      .toBuffer();
    const { data, info } = await sharp(await flatDrawingOf(photo))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([400, 200]);
    // After the JPEG round trip nearly every value still lies near one of the four levels.
    const nearLevel = [...data].filter((v) => Math.abs(v - Math.round(v / 85) * 85) <= 12).length;
    // The levels are 0, 85, 170 and 255. Values within 12 of one make up 76 of the 256 possible,
    // so an unflattened gradient would reach only about 0.3.
    expect(nearLevel / data.length).toBeGreaterThan(0.95);
  });
});
