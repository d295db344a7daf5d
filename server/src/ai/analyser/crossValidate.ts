// K-fold estimate on the training photos: each fold is scored by heads fitted on the other folds,
// member by member and as the ensemble (the from-scratch CNN is left out: it trains on a fixed split).
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureWasmBackend } from './backend.js';
import { backboneSpecs, type BackboneName } from './backbone.js';
import { datasetDir, listPhotos, stratifiedFolds } from './dataset.js';
import { trainingFeatures } from './inputFeatures.js';
import { memberLogits, softmax } from './head.js';
import { decide } from './index.js';
import { categoryOfClass, classLabels } from './labels.js';
import { fitMemberOn, lookedAt, type FeatureSet } from './memberFit.js';
import { maxViews } from './views.js';
import { headTrainingOptions, inputOptions } from './headOptions.js';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    ...headTrainingOptions,
    folds: { type: 'string', default: '5' },
    threads: { type: 'string', default: '4' },
  },
});
/**
 * Progress goes to stderr, so stdout carries nothing from this script but the JSON at the end and
 * can be piped into a file or a parser.
 */
const log = (line: string): void => console.error(`[kfold] ${line}`);
const seed = Number(args.seed);
/**
 * At least two folds: with a single one every photo would be held out and no photo left to fit the
 * heads on.
 */
const folds = Math.max(2, Number(args.folds));
const photos = listPhotos(path.join(args.data ?? datasetDir(repoRoot), 'train'));
if (photos.length === 0)
  throw new Error('Brak zdjęć treningowych (ustaw VESTORY_DATASET_DIR albo --data)');
const backbones = (args.backbones ?? '').split(',') as BackboneName[];
for (const name of backbones)
  if (!(name in backboneSpecs)) throw new Error(`Nieznana sieć: ${name}`);
/** Hidden units per network (0: a softmax layer straight on the features). */
const hiddenUnits = (args.hidden ?? '0').split(',').map((n) => Math.max(0, Number(n) || 0));
/**
 * Like the hidden units, matched to the backbones by position. An empty, zero or non-numeric entry
 * becomes 4 and the rest are clamped, so "1" gives 2.
 */
const viewCounts = (args.views ?? '4')
  .split(',')
  .map((n) => Math.min(maxViews, Math.max(2, Number(n) || 4)));

/**
 * Dealt once for all backbones: a photo is then held out in the same fold for each member, which
 * keeps the ensemble's averaged probabilities out of fold too.
 */
const foldOf = stratifiedFolds(photos, folds, seed + 100);

await ensureWasmBackend();
const fit = {
  epochs: Number(args.epochs),
  l2: Number(args.l2),
  learningRate: 1e-3,
  hidden: 0,
  seed,
  categoryWeight: Number(args['category-weight']),
};
const withMirror = args['test-view'] !== 'photo';
const networkInput = inputOptions(args);
/** Out-of-fold probabilities of each member, photo by photo, seen as the analyser sees it. */
const outOfFold: Float64Array[][] = [];
for (const [b, backbone] of backbones.entries()) {
  const { features, views, looks } = await trainingFeatures({
    backbone,
    files: photos.map((p) => p.file),
    seed,
    views: viewCounts[b] ?? 4,
    ...networkInput,
    mirror: withMirror,
    threads: Number(args.threads),
    log,
  });
  const set: FeatureSet = {
    backbone,
    features,
    labels: photos.map((p) => p.labelIndex),
    views,
    looks,
  };
  // Each photo belongs to exactly one fold, so once the fold loop ends each slot has been written
  // once, by the head that was not fitted on that photo.
  const probabilities = new Array<Float64Array>(photos.length);
  for (let k = 0; k < folds; k++) {
    // The features are computed once per backbone; only the head is refitted here, on about 80 of
    // 100 photos when there are five folds.
    const member = fitMemberOn(
      set,
      photos.map((_, i) => i).filter((i) => foldOf[i] !== k),
      { ...fit, hidden: hiddenUnits[b] ?? 0 },
    );
    photos.forEach((_, i) => {
      if (foldOf[i] === k)
        probabilities[i] = softmax(
          memberLogits(member, lookedAt(set, features[i] as Float32Array)),
        );
    });
    log(`${backbone}: fold ${k + 1}/${folds}`);
  }
  outOfFold.push(probabilities);
}

/** Share of each class among the training photos. */
const prior = classLabels.map(
  (_, c) => photos.filter((p) => p.labelIndex === c).length / photos.length,
);

/** `priorPower` > 0 divides the probabilities by the class shares to that power (rare classes lifted). */
function score(
  shares: number[],
  priorPower = 0,
): { accuracy10: number; accuracy5: number; logLoss: number } {
  let right10 = 0;
  let right5 = 0;
  let loss = 0;
  const total = shares.reduce((a, b) => a + b, 0);
  photos.forEach((photo, i) => {
    const p = new Float64Array(classLabels.length);
    // Dividing by the total makes the shares relative: [1, 3] weighs the members 0.25 and 0.75,
    // and a zero share leaves a member out.
    outOfFold.forEach((member, m) =>
      member[i]?.forEach((v, c) => (p[c] = (p[c] ?? 0) + (v * (shares[m] ?? 0)) / total)),
    );
    if (priorPower > 0) {
      p.forEach((v, c) => (p[c] = v / (prior[c] ?? 1) ** priorPower));
      // Renormalised so that the log loss stays comparable: 0.6 and 0.4 with class shares 0.8 and
      // 0.2 at power 1 become 0.75 and 2, then about 0.27 and 0.73.
      const sum = p.reduce((a, b) => a + b, 0);
      p.forEach((v, c) => (p[c] = v / sum));
    }
    const { classLabel, category } = decide(p);
    if (classLabel === photo.label) right10++;
    if (category === categoryOfClass[photo.label]) right5++;
    // The floor of 1e-9 keeps one confident miss from making the loss infinite; a photo adds at
    // most about 20.7.
    loss -= Math.log(Math.max(1e-9, p[photo.labelIndex] ?? 0));
  });
  return {
    accuracy10: Number((right10 / photos.length).toFixed(4)),
    accuracy5: Number((right5 / photos.length).toFixed(4)),
    logLoss: Number((loss / photos.length).toFixed(4)),
  };
}

const members = Object.fromEntries(
  backbones.map((name, m) => [name, score(backbones.map((_, n) => (n === m ? 1 : 0)))]),
);
const equal = score(backbones.map(() => 1));
// The share of the last member against the first, by out-of-fold likelihood (two members).
let best = { share: 1, ...equal };
// Adding 0.2 repeatedly drifts in floating point, so the bound sits just above 5 to keep the last
// step. The last member's weight runs from 1/6 to 5/6.
if (backbones.length === 2)
  for (let share = 0.2; share <= 5.001; share += 0.2) {
    const s = score([1, share]);
    // Strictly lower, on losses already rounded to four decimals, so a tie keeps the earlier
    // share, beginning with equal weights.
    if (s.logLoss < best.logLoss) best = { share: Number(share.toFixed(1)), ...s };
  }
const priorCorrected = Object.fromEntries(
  [0.25, 0.5, 1].map((power) => [
    power,
    score(
      backbones.map(() => 1),
      power,
    ),
  ]),
);
console.log(
  JSON.stringify({
    photos: photos.length,
    folds,
    testView: withMirror ? 'mirror' : 'photo',
    input: networkInput.input,
    box: networkInput.input === 'photo' ? undefined : networkInput.box,
    fit: networkInput.fit,
    categoryWeight: fit.categoryWeight,
    members,
    ensemble: equal,
    weighted: best,
    priorCorrected,
  }),
);
