// Compares the COCO detector's MobileNetV3 backbone with MobileNetV2 as feature networks for the garment
// classes: the same photos, one view each, the same softmax fitted on k folds of the training photos.
import * as tf from '@tensorflow/tfjs';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as ort from 'onnxruntime-node';
import { ensureWasmBackend } from './backend.js';
import { loadBackbone } from './backbone.js';
import { cocoDetectorOnnx, cocoFeatureTaps, cocoModelDir } from './cocoGraph.js';
import { classifierInput, decodePhoto } from './decode.js';
import { datasetDir, listPhotos, stratifiedFolds } from './dataset.js';
import { fitSoftmax } from './fitHead.js';
import { inflateWeights } from './onnxFormat.js';
import { pretrainedOnnx } from './pretrained.js';

const { values: args } = parseArgs({
  options: {
    size: { type: 'string', default: '224' },
    folds: { type: 'string', default: '5' },
    seed: { type: 'string', default: '7' },
    epochs: { type: 'string', default: '12' },
    l2: { type: 'string', default: '0.0001' },
    hidden: { type: 'string', default: '0' },
    data: { type: 'string' },
    'model-dir': { type: 'string' },
    // Also InceptionV3 with its packaged mixed5 (the tuned one saw these photos' labels), to compare
    // each MobileNet beside it.
    'with-inception': { type: 'boolean' },
  },
});
/**
 * Progress goes to stderr, which keeps it apart from the JSON result printed on stdout.
 */
const log = (line: string): void => console.error(`[coco-probe] ${line}`);
const modelDir = args['model-dir'] ?? cocoModelDir();
if (!modelDir)
  throw new Error('Podaj folder models pakietu: --model-dir albo VESTORY_COCO_MODEL_DIR');
const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const photos = listPhotos(path.join(args.data ?? datasetDir(repoRoot), 'train'));
if (photos.length === 0) throw new Error('Brak zdjęć treningowych (ustaw VESTORY_DATASET_DIR)');
const size = Number(args.size);
const seed = Number(args.seed);
/**
 * At least two folds are needed: with one, every photo would be held out and none left to fit on.
 */
const folds = Math.max(2, Number(args.folds));

/** Features of every photo, cached in the temp folder by the network, its side and the photo count. */
async function features(
  name: string,
  extract: (file: string) => Promise<Float32Array>,
): Promise<Float32Array[]> {
  const dir = path.join(tmpdir(), 'vestory-coco-probe');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}-${photos.length}.json`);
  // A hit skips extraction altogether. The file name holds only the given name and the photo
  // count, so after swapping photos or changing an extractor at the same count, delete the cached
  // file to get new features.
  if (existsSync(file))
    return (JSON.parse(readFileSync(file, 'utf8')) as number[][]).map((r) => Float32Array.from(r));
  const rows: Float32Array[] = [];
  const started = performance.now();
  for (const [i, photo] of photos.entries()) {
    // Row i must stay the features of photos[i], because accuracy looks up folds and labels by
    // that index.
    rows.push(await extract(photo.file));
    if (i % 500 === 499) log(`${name}: ${i + 1}/${photos.length}`);
  }
  // The time covers the whole extractor, so reading and decoding the photo are in it as well as
  // the network.
  log(`${name}: ${((performance.now() - started) / photos.length).toFixed(1)} ms a photo`);
  // Plain arrays are needed because JSON would write a typed array as an object with index keys.
  // Writing after the loop means a run stopped during extraction leaves no partial cache.
  writeFileSync(file, JSON.stringify(rows.map((r) => Array.from(r))));
  return rows;
}

const v2 = await loadBackbone('mobilenet_v2', { threads: 1 });
const v2Rows = await features('mobilenet_v2', async (file) => {
  const photo = await decodePhoto(await readFile(file));
  return (await v2.features([await classifierInput(photo, v2.inputSize)]))[0] as Float32Array;
});
await v2.dispose();
/**
 * Passing the taps is what gives the graph its `features` output; undefined keeps the default rule
 * that leaves depthwise kernels as floats.
 */
const v3 = await ort.InferenceSession.create(
  inflateWeights(cocoDetectorOnnx(modelDir, 8, undefined, cocoFeatureTaps)),
  { intraOpNumThreads: 1, interOpNumThreads: 1, executionMode: 'sequential' },
);
const v3Rows = await features(`mobilenet_v3-${size}`, async (file) => {
  const photo = await decodePhoto(await readFile(file));
  const input = await classifierInput(photo, size);
  // A batch of one in NHWC bytes, as the graph's `pixels` input expects. The side should be a
  // multiple of 32, as the default 224 (7 × 32) is.
  const out = await v3.run({ pixels: new ort.Tensor('uint8', input.data, [1, size, size, 3]) }, [
    'features',
  ]);
  return Float32Array.from(out.features?.data as Float32Array);
});
await v3.release();

let inceptionRows: Float32Array[] | undefined;
if (args['with-inception']) {
  const file = path.join(tmpdir(), 'vestory-coco-probe', 'inception_v3-packaged.onnx');
  // The folder already exists here because the earlier features calls create it. The graph is
  // built once and read from disk on later runs.
  if (!existsSync(file)) writeFileSync(file, pretrainedOnnx('inception_v3', 8, { tuned: null }));
  const inception = await loadBackbone('inception_v3', { threads: 1, file });
  inceptionRows = await features('inception_v3-packaged', async (photoFile) => {
    const photo = await decodePhoto(await readFile(photoFile));
    return (
      await inception.features([await classifierInput(photo, inception.inputSize)])
    )[0] as Float32Array;
  });
  await inception.dispose();
}

// Stratified folds, as the k-fold estimate deals them.
const foldOf = stratifiedFolds(photos, folds, seed + 100);

// accuracy is synchronous and creates tensors at once, so the backend has to be ready before its
// first call.
await ensureWasmBackend();
/**
 * Each photo is held out in one fold and predicted by a head fitted on the others. Hits are pooled
 * over the folds and divided by all photos, so larger folds weigh more than in a mean of fold
 * accuracies.
 */
function accuracy(rows: Float32Array[]): number {
  const d = rows[0]?.length ?? 0;
  let right = 0;
  for (let fold = 0; fold < folds; fold++) {
    const train = rows.flatMap((_, i) => (foldOf[i] === fold ? [] : [i]));
    const test = rows.flatMap((_, i) => (foldOf[i] === fold ? [i] : []));
    // Mean and scale come from the training rows alone, so the held-out photos have no influence
    // on how they are standardised.
    const mean = new Float64Array(d);
    const square = new Float64Array(d);
    // Negative values become 0 and large ones are compressed by the root, so 9 becomes 3.
    const prep = (v: number) => Math.sqrt(Math.max(0, v));
    for (const i of train)
      (rows[i] as Float32Array).forEach((v, k) => {
        mean[k] = (mean[k] ?? 0) + prep(v) / train.length;
        square[k] = (square[k] ?? 0) + prep(v) ** 2 / train.length;
      });
    // The variance is the mean square minus the squared mean: features 1 and 9 become 1 and 3,
    // with mean 2, mean square 5 and scale 1. The floor keeps a constant feature from dividing by
    // zero.
    const scale = mean.map((m, k) => Math.sqrt(Math.max(1e-8, (square[k] ?? 0) - m * m)));
    const standard = (i: number) =>
      Array.from(rows[i] as Float32Array, (v, k) => (prep(v) - (mean[k] ?? 0)) / (scale[k] ?? 1));
    const x = tf.tensor2d(train.map(standard));
    const fitted = fitSoftmax(
      x,
      train.map((i) => photos[i]?.labelIndex ?? 0),
      {
        epochs: Number(args.epochs),
        l2: Number(args.l2),
        learningRate: 1e-3,
        hidden: Number(args.hidden),
        seed,
      },
    );
    x.dispose();
    // tidy frees the intermediate tensors but not the returned one, which is disposed after its
    // data is read. With a hidden layer the first bias has the hidden width and the second weights
    // lead on to the classes.
    const logits = tf.tidy(() => {
      let out = tf
        .tensor2d(test.map(standard))
        .matMul(tf.tensor2d(fitted.weights, [d, fitted.bias.length]))
        .add(tf.tensor1d(fitted.bias));
      if (fitted.weights2 && fitted.bias2)
        out = tf
          .relu(out)
          .matMul(tf.tensor2d(fitted.weights2, [fitted.bias.length, fitted.bias2.length]))
          .add(tf.tensor1d(fitted.bias2));
      return out.argMax(1);
    });
    const predicted = logits.dataSync();
    logits.dispose();
    // Here n is the place in the held-out batch and i the photo's index in the full list.
    test.forEach((i, n) => {
      if (predicted[n] === photos[i]?.labelIndex) right++;
    });
  }
  return right / rows.length;
}

/**
 * Both lists must follow the same photo order, as rows are paired by index. Rows of 3 and 2 values
 * give one of 5, with the second starting at index 3.
 */
const joined = (a: Float32Array[], b: Float32Array[]): Float32Array[] =>
  a.map((r, i) => {
    const row = new Float32Array(r.length + (b[i]?.length ?? 0));
    row.set(r);
    row.set(b[i] as Float32Array, r.length);
    return row;
  });
// Each accuracy call refits a head per fold, so the default 5 folds mean 15 fits, or 30 with
// InceptionV3.
console.log(
  JSON.stringify({
    photos: photos.length,
    folds,
    size,
    hidden: Number(args.hidden),
    features: { mobilenet_v2: v2Rows[0]?.length, mobilenet_v3: v3Rows[0]?.length },
    accuracy10: {
      mobilenet_v2: accuracy(v2Rows),
      mobilenet_v3: accuracy(v3Rows),
      both: accuracy(joined(v2Rows, v3Rows)),
      ...(inceptionRows
        ? {
            inception_v3: accuracy(inceptionRows),
            inception_v3_mobilenet_v2: accuracy(joined(inceptionRows, v2Rows)),
            inception_v3_mobilenet_v3: accuracy(joined(inceptionRows, v3Rows)),
          }
        : {}),
    },
  }),
);
