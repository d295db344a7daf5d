// Training command for the from-scratch garment CNN: data-parallel over worker threads, AdamW with a cosine schedule.
import * as tf from '@tensorflow/tfjs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Worker } from 'node:worker_threads';
import { ensureWasmBackend } from './backend.js';
import { cnnInputSize, cnnLogits, cnnParameterShapes } from './cnn.js';
import { augment, loadSquares } from './cnnData.js';
import { datasetDir, heldOutSplit, listPhotos } from './dataset.js';
import { seededRandom, shuffled } from './random.js';
import { defaultCnnFile, writeCnn } from './cnnFile.js';
import { classLabels } from './labels.js';
import { startTsWorker } from './tsWorker.js';

/**
 * Four levels up from this folder: analyser, ai, src and server, which leaves the root of the
 * repository.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    data: { type: 'string' },
    out: { type: 'string' },
    threads: { type: 'string', default: '8' },
    epochs: { type: 'string', default: '30' },
    seed: { type: 'string', default: '7' },
    'batch-size': { type: 'string', default: '128' },
  },
});
const log = (line: string): void => console.log(`[cnn] ${line}`);
const seed = Number(args.seed);
/**
 * Kept between 1 and 10, so "40" starts 10 workers and "0" starts one.
 */
const threads = Math.min(10, Math.max(1, Number(args.threads)));
const epochs = Number(args.epochs);
const batchSize = Number(args['batch-size']);
const trainDir = path.join(args.data ?? datasetDir(repoRoot), 'train');
const photos = listPhotos(trainDir);
if (photos.length === 0) throw new Error(`Brak zdjęć w ${trainDir}`);
/**
 * A set of positions in photos, not of files. The training indices are the complement, so no photo
 * is in both lists, and squares and photos must keep the same order for these indices to hold.
 */
const heldOut = heldOutSplit(photos, seed);
const trainIdx = photos.map((_, i) => i).filter((i) => !heldOut.has(i));
const heldIdx = [...heldOut];

await ensureWasmBackend();
const started = performance.now();
const squares = await loadSquares(photos.map((p) => p.file));
log(`${photos.length} zdjęć wczytanych w ${Math.round((performance.now() - started) / 1000)} s`);

const shapes = cnnParameterShapes(classLabels.length);
/**
 * One stream feeds the initial weights, the shuffles and the augmentation, so an extra draw
 * anywhere changes everything after it for the same seed.
 */
const random = seededRandom(seed);
/**
 * Box-Muller: two uniform draws give one standard normal value. Taking 1 - random() keeps a draw
 * of 0 away from the logarithm, where it would give infinity.
 */
const gaussian = (): number =>
  Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
const params = shapes.map(({ name, shape }) => {
  const size = shape.reduce((a, b) => a * b, 1);
  if (name.endsWith('/b')) return new Float32Array(size);
  // All dimensions but the last: a shape of [3, 3, 3, 32] has a fan-in of 27, hence a deviation of
  // √(2/27), about 0.27.
  const fanIn = shape.slice(0, -1).reduce((a, b) => a * b, 1);
  // He initialisation for ReLU layers; the last layer starts small so early logits are near uniform.
  const std = name.startsWith('dense') ? 0.01 : Math.sqrt(2 / fanIn);
  return Float32Array.from({ length: size }, () => gaussian() * std);
});
/**
 * AdamW's running means of the gradient and of its square. They share the index of params and
 * shapes, and start at zero, which the c1 and c2 corrections below make up for.
 */
const m = params.map((p) => new Float32Array(p.length));
const v = params.map((p) => new Float32Array(p.length));

const workers = await Promise.all(
  Array.from(
    { length: threads },
    () =>
      new Promise<Worker>((resolve, reject) => {
        const worker = startTsWorker(new URL('./cnnWorker.ts', import.meta.url));
        // The first message means the worker is ready. It has to be consumed here, or the first
        // ask would take it for its reply.
        worker.once('message', () => resolve(worker));
        worker.once('error', reject);
      }),
  ),
);
interface Reply {
  loss: number;
  grads: Float32Array[];
}
let failure: Error | undefined;
for (const worker of workers) worker.on('error', (error) => (failure = error));
/**
 * A reply carries no id and is matched only by being the next message, so a worker may have just
 * one request open at a time. The message is cloned, which leaves params here free to be updated
 * in place.
 */
const ask = (worker: Worker, message: object): Promise<Reply> =>
  new Promise((resolve, reject) => {
    if (failure) reject(failure);
    worker.once('message', resolve);
    worker.postMessage(message);
  });

/**
 * The incomplete last batch is dropped: 1000 training photos at 128 make 7 steps and leave 104
 * out, others each epoch because the order is reshuffled.
 */
const stepsPerEpoch = Math.floor(trainIdx.length / batchSize);
const totalSteps = stepsPerEpoch * epochs;
/**
 * Reached at the last step of the first epoch. The cosine then falls from it towards 0 and passes
 * 1e-3 halfway through the remaining steps.
 */
const peak = 2e-3;
const weightDecay = 5e-4;
let step = 0;
const perSample = cnnInputSize * cnnInputSize * 3;

function heldOutAccuracy(): number {
  const tensors = params.map((p, i) => tf.tensor(p, (shapes[i] as (typeof shapes)[number]).shape));
  let right = 0;
  for (let start = 0; start < heldIdx.length; start += 64) {
    const slice = heldIdx.slice(start, start + 64);
    const pixels = new Float32Array(slice.length * perSample);
    slice.forEach((i, n) =>
      augment(squares[i] as Uint8Array, pixels, n * perSample, random, false),
    );
    // dataSync brings the predictions out as a plain typed array, so tidy can free every tensor
    // made inside; the parameter tensors were made outside it and are disposed after the loop.
    const predicted = tf.tidy(() =>
      cnnLogits(tensors, tf.tensor4d(pixels, [slice.length, cnnInputSize, cnnInputSize, 3]), false)
        .argMax(1)
        .dataSync(),
    );
    slice.forEach((i, n) => {
      if (predicted[n] === photos[i]?.labelIndex) right++;
    });
  }
  tensors.forEach((t) => t.dispose());
  return right / heldIdx.length;
}

try {
  for (let epoch = 0; epoch < epochs; epoch++) {
    const order = shuffled(trainIdx, random);
    let lossSum = 0;
    for (let s = 0; s < stepsPerEpoch; s++) {
      const batch = order.slice(s * batchSize, (s + 1) * batchSize);
      // 128 photos over 8 threads make parts of 16; over 10 threads, nine parts of 13 and a last
      // one of 11.
      const per = Math.ceil(batch.length / threads);
      const replies = await Promise.all(
        workers.map((worker, w) => {
          const part = batch.slice(w * per, (w + 1) * per);
          const pixels = new Float32Array(part.length * perSample);
          // This runs here and not in the workers, part after part in batch order, so random is
          // handed out in the same order whatever the number of threads.
          part.forEach((i, n) =>
            augment(squares[i] as Uint8Array, pixels, n * perSample, random, true),
          );
          return ask(worker, {
            params,
            pixels,
            labels: part.map((i) => photos[i]?.labelIndex ?? 0),
            smoothing: 0.1,
          });
        }),
      );
      // Warm-up for one epoch, then cosine decay; AdamW's decay is decoupled from the gradient.
      const lr =
        step < stepsPerEpoch
          ? (peak * (step + 1)) / stepsPerEpoch
          : (peak *
              (1 + Math.cos((Math.PI * (step - stepsPerEpoch)) / (totalSteps - stepsPerEpoch)))) /
            2;
      // Counted up after the learning rate is computed and before the corrections: at step 0, c1
      // and c2 would be 0 and the update would divide by zero.
      step++;
      const b1 = 0.9;
      const b2 = 0.999;
      const c1 = 1 - b1 ** step;
      const c2 = 1 - b2 ** step;
      params.forEach((p, k) => {
        const mk = m[k] as Float32Array;
        const vk = v[k] as Float32Array;
        // Only weights decay; biases are left to the gradient alone.
        const decay = shapes[k]?.name.endsWith('/w') ? weightDecay : 0;
        for (let i = 0; i < p.length; i++) {
          let g = 0;
          for (const r of replies) g += (r.grads[k]?.[i] ?? 0) / replies.length;
          mk[i] = b1 * (mk[i] ?? 0) + (1 - b1) * g;
          vk[i] = b2 * (vk[i] ?? 0) + (1 - b2) * g * g;
          // At the first step mk / c1 is g and vk / c2 is g², so a parameter moves by about lr
          // whatever the size of its gradient.
          p[i] =
            (p[i] ?? 0) -
            lr * ((mk[i] ?? 0) / c1 / (Math.sqrt((vk[i] ?? 0) / c2) + 1e-8) + decay * (p[i] ?? 0));
        }
      });
      lossSum += replies.reduce((sum, r) => sum + r.loss, 0) / replies.length;
    }
    // epoch counts from 0, so this measures after the 5th, 10th, 15th and so on, and after the
    // last.
    const accuracy =
      epoch % 5 === 4 || epoch === epochs - 1 ? ` odłożone ${heldOutAccuracy().toFixed(3)}` : '';
    log(
      `epoka ${epoch + 1}/${epochs}: strata ${(lossSum / stepsPerEpoch).toFixed(3)}${accuracy}, ${Math.round((performance.now() - started) / 1000)} s`,
    );
  }
} finally {
  // Also runs when a step throws; running workers would otherwise keep the process alive.
  await Promise.all(workers.map((w) => w.terminate()));
}
const out = args.out ?? defaultCnnFile;
writeCnn(out, shapes, params, {
  epochs,
  seed,
  heldOutAccuracy: heldOutAccuracy(),
  trainedAt: new Date().toISOString(),
});
log(`zapisano ${out}`);
