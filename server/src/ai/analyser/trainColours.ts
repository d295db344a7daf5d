// Trains the learnt colour namer on the labelled training photos: chooses its L2 by folds of the
// labels, reports the rules against the namer (on the folds, and on a test file of labels it never
// trains on), and writes the head to server/models/colour-head.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { describeColours, type GarmentColours } from './colour.js';
import { colourFeatures } from './colourFeatures.js';
import {
  colourHeadText,
  pooledThenInside,
  renameColours,
  type BackboneFeatures,
  type ColourHead,
} from './colourHead.js';
import { loadClassifier } from './classifier.js';
import { defaultModelFile } from './index.js';
import type { BackboneName } from './pretrained.js';
import { ensureWasmBackend } from './backend.js';
import { defaultColourFit, fitColourHead, type ColourTarget } from './fitColourHead.js';
import { judgeReading, labelHash, parseColourLabels, type ColourLabel } from './colourLabels.js';
import { colourNames } from './colourNames.js';
import { colourInput, decodePhoto } from './decode.js';
import { datasetDir } from './dataset.js';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
/**
 * Every value arrives as text. l2, plain-l2 and sure are comma-separated candidates that the fold
 * search below tries; test may name several files.
 */
const { values: args } = parseArgs({
  options: {
    labels: { type: 'string', default: path.join(import.meta.dirname, 'colourLabels.tsv') },
    test: {
      type: 'string',
      default: path.join(import.meta.dirname, 'colourLabels-validation.tsv'),
    },
    out: { type: 'string', default: path.join(repoRoot, 'server/models/colour-head.json') },
    folds: { type: 'string', default: '5' },
    l2: { type: 'string', default: '0.01,0.03,0.1' },
    'plain-l2': { type: 'string', default: '0.1,0.3,1' },
    sure: { type: 'string', default: '0.5,0.6,0.7' },
    'also-share': { type: 'string', default: String(defaultColourFit.alsoShare) },
    /** The feature network whose features the plain-or-not layer also reads ("none": colours only). */
    backbone: { type: 'string', default: 'inception_v3' },
    threads: { type: 'string', default: '4' },
    /**
     * "FROM:LENGTH": a part of that network's features that the main colour layer reads too (the
     * default: InceptionV3's pooled mixed2 and mixed4, the first 288 + 768); "none": the colour
     * features alone.
     */
    'main-part': { type: 'string', default: '0:1056' },
    /**
     * What the plain-or-not layer learns from photos labelled either way (a medium logo, a trim, a
     * faint texture): "plain", so that it adds "we wzory" only to real prints, or "skip".
     */
    either: { type: 'string', default: 'plain' },
    /**
     * Whether the plain-or-not layer also reads the network's layers averaged over the garment's own
     * pixels ("no": the whole picture's only, as the first heads did).
     */
    inside: { type: 'string', default: 'yes' },
    /** Prints every test photo whose name the namer changed. */
    list: { type: 'boolean', default: false },
  },
});

const dataset = datasetDir(repoRoot);
const log = (line: string): void => console.log(`[colours] ${line}`);

/**
 * Everything read from one photo, kept in memory so that the many fits of the fold search never
 * decode a photo or run the network again.
 */
interface Row {
  label: ColourLabel;
  colours: GarmentColours;
  features: Float32Array;
  backbones: BackboneFeatures;
  inside: BackboneFeatures;
}

const backboneName =
  args.backbone === 'none' ? undefined : (args.backbone as BackboneName | undefined);
// The cast above checks nothing, so an unknown name is stopped here, before the model is loaded.
if (backboneName && backboneName !== 'inception_v3' && backboneName !== 'mobilenet_v2')
  throw new Error('--backbone: inception_v3, mobilenet_v2 or none');
await ensureWasmBackend();
const classifier = backboneName
  ? await loadClassifier(defaultModelFile, undefined, Number(args.threads))
  : undefined;

async function readRows(file: string): Promise<Row[]> {
  const labels = parseColourLabels(readFileSync(file, 'utf8'));
  // All the paths are checked before the first photo is decoded, so a wrong dataset folder fails
  // at once with the count and not halfway through a long read.
  const missing = labels.filter((l) => !existsSync(path.join(dataset, l.photo)));
  if (missing.length > 0)
    throw new Error(
      `${missing.length} labelled photos are not under ${dataset} (set VESTORY_DATASET_DIR); first: ${missing[0]?.photo}`,
    );
  const rows: Row[] = [];
  for (const label of labels) {
    const photo = await decodePhoto(await readFile(path.join(dataset, label.photo)));
    // The same photo at two sizes: the default one and one asked for at 240. describeColours needs
    // both.
    const [small, detail] = await Promise.all([colourInput(photo), colourInput(photo, 240)]);
    const colours = describeColours(small, detail);
    // The evidence is what colourFeatures turns into the row's features, so a photo without it
    // could be neither trained on nor scored.
    if (!colours.evidence) throw new Error(`${label.photo}: the colour step gave no evidence`);
    // Without a backbone there is no classifier, read stays undefined and both maps below are
    // empty.
    const read = classifier && (await classifier.classify(photo, colours.shape, colours));
    rows.push({
      label,
      colours,
      features: colourFeatures(colours.evidence),
      backbones: read?.features ?? new Map(),
      inside: read?.inside ?? new Map(),
    });
  }
  return rows;
}

// Both options are checked before readRows, the slow part, begins.
if (args.either !== 'plain' && args.either !== 'skip') throw new Error('--either: plain or skip');
if (args.inside !== 'yes' && args.inside !== 'no') throw new Error('--inside: yes or no');
const withInside = args.inside === 'yes';
/** What the plain-or-not layer reads of the network for a row (see PlainBackbone). */
const networkRow = (row: Row, name: BackboneName): Float32Array => {
  const pooled = row.backbones.get(name) as Float32Array;
  const inside = row.inside.get(name);
  // Returns before looking at inside, so with --inside no a model that gives no such averages
  // still works.
  if (!withInside) return pooled;
  if (!inside)
    throw new Error(
      `${row.label.photo}: no averages over the garment's own pixels (the model file's first view is not the whole photo); use --inside no`,
    );
  return pooledThenInside(pooled, inside);
};
/**
 * undefined stands for "no answer" here, which differs from false, the target of a photo with a
 * print.
 */
const eitherTarget = args.either === 'plain' ? true : undefined;
const nameIndex = new Map<string, number>(colourNames.map((name, i) => [name, i]));
/**
 * Turns a label into class numbers, the positions in colourNames. For the plain layer "plain"
 * gives true, "either" gives eitherTarget, and any other pattern gives false, a second colour
 * included.
 */
const targetOf = (label: ColourLabel): ColourTarget => ({
  main: nameIndex.get(label.main) ?? 0,
  also: label.alsoMain.map((name) => nameIndex.get(name) ?? 0),
  plain: label.pattern === 'either' ? eitherTarget : label.pattern === 'plain',
});

interface Score {
  exact: number;
  mainAcceptable: number;
  acceptable: number;
  /** Acceptable, and no print named on a photo labelled either way. */
  strict: number;
  of: number;
}
/**
 * Each count is taken separately over the same pairs; strict can never exceed acceptable, since it
 * adds a condition to it.
 */
const score = (pairs: [ColourLabel, GarmentColours][]): Score => {
  const s: Score = { exact: 0, mainAcceptable: 0, acceptable: 0, strict: 0, of: pairs.length };
  for (const [label, colours] of pairs) {
    const judged = judgeReading(label, colours);
    if (judged.exact) s.exact++;
    if (judged.mainAcceptable) s.mainAcceptable++;
    if (judged.acceptable) s.acceptable++;
    if (judged.acceptable && !(label.pattern === 'either' && colours.patterned)) s.strict++;
  }
  return s;
};
/** Labelled pattern → what a reading says, e.g. "plain→print 12". */
const patternTable = (pairs: [ColourLabel, GarmentColours][]): string => {
  const counts = new Map<string, number>();
  for (const [label, colours] of pairs) {
    // Any pattern outside these three is counted as "second", which keeps the table to a few keys.
    const labelled = ['plain', 'print', 'either'].includes(label.pattern)
      ? label.pattern
      : 'second';
    // A reading that is patterned counts as a print even when it also has a second colour.
    const read = colours.patterned ? 'print' : colours.second ? 'second' : 'plain';
    const key = `${labelled}→${read}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Sorted by key, so the tables of the rules and of the namer list their entries in the same
  // order and can be compared.
  return [...counts]
    .sort()
    .map(([key, n]) => `${key} ${n}`)
    .join(', ');
};
/**
 * For example, 45 of 60 reads "45 / 60 (75.0 %)".
 */
const percent = (n: number, of: number): string =>
  `${n} / ${of} (${((100 * n) / of).toFixed(1)} %)`;
const describeScore = (s: Score): string =>
  `main exact ${percent(s.exact, s.of)}, main acceptable ${percent(s.mainAcceptable, s.of)}, name acceptable ${percent(s.acceptable, s.of)}, and no print on an either-way photo ${percent(s.strict, s.of)}`;

/**
 * The three lists given to fitColourHead come from the same rows in the same order, and entry i of
 * each belongs to photo i. mainPart is a const declared below, so fit must not be called before
 * that line has run.
 */
const fit = (rows: Row[], l2: number, plainL2: number): ColourHead =>
  fitColourHead(
    rows.map((r) => r.features),
    rows.map((r) => targetOf(r.label)),
    { ...defaultColourFit, l2, plainL2, alsoShare: Number(args['also-share']) },
    backboneName
      ? {
          name: backboneName,
          rows: rows.map((r) => networkRow(r, backboneName)),
          main: mainPart,
          inside: withInside,
        }
      : undefined,
  );
const mainPart =
  args['main-part'] !== 'none' && backboneName
    ? (() => {
        // "0:1056" gives from 0 and length 1056. With no colon length is undefined, and with
        // letters it is NaN; neither is an integer, so both end in the error below.
        const [from, length] = (args['main-part'] as string).split(':').map(Number);
        if (!Number.isInteger(from) || !Number.isInteger(length) || (length ?? 0) < 1)
          throw new Error('--main-part: FROM:LENGTH, e.g. 0:288');
        return { from: from as number, length: length as number };
      })()
    : undefined;
/**
 * Returns a copy, so one fitted head can be tried at several certainties without a new fit. A head
 * without a plain layer comes back as it is.
 */
const withSure = (head: ColourHead, sure: number): ColourHead =>
  head.plain ? { ...head, plain: { ...head.plain, sure } } : head;

const training = await readRows(args.labels as string);
log(`${training.length} labelled training photos`);
const folds = Number(args.folds);
/**
 * The fold depends only on the photo's name and the number of folds, so reordering the labels file
 * or adding lines moves no photo to another fold. The folds need not be equal in size.
 */
const foldOf = (row: Row): number => labelHash(row.label.photo) % folds;
log(`rules on all of them: ${describeScore(score(training.map((r) => [r.label, r.colours])))}`);
log(`patterns, rules: ${patternTable(training.map((r) => [r.label, r.colours]))}`);
const list = (text: string): number[] => text.split(',').map(Number);

/** The folds' readings for each certainty in `sures` (1: the plain layer never overturns the rules). */
function foldReadings(l2: number, plainL2: number, sures: number[]): Score[] {
  // One list for each certainty. A row belongs to a single fold, so it enters each list once,
  // named by a head that did not see it.
  const pairs = sures.map((): [ColourLabel, GarmentColours][] => []);
  for (let fold = 0; fold < folds; fold++) {
    // Fitted once per fold and then read at every certainty: three certainties over 5 folds cost 5
    // fits, not 15.
    const head = fit(
      training.filter((r) => foldOf(r) !== fold),
      l2,
      plainL2,
    );
    for (const r of training.filter((row) => foldOf(row) === fold))
      sures.forEach((sure, k) =>
        pairs[k]?.push([
          r.label,
          renameColours(withSure(head, sure), r.colours, r.backbones, r.inside),
        ]),
      );
  }
  return pairs.map(score);
}
/**
 * Acceptable names decide, and acceptable main colours break a tie. On a full tie the earlier
 * candidate stays, so the order of the values in --l2 matters. Counts can be compared directly
 * because all candidates are scored on the same rows.
 */
const better = (a: Score, b: Score | undefined): boolean =>
  !b ||
  a.acceptable > b.acceptable ||
  (a.acceptable === b.acceptable && a.mainAcceptable > b.mainAcceptable);

/**
 * With no score yet, better accepts the first candidate, so NaN is replaced on the first pass.
 */
let best: { l2: number; score?: Score } = { l2: Number.NaN };
for (const l2 of list(args.l2 as string)) {
  // With a certainty of 1 the rules keep the last word on plain or not, so the main colour's L2 is
  // chosen by itself. The plain L2 of 1 is just a value to fit with.
  const [s] = foldReadings(l2, 1, [1]) as [Score];
  log(`main colour, ${folds} folds, L2 ${l2}: ${describeScore(s)}`);
  if (better(s, best.score)) best = { l2, score: s };
}
/**
 * Starts from the setting where the plain layer overturns nothing. A plain L2 and certainty are
 * taken only if they beat that on the folds; otherwise sure stays 1 in the written head.
 */
let chosen = { l2: best.l2, plainL2: 1, sure: 1, score: best.score };
for (const plainL2 of list(args['plain-l2'] as string)) {
  const sures = list(args.sure as string);
  foldReadings(best.l2, plainL2, sures).forEach((s, k) => {
    const sure = sures[k] as number;
    log(`and plain or not, L2 ${plainL2}, overturning from ${sure}: ${describeScore(s)}`);
    if (better(s, chosen.score)) chosen = { ...chosen, plainL2, sure, score: s };
  });
}
log(`chosen: L2 ${chosen.l2}, plain L2 ${chosen.plainL2}, overturning from ${chosen.sure}`);
/**
 * The fold heads are thrown away: the head that is written is fitted anew on all training rows
 * with the chosen settings.
 */
const head = withSure(fit(training, chosen.l2, chosen.plainL2), chosen.sure);
writeFileSync(args.out as string, colourHeadText(head));
log(`wrote ${args.out as string}`);

// Comma-separated test files are scored one by one.
for (const file of (args.test ?? '').split(',').filter((f) => f && existsSync(f))) {
  // Paths that do not exist were filtered out above, so a missing test file is skipped, while a
  // listed photo that is missing still stops the run. The head is already written by now, so
  // nothing measured here can influence it.
  const test = await readRows(file);
  log(`test labels (${file}), never trained on:`);
  log(`  rules: ${describeScore(score(test.map((r) => [r.label, r.colours])))}`);
  const renamed = test.map(
    (r) =>
      [r.label, renameColours(head, r.colours, r.backbones, r.inside)] as [
        ColourLabel,
        GarmentColours,
      ],
  );
  log(`  namer: ${describeScore(score(renamed))}`);
  // renameColours gets neither of the network's maps here, so the difference from the line above
  // shows what those features add on the same photos.
  const alone = test.map(
    (r) => [r.label, renameColours(head, r.colours)] as [ColourLabel, GarmentColours],
  );
  log(`  namer without the network's features (the fast profile): ${describeScore(score(alone))}`);
  log(`  patterns, rules: ${patternTable(test.map((r) => [r.label, r.colours]))}`);
  log(`  patterns, namer: ${patternTable(renamed)}`);
  if (args.list)
    test.forEach((r, i) => {
      const now = (renamed[i] as [ColourLabel, GarmentColours])[1];
      // Only changed names are printed. A line with "yes → no" is a photo the rules had named
      // acceptably and the namer spoils.
      if (now.text === r.colours.text) return;
      const before = judgeReading(r.label, r.colours).acceptable;
      const after = judgeReading(r.label, now).acceptable;
      console.log(
        `  ${r.label.photo}: "${r.colours.text}" → "${now.text}" (${before ? 'yes' : 'no'} → ${after ? 'yes' : 'no'}), labelled ${r.label.main}${r.label.alsoMain.length ? ` (or ${r.label.alsoMain.join(', ')})` : ''} / ${r.label.pattern}`,
      );
    });
}
