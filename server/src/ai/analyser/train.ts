// Training command: extracts frozen-backbone features of the training photos and fits the garment head.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ensureWasmBackend } from './backend.js';
import { backboneSpecs, type BackboneName } from './backbone.js';
import { defaultCnnFile } from './cnnFile.js';
import { loadCnn } from './cnnModel.js';
import { datasetDir, heldOutSplit, listPhotos } from './dataset.js';
import { decodePhoto } from './decode.js';
import { boxEntry, trainingFeatures } from './inputFeatures.js';
import * as tf from '@tensorflow/tfjs';
import { fitSoftmax, fitTemperature, type FitOptions } from './fitHead.js';
import { describeColours } from './colour.js';
import { colourInput } from './decode.js';
import { shapeLength } from './shape.js';
import {
  memberLogits,
  nearestClassDistance,
  softmax,
  standardised,
  type HeadFile,
  type HeadMember,
  type ShapeHead,
  shapeLogits,
} from './head.js';
import { defaultModelFile, fastModelFile } from './index.js';
import { classLabels } from './labels.js';
import { fitMemberOn, lookedAt, type FeatureSet } from './memberFit.js';
import { maxViews } from './views.js';
import { quantiseColumns } from './quantise.js';
import { base64Of } from './base64Numbers.js';
import { headTrainingOptions, inputOptions } from './headOptions.js';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    ...headTrainingOptions,
    out: { type: 'string' },
    threads: { type: 'string', default: '8' },
    'skip-cnn': { type: 'boolean', default: false },
    'cnn-epochs': { type: 'string', default: '40' },
    cnn: { type: 'string' },
    'prior-power': { type: 'string', default: '0.25' },
  },
});

const log = (line: string): void => console.log(`[train] ${line}`);

async function colourOf(file: Buffer) {
  return describeColours(await colourInput(await decodePhoto(file)));
}

/** Maps over items with at most `limit` at work at once. */
async function mapWithin<T, R>(
  items: T[],
  limit: number,
  f: (item: T) => Promise<R>,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.max(1, limit) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await f(items[i] as T);
      }
    }),
  );
  return out;
}
const seed = Number(args.seed);
const threads = Math.min(10, Math.max(1, Number(args.threads)));
const trainDir = path.join(args.data ?? datasetDir(repoRoot), 'train');
const outFile = args.out ?? defaultModelFile;
const cnnFile = args.cnn ?? path.join(path.dirname(outFile), path.basename(defaultCnnFile));
const backbones = (args.backbones ?? 'mobilenet_v2').split(',') as BackboneName[];
for (const name of backbones)
  if (!(name in backboneSpecs)) throw new Error(`Nieznana sieć: ${name}`);
const fit: FitOptions = {
  epochs: Number(args.epochs),
  l2: Number(args.l2),
  learningRate: 1e-3,
  hidden: 0,
  seed,
  categoryWeight: Number(args['category-weight']),
};
const withMirror = args['test-view'] !== 'photo';
const networkInput = inputOptions(args);

const photos = listPhotos(trainDir);
if (photos.length === 0)
  throw new Error(`Brak zdjęć w ${trainDir} (ustaw VESTORY_DATASET_DIR albo --data)`);
log(`${photos.length} zdjęć treningowych z ${trainDir}`);

// The same seeded hold-out as the CNN's: it calibrates confidence and weighs the models; validation is never touched.
const heldOut = heldOutSplit(photos, seed);

if (!args['skip-cnn']) {
  // The CNN trains first, in its own process, on the same 90 %.
  const cnnArgs = [
    '--import',
    'tsx',
    path.join(import.meta.dirname, 'trainCnn.ts'),
    '--epochs',
    String(args['cnn-epochs']),
    '--threads',
    String(threads),
    '--seed',
    String(seed),
    '--out',
    cnnFile,
  ];
  if (args.data) cnnArgs.push('--data', args.data);
  const child = spawnSync(process.execPath, cnnArgs, { stdio: 'inherit' });
  if (child.status !== 0) throw new Error('Trening CNN nie powiódł się');
}

// Views per backbone (each network may use fewer, down to the photo and its mirror).
/** Hidden units per network (0: a softmax layer straight on the features). */
const hiddenUnits = (args.hidden ?? '0').split(',').map((n) => Math.max(0, Number(n) || 0));
const viewCounts = (args.views ?? '4')
  .split(',')
  .map((n) => Math.min(maxViews, Math.max(2, Number(n) || 4)));

await ensureWasmBackend();
const started = performance.now();
const members: HeadMember[] = [];
const heldOutProbabilities: ((t: number) => Float64Array[])[] = [];
for (const [b, backbone] of backbones.entries()) {
  const { features, views, looks } = await trainingFeatures({
    backbone,
    files: photos.map((p) => p.file),
    seed,
    views: viewCounts[b] ?? viewCounts[0] ?? 4,
    ...networkInput,
    mirror: withMirror,
    threads,
    log,
  });
  const set: FeatureSet = {
    backbone,
    features,
    labels: photos.map((p) => p.labelIndex),
    views,
    looks,
  };
  // The unmirrored looks: the photo, its box or both.
  const unmirrored: FeatureSet = {
    ...set,
    looks: looks.filter((_, n) => !withMirror || n % 2 === 0),
  };
  const fitMember = (indices: number[]): HeadMember =>
    fitMemberOn(set, indices, { ...fit, hidden: hiddenUnits[b] ?? 0 });
  const all = photos.map((_, i) => i);
  const trainPart = all.filter((i) => !heldOut.has(i));
  const calibration = fitMember(trainPart);
  const held = [...heldOut];
  const logits = held.map((i) =>
    memberLogits(calibration, lookedAt(set, features[i] as Float32Array)),
  );
  // Photos farther from every class than nearly all unseen training photos (as taken, unmirrored)
  // are taken for no garment.
  const distances = held
    .map((i) =>
      nearestClassDistance(
        standardised(calibration, lookedAt(unmirrored, features[i] as Float32Array)),
        calibration.centroids as Float32Array,
      ),
    )
    .sort((a, b) => a - b);
  const farDistance =
    distances[Math.min(distances.length - 1, Math.floor(distances.length * 0.995))] ?? 1;
  log(
    `${backbone}: odległość od klas na odłożonych: mediana ${distances[Math.floor(distances.length / 2)]?.toFixed(3)}, 99,5% ${farDistance.toFixed(3)}, największa ${distances.at(-1)?.toFixed(3)}`,
  );
  heldOutProbabilities.push((t) => logits.map((l) => softmax(l, t)));
  const correct = logits.filter(
    (l, n) => l.indexOf(Math.max(...l)) === photos[held[n] as number]?.labelIndex,
  ).length;
  log(
    `${backbone}: trafność na odłożonej części treningu ${(correct / held.length).toFixed(3)} (${held.length} zdjęć)`,
  );
  members.push({ ...fitMember(all), farDistance });
}
const heldLabels = [...heldOut].map((i) => (photos[i] as (typeof photos)[number]).labelIndex);

// The outline layer: the garment mask's shape numbers, a softmax layer of their own.
const shapes = await mapWithin(
  photos,
  threads,
  async (photo) =>
    (await colourOf(await readFile(photo.file))).shape ?? new Array<number>(shapeLength).fill(0),
);
const fitShape = (indices: number[]): ShapeHead => {
  const mean = new Float32Array(shapeLength);
  const scale = new Float32Array(shapeLength);
  for (const i of indices)
    shapes[i]?.forEach((v, k) => (mean[k] = (mean[k] ?? 0) + v / indices.length));
  for (const i of indices)
    shapes[i]?.forEach(
      (v, k) => (scale[k] = (scale[k] ?? 0) + (v - (mean[k] ?? 0)) ** 2 / indices.length),
    );
  scale.forEach((v, k) => (scale[k] = Math.sqrt(v) + 1e-3));
  const matrix = new Float32Array(indices.length * shapeLength);
  indices.forEach((i, n) =>
    shapes[i]?.forEach(
      (v, k) => (matrix[n * shapeLength + k] = (v - (mean[k] ?? 0)) / (scale[k] ?? 1)),
    ),
  );
  const x = tf.tensor2d(matrix, [indices.length, shapeLength]);
  const layers = fitSoftmax(
    x,
    indices.map((i) => (photos[i] as (typeof photos)[number]).labelIndex),
    { ...fit, epochs: 60, learningRate: 1e-2, hidden: 0 },
  );
  x.dispose();
  return { mean, scale, weights: layers.weights, bias: layers.bias, share: 0, temperature: 1 };
};
const shapeCalibration = fitShape(photos.map((_, i) => i).filter((i) => !heldOut.has(i)));
const shapeHeldLogits = [...heldOut].map((i) => shapeLogits(shapeCalibration, shapes[i] ?? []));
const shapeRight = shapeHeldLogits.filter(
  (l, n) => l.indexOf(Math.max(...l)) === heldLabels[n],
).length;
log(
  `kształt: trafność na odłożonej części treningu ${(shapeRight / heldLabels.length).toFixed(3)}`,
);
const shapeFinal = fitShape(photos.map((_, i) => i));

// The CNN's held-out logits, computed once for every head written below.
let cnnLogits: Float64Array[] | undefined;
if (existsSync(cnnFile)) {
  if (path.dirname(path.resolve(cnnFile)) !== path.dirname(path.resolve(outFile)))
    throw new Error('Plik CNN musi leżeć obok pliku modelu');
  const cnn = await loadCnn(cnnFile);
  cnnLogits = [];
  for (const i of heldOut) {
    const photo = await decodePhoto(await readFile((photos[i] as (typeof photos)[number]).file));
    cnnLogits.push(await cnn.logits(await cnn.squareOf(photo), withMirror));
  }
  await cnn.dispose();
}

const encode = (values: Float32Array | undefined): string | undefined =>
  values ? base64Of(values) : undefined;

/** Calibrates the chosen members (and the CNN's share) on the held-out photos and writes one head file. */
function writeHead(chosen: number[], file: string): void {
  const parts = chosen.map((i) => heldOutProbabilities[i] as (t: number) => Float64Array[]);
  const temperature = fitTemperature((t) => {
    const probabilities = parts.map((f) => f(t));
    return heldLabels.map((_, n) => {
      const sum = new Float64Array(classLabels.length);
      for (const part of probabilities)
        part[n]?.forEach((v, i) => (sum[i] = (sum[i] ?? 0) + v / probabilities.length));
      return sum;
    });
  }, heldLabels);
  let cnnEntry: HeadFile['cnn'];
  if (cnnLogits) {
    const logits = cnnLogits;
    const cnnTemperature = fitTemperature((t) => logits.map((l) => softmax(l, t)), heldLabels);
    const headProbabilities = parts.map((f) => f(temperature));
    // The CNN's share against the heads' (each head counts 1), chosen by held-out likelihood.
    let best = { share: 0, loss: Number.POSITIVE_INFINITY, accuracy: 0 };
    for (let share = 0; share <= 3.001; share += 0.1) {
      let loss = 0;
      let right = 0;
      heldLabels.forEach((label, n) => {
        const p = softmax(logits[n] as Float64Array, cnnTemperature).map((v, c) => {
          let sum = v * share;
          for (const part of headProbabilities) sum += part[n]?.[c] ?? 0;
          return sum / (share + headProbabilities.length);
        });
        loss -= Math.log(Math.max(1e-9, p[label] ?? 0));
        if (p.indexOf(Math.max(...p)) === label) right++;
      });
      if (loss < best.loss)
        best = { share: Math.round(share * 10) / 10, loss, accuracy: right / heldLabels.length };
    }
    log(
      `${path.basename(file)}: temperatura ${temperature}, CNN ${cnnTemperature} z udziałem ${best.share}; trafność na odłożonych ${best.accuracy.toFixed(3)}`,
    );
    cnnEntry = { manifest: path.basename(cnnFile), share: best.share, temperature: cnnTemperature };
  }
  // The outline layer's share against all the above, again by held-out likelihood.
  const baseProbabilities = parts.map((f) => f(temperature));
  const cnnProbabilities = cnnLogits?.map((l) => softmax(l, cnnEntry?.temperature ?? 1));
  const baseWeight = baseProbabilities.length + (cnnEntry?.share ?? 0);
  const base = heldLabels.map((_, n) =>
    Float64Array.from({ length: classLabels.length }, (_, c) => {
      let sum = (cnnProbabilities?.[n]?.[c] ?? 0) * (cnnEntry?.share ?? 0);
      for (const part of baseProbabilities) sum += part[n]?.[c] ?? 0;
      return sum;
    }),
  );
  const shapeTemperature = fitTemperature(
    (t) => shapeHeldLogits.map((l) => softmax(l, t)),
    heldLabels,
  );
  let bestShape = { share: 0, loss: Number.POSITIVE_INFINITY, accuracy: 0 };
  for (let share = 0; share <= 2.001; share += 0.1) {
    let loss = 0;
    let right = 0;
    heldLabels.forEach((label, n) => {
      const sp = softmax(shapeHeldLogits[n] as Float64Array, shapeTemperature);
      const p = (base[n] as Float64Array).map(
        (v, c) => (v + share * (sp[c] ?? 0)) / (baseWeight + share),
      );
      loss -= Math.log(Math.max(1e-9, p[label] ?? 0));
      if (p.indexOf(Math.max(...p)) === label) right++;
    });
    if (loss < bestShape.loss)
      bestShape = { share: Math.round(share * 10) / 10, loss, accuracy: right / heldLabels.length };
  }
  log(
    `${path.basename(file)}: kształt ${shapeTemperature} z udziałem ${bestShape.share}; trafność na odłożonych ${bestShape.accuracy.toFixed(3)}`,
  );
  const shapeEntry =
    bestShape.share > 0
      ? {
          mean: encode(shapeFinal.mean),
          scale: encode(shapeFinal.scale),
          weights: encode(shapeFinal.weights),
          bias: encode(shapeFinal.bias),
          share: bestShape.share,
          temperature: shapeTemperature,
        }
      : undefined;
  const head = {
    format: 'vestory-garment-head/1' as const,
    classLabels: [...classLabels],
    temperature,
    cnn: cnnEntry,
    shape: shapeEntry,
    prior: {
      shares: classLabels.map(
        (_, c) => photos.filter((p) => p.labelIndex === c).length / photos.length,
      ),
      power: Number(args['prior-power']),
    },
    mirror: withMirror,
    box: boxEntry(networkInput.input, networkInput.box),
    fit: networkInput.fit === 'aspect' ? 'aspect' : undefined,
    trainedAt: new Date().toISOString(),
    settings: {
      ...fit,
      views: chosen.map((i) => viewCounts[i]),
      backbones: chosen.map((i) => backbones[i]),
      hidden: chosen.map((i) => hiddenUnits[i] ?? 0),
    },
    members: chosen
      .map((i) => members[i] as HeadMember)
      .map((m) => ({
        ...m,
        mean: encode(m.mean),
        scale: encode(m.scale),
        // A hidden layer's large matrix is kept as 8-bit integers, one scale per hidden unit.
        ...(m.hidden > 0
          ? {
              weights: undefined,
              weights8: (({ values, scales }) => ({
                values: base64Of(values),
                scales: encode(scales),
              }))(quantiseColumns(m.weights, m.hidden)),
            }
          : { weights: encode(m.weights) }),
        bias: encode(m.bias),
        weights2: encode(m.weights2),
        bias2: encode(m.bias2),
        centroids: encode(m.centroids),
      })),
  } satisfies Omit<HeadFile, 'members' | 'shape'> & Record<string, unknown>;
  writeFileSync(file, JSON.stringify(head));
  log(`zapisano ${file}`);
}

writeHead(
  backbones.map((_, i) => i),
  outFile,
);
// The default run also writes the fast profile: the MobileNetV2 head alone with the CNN.
const fastIndex = backbones.indexOf('mobilenet_v2');
if (!args.out && backbones.length > 1 && fastIndex >= 0) writeHead([fastIndex], fastModelFile);
log(`gotowe w ${Math.round((performance.now() - started) / 1000)} s`);
