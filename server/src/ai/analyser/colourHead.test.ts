// The learnt colour namer: its file is checked, it renames only where it is sure, and it learns a
// correction of the rules from labelled rows.
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureWasmBackend } from './backend.js';
import type { GarmentColours } from './colour.js';
import {
  colourFeatureLength,
  colourFeatures,
  namedParts,
  type ColourEvidence,
} from './colourFeatures.js';
import {
  colourHeadText,
  parseColourHead,
  renameColours,
  ruleFlags,
  type ColourHead,
} from './colourHead.js';
import { colourNames, colourText, type ColourName } from './colourNames.js';
import { fitColourHead, type ColourTarget } from './fitColourHead.js';
import type { Lab } from './lab.js';
import { seededRandom } from './random.js';

const classes = colourNames.length;
const index = (name: ColourName): number => colourNames.indexOf(name);

/** A head that repeats the rules' main colour (a large weight on their answer) and adds nothing. */
function rulesHead(overrides: Partial<ColourHead> = {}): ColourHead {
  // `tied` holds one weight for each part in `namedParts`, in that order, so the 10 falls on the
  // rules' main colour and the pixels' own names count for nothing. The overrides come last and
  // replace whole fields, not single entries.
  return {
    format: 'vestory-colour-head/1',
    featureLength: colourFeatureLength,
    names: [...colourNames],
    mean: new Array<number>(colourFeatureLength).fill(0),
    scale: new Array<number>(colourFeatureLength).fill(1),
    weights: new Array<number>(colourFeatureLength * classes).fill(0),
    bias: new Array<number>(classes).fill(0),
    tied: [0, 0, 10],
    ...overrides,
  };
}

/**
 * By default a black garment without a print or a second colour, cleanly split off its background.
 * `main` is not worked out from `points`, so a test can make the rules disagree with the pixels.
 */
function evidence(points: Lab[], rules: Partial<ColourEvidence> = {}): ColourEvidence {
  return {
    points,
    weights: points.map(() => 1),
    background: [60, 5, 15],
    correction: [0, 0],
    split: true,
    trusted: true,
    texture: 0.1,
    coverage: 0.4,
    busy: 0.1,
    repeat: 0.1,
    main: 'czarny',
    mainLab: [15, 0, -2],
    patterned: false,
    ...rules,
  };
}

function reading(e: ColourEvidence, text: string): GarmentColours {
  return {
    main: e.main,
    second: e.second,
    patterned: e.patterned,
    text,
    mainLab: e.mainLab,
    coverage: e.coverage,
    silhouette: { topWidth: 0.5, bottomWidth: 0.5, aspect: 0.8 },
    evidence: e,
  };
}

/** A plain-or-not layer that says nothing, over the colour features and `extra` numbers more. */
const plainLayer = (extra = 0, bias = 0) => ({
  weights: new Array<number>(colourFeatureLength + extra).fill(0),
  bias,
  tied: [0, 0],
  sure: 0.7,
});

/**
 * Lightness runs from 14 to 23, five times over, with a fixed bluish tint. In the histogram 30
 * points fall below the edge at 20 and 20 above it, so two cells hold 0.6 and 0.4 of the weight.
 */
const darkNavy: Lab[] = Array.from({ length: 50 }, (_, i) => [14 + (i % 10), 3, -14]);

describe('the colour head file', () => {
  // Kept as text, so each test that parses it gets its own copy to spoil.
  const valid = JSON.stringify(rulesHead());
  it('reads a well-formed head', () => {
    expect(parseColourHead(valid, 'x').names).toEqual([...colourNames]);
  });
  it('writes its long lists in base64 and reads them back to float32 precision', () => {
    const random = seededRandom(5);
    // Random weights print as long decimals in JSON, while base64 takes under six characters for a
    // float32, which is what the length check below relies on. The scales start at 0.1 because a
    // zero scale is refused.
    const head = rulesHead({
      weights: Array.from({ length: colourFeatureLength * classes }, () => random() - 0.5),
      scale: Array.from({ length: colourFeatureLength }, () => 0.1 + random()),
      plain: {
        ...plainLayer(3),
        backbone: 'inception_v3',
        backboneMean: [1, 2, 3],
        backboneScale: [4, 5, 6],
      },
    });
    const text = colourHeadText(head);
    expect(text.length).toBeLessThan(JSON.stringify(head).length / 2);
    const read = parseColourHead(text, 'x');
    // The expected lists go through `Float32Array` first, since the text keeps only 32 bits of
    // each number and the original doubles would not compare equal.
    expect(read.weights).toEqual(Array.from(Float32Array.from(head.weights)));
    expect(read.scale).toEqual(Array.from(Float32Array.from(head.scale)));
    expect(read.plain?.backboneScale).toEqual([4, 5, 6]);
    expect(read.tied).toEqual(head.tied);
  });
  it('names the file it cannot read as JSON', () => {
    // The last nine characters are the whole `tied` list and the closing brace, so the text ends
    // after a colon and cannot parse.
    expect(() => parseColourHead(valid.slice(0, -9), 'colour-head.json')).toThrow(
      /colour-head\.json nie jest poprawnym JSON-em/,
    );
  });
  // Each case spoils one thing in an otherwise valid head. The base64 weights are two bytes short,
  // so their length is no multiple of four. The last two plain layers both have two weights too
  // many and name no `backbone`; the second also brings the mean and scale for them, which must
  // not be enough.
  it.each<[string, (head: Record<string, unknown>) => void]>([
    ['another format', (h) => (h.format = 'vestory-colour-head/2')],
    ['another feature length', (h) => (h.featureLength = colourFeatureLength + 1)],
    ['a cut weights row', (h) => (h.weights = (h.weights as number[]).slice(1))],
    ['colours in another order', (h) => (h.names = [...colourNames].reverse())],
    ['a zero scale', (h) => ((h.scale as number[])[3] = 0)],
    [
      'a zero scale in base64',
      (h) => (h.scale = Buffer.from(new Float32Array(colourFeatureLength)).toString('base64')),
    ],
    [
      'base64 weights cut inside a number',
      (h) => (h.weights = Buffer.alloc(colourFeatureLength * classes * 4 - 2).toString('base64')),
    ],
    ['a plain layer longer than its inputs', (h) => (h.plain = plainLayer(2))],
    [
      'network features without the network',
      (h) => (h.plain = { ...plainLayer(2), backboneMean: [0, 0], backboneScale: [1, 1] }),
    ],
  ])('refuses %s', (_, spoil) => {
    const head = JSON.parse(valid) as Record<string, unknown>;
    spoil(head);
    expect(() => parseColourHead(JSON.stringify(head), 'colour-head.json')).toThrow(
      /colour-head\.json/,
    );
  });
});

describe('renaming the colours', () => {
  const e = evidence(darkNavy, { second: 'granatowy' });
  const blackWithNavy = reading(e, 'czarny z granatowym');

  it('keeps the rules where the head agrees with them', () => {
    // `toBe` asks for the very same object: when nothing changes, the reading is handed back and
    // not copied.
    expect(renameColours(rulesHead(), blackWithNavy)).toBe(blackWithNavy);
  });

  it('takes a second colour it names the main one for as the other part', () => {
    // 20 for navy beats the 10 that `rulesHead` puts on the rules' black. Navy was already the
    // second colour, so the two swap places; otherwise the text would name navy twice.
    const bias = new Array<number>(classes).fill(0);
    bias[index('granatowy')] = 20;
    const renamed = renameColours(rulesHead({ bias }), blackWithNavy);
    expect([renamed.main, renamed.second, renamed.text]).toEqual([
      'granatowy',
      'czarny',
      'granatowy z czarnym',
    ]);
  });

  // The number is the plain layer's bias, its only input here as all its weights are zero.
  // Positive speaks for a plain garment and negative for a print; 0.2 leans towards plain but
  // stays short of `sure`, so the rules' print remains.
  it.each<[string, number, Partial<ColourEvidence>, string]>([
    ['drops a print it is sure is not there', 5, { patterned: true }, 'czarny'],
    ['drops a second colour it is sure is not there', 5, { second: 'granatowy' }, 'czarny'],
    ['adds a print it is sure of', -5, {}, 'czarny we wzory'],
    ['keeps the rules when unsure', 0.2, { patterned: true }, 'czarny we wzory'],
  ])('%s', (_, bias, rules, text) => {
    const head = rulesHead({ plain: plainLayer(0, bias) });
    const seen = evidence(darkNavy, rules);
    expect(
      renameColours(head, reading(seen, colourText(seen.main, seen.second, seen.patterned))).text,
    ).toBe(text);
  });

  it('reads its part of the network features for the main colour, and does without them', () => {
    // One network feature (the second of the part), when present, speaks for brown.
    const n = colourFeatureLength;
    // The weights hold one row per colour, each with the colour features first and the two network
    // features after them. Position `n + 1` in brown's row is therefore the second network
    // feature.
    const weights = new Array<number>((n + 2) * classes).fill(0);
    weights[index('brązowy') * (n + 2) + n + 1] = 30;
    const head = rulesHead({
      weights,
      mainBackbone: { backbone: 'inception_v3', from: 3, mean: [0, 0], scale: [1, 1] },
    });
    expect(() => parseColourHead(JSON.stringify(head), 'x')).not.toThrow();
    const black = reading(evidence(darkNavy), 'czarny');
    // `from: 3` with a `mean` of two entries picks the last two of these five values, 0 and 1. The
    // 1 times brown's weight of 30 beats the 10 on the rules' black.
    const pooled = Float32Array.of(9, 9, 9, 0, 1);
    expect(renameColours(head, black, new Map([['inception_v3', pooled]])).text).toBe('brązowy');
    // Without them the rules stay, whatever the rest of the layer says.
    const bias = head.bias.map((_, c) => (c === index('zielony') ? 50 : 0));
    // A bias of 50 for green would easily beat the rules' 10, so black staying shows that the main
    // layer is left out as a whole when its network features are absent, not run with zeros in
    // their place.
    expect(renameColours({ ...head, bias }, black).text).toBe('czarny');
    // Dropping one number per colour leaves a length that would suit a single network feature,
    // while `mean` and `scale` still list two.
    expect(() =>
      parseColourHead(JSON.stringify({ ...head, weights: weights.slice(classes) }), 'x'),
    ).toThrow(/rozmiary/);
  });

  it('leaves the print to the rules when the network features it reads are missing', () => {
    // The bias of -5 is enough to add a print by itself, as in the table above. Only the missing
    // network features hold it back in the first check; in the second their values meet zero
    // weights, so having them is what counts.
    const head = rulesHead({
      plain: {
        ...plainLayer(2, -5),
        backbone: 'inception_v3',
        backboneMean: [0, 0],
        backboneScale: [1, 1],
      },
    });
    const plainBlack = reading(evidence(darkNavy), 'czarny');
    expect(renameColours(head, plainBlack).text).toBe('czarny');
    const features = new Map([['inception_v3' as const, Float32Array.of(1, 1)]]);
    expect(renameColours(head, plainBlack, features).text).toBe('czarny we wzory');
  });
});

describe("a plain-or-not layer that reads the garment's own part of the picture", () => {
  // Only the first of the garment's own averages speaks, for a print.
  const weights = new Array<number>(colourFeatureLength + 4).fill(0);
  // The four network inputs are two averages of the whole picture followed by two of the garment's
  // own part, so offset 2 is the first of the garment's own. A value of 1 there gives -5, a print.
  weights[colourFeatureLength + 2] = -5;
  const head = rulesHead({
    plain: {
      ...plainLayer(4),
      weights,
      backbone: 'inception_v3',
      inside: true,
      backboneMean: [0, 0, 0, 0],
      backboneScale: [1, 1, 1, 1],
    },
  });
  const plainBlack = reading(evidence(darkNavy), 'czarny');
  const network = (...values: number[]) =>
    new Map([['inception_v3' as const, Float32Array.from(values)]]);

  // Columns: the whole picture's averages, the garment's own, and the text expected. In the third
  // case [1, 0] stands in for the garment's own averages, so its 1 meets the -5 weight and a print
  // is read; in the second the same 1 meets only a zero weight.
  it.each<[string, number[], number[] | undefined, string]>([
    ["reads the garment's own averages", [0, 0], [1, 0], 'czarny we wzory'],
    ['takes no print from the whole picture alone', [1, 0], [0, 0], 'czarny'],
    [
      "puts the whole picture's averages in their place when not given",
      [1, 0],
      undefined,
      'czarny we wzory',
    ],
    ['and so reads no print where the whole picture shows none', [0, 0], undefined, 'czarny'],
  ])('%s', (_, pooled, inside, text) => {
    // The flag has to survive writing and reading, as the lengths of the lists alone do not tell
    // what the four averages stand for.
    expect(parseColourHead(colourHeadText(head), 'x').plain?.inside).toBe(true);
    const renamed = renameColours(
      head,
      plainBlack,
      network(...pooled),
      inside && network(...inside),
    );
    expect(renamed.text).toBe(text);
  });
});

describe('fitting the colour head', () => {
  // `fitColourHead` is called below without `await`, so the backend has to be ready before the
  // first fit.
  beforeAll(async () => {
    await ensureWasmBackend();
  });

  /**
   * Dark garments the rules all call black: the bluish ones a person calls navy, the neutral ones
   * black; bright ones the rules get right. Only the pixels tell the navy ones apart.
   */
  function labelledRows(count: number, seed: number) {
    const random = seededRandom(seed);
    const rows: { features: Float32Array; target: ColourTarget; colours: GarmentColours }[] = [];
    for (let i = 0; i < count; i++) {
      // The kinds take turns, so any multiple of three gives equal thirds. The navy garments get a
      // b* from -12 down to -18 and the black ones between -1 and 1, which land in different tint
      // bins, while both share a lightness of 12 to 24.
      const kind = i % 3;
      const tint = kind === 0 ? -12 - random() * 6 : kind === 1 ? random() * 2 - 1 : 40;
      const points: Lab[] = Array.from({ length: 40 }, () => [
        kind === 2 ? 50 + random() * 10 : 12 + random() * 12,
        kind === 2 ? 55 : random() * 2,
        tint,
      ]);
      const main: ColourName = kind === 2 ? 'czerwony' : 'czarny';
      // Both conditions hold only for rows 8, 20, 32 and so on: seven prints in 90 rows and two in
      // 30, all of them on red garments.
      const e = evidence(points, { main, patterned: i % 4 === 0 && kind === 2 });
      const person: ColourName = kind === 0 ? 'granatowy' : main;
      // `features` and `colours` come from the same evidence, so the head is fitted on the vector
      // that `colourFeatures` gives for the garment it is later asked to rename.
      rows.push({
        features: colourFeatures(e),
        target: { main: index(person), also: [], plain: !e.patterned },
        colours: reading(e, e.patterned ? `${main} we wzory` : main),
      });
    }
    return rows;
  }

  it('learns to call the bluish dark garments navy and keeps the rest as the rules read them', () => {
    const training = labelledRows(90, 1);
    const head = fitColourHead(
      training.map((r) => r.features),
      training.map((r) => r.target),
    );
    // Another seed gives garments the fit has not seen, ten of each kind, so learning the training
    // rows by heart would not pass.
    const fresh = labelledRows(30, 2);
    const named = fresh.map((r) => renameColours(head, r.colours).text);
    // The colour comes from the person but the print from the rules, so the head must correct navy
    // without touching a print.
    const wanted = fresh.map((r) => {
      const name = colourNames[r.target.main] as ColourName;
      return r.colours.patterned ? `${name} we wzory` : name;
    });
    expect(named).toEqual(wanted);
  });

  it('writes a head that reads back and that keeps the rules as its start', () => {
    const training = labelledRows(30, 3);
    const head = fitColourHead(
      training.map((r) => r.features),
      training.map((r) => r.target),
    );
    // Plain JSON keeps doubles exactly, so the whole head can be compared here, unlike the base64
    // form, which rounds.
    expect(parseColourHead(JSON.stringify(head), 'fitted')).toEqual(head);
    // The index works out as 2, the weight on the rules' main colour. Above zero means the fitted
    // head still leans towards the rules' answer.
    expect(head.tied[namedParts.indexOf(namedParts[2])]).toBeGreaterThan(0);
    // One tied weight for each rule flag. A fit that left out the plain layer would count as 0 and
    // fail here too.
    expect(ruleFlags).toHaveLength(head.plain?.tied.length ?? 0);
  });
});

describe('the colour features', () => {
  it('share out each part of the pixels and mark the rules answer', () => {
    const f = colourFeatures(evidence(darkNavy, { main: 'granatowy', patterned: true }));
    expect(f).toHaveLength(colourFeatureLength);
    const sum = (from: number, to: number): number =>
      Array.from(f.subarray(from, to)).reduce((s, v) => s + v, 0);
    // The first three parts are shares of the weight, rounded to float32, so their sums are only
    // close to 1. The rules' part is a single 1 among zeros and can be compared exactly.
    expect(sum(0, namedParts[0])).toBeCloseTo(1, 5);
    expect(sum(namedParts[0], namedParts[1])).toBeCloseTo(1, 5);
    expect(sum(namedParts[1], namedParts[2])).toBeCloseTo(1, 5);
    expect(f[namedParts[2] + index('granatowy')]).toBe(1);
    expect(sum(namedParts[2], namedParts[2] + classes)).toBe(1);
    // `ruleFlags` holds positions in the feature vector, the print first and then the second
    // colour. This evidence has a print and no second colour, hence 1 and 0.
    expect([f[ruleFlags[0] as number], f[ruleFlags[1] as number]]).toEqual([1, 0]);
  });
});
