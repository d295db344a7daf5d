// Fine-tuning command: trains the top of a feature network (InceptionV3's last kept block mixed5, or
// mixed4 and mixed5 with `--from mixed3`; or MobileNetV2's last three inverted-residual blocks and its
// final 1×1 convolution) and a softmax layer from cached inner activation maps of augmented views, on
// the training photos outside the seeded held-out tenth, and writes the tuned weights to server/tuning
// for the model build.
import * as tf from '@tensorflow/tfjs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Worker } from 'node:worker_threads';
import { cachedActivations, type ActivationStore } from './activationCache.js';
import { ensureWasmBackend } from './backend.js';
import { blockPlan, convsBefore, foldedParameters, matMul, type BlockPlan } from './blockGraph.js';
import { datasetDir, heldOutSplit, listPhotos } from './dataset.js';
import type { FineTuneJob, FineTuneSetup } from './fineTuneWorker.js';
import { fineTuneLayout, rootFloor, type FineTuneLayout } from './fineTuneModel.js';
import { categoryOfClass, classLabels } from './labels.js';
import { packagedModel, tunedBlockFile, type BackboneName } from './pretrained.js';
import { seededRandom, shuffled } from './random.js';
import { writeTunedBlock } from './tunedBlock.js';
import { startTsWorker } from './tsWorker.js';
import { trainingViews } from './views.js';

/**
 * Four levels up from this directory; the default dataset folder is looked up from here.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../../..');
/**
 * Every value arrives as a string and is turned into a number where it is used. An option that
 * isn't listed makes parseArgs throw before any work starts.
 */
const { values: args } = parseArgs({
  options: {
    data: { type: 'string' },
    backbone: { type: 'string', default: 'inception_v3' },
    out: { type: 'string' },
    from: { type: 'string' },
    threads: { type: 'string', default: '6' },
    seed: { type: 'string', default: '7' },
    epochs: { type: 'string', default: '8' },
    batch: { type: 'string', default: '48' },
    lr: { type: 'string', default: '0.0001' },
    'head-lr': { type: 'string', default: '0.001' },
    'head-epochs': { type: 'string', default: '40' },
    l2: { type: 'string', default: '0.0001' },
    'pull-back': { type: 'string', default: '0.01' },
    // Learning rate and pull-back of the blocks before the last one (default: the block's own).
    'inner-lr': { type: 'string' },
    'inner-pull-back': { type: 'string' },
    smoothing: { type: 'string', default: '0.1' },
    dropout: { type: 'string', default: '0.2' },
    steps: { type: 'string' },
    all: { type: 'boolean', default: false },
  },
});

/**
 * Progress lines share one prefix.
 */
const log = (line: string): void => console.log(`[finetune] ${line}`);

/** Where each network's tuned part starts and ends, the pooled layers before it, and its map's grid. */
const tunedParts = {
  // The pooled layers before `from` and the file's name follow from `from` (inceptionPart).
  inception_v3: { from: 'mixed4', to: 'mixed5', grid: 14, signed: false },
  // block_13 ends at the 7×7 grid; its projection is linear, so its map is kept signed.
  mobilenet_v2: {
    from: 'block_13_project_BN',
    to: 'out_relu',
    taps: ['block_4_expand_relu', 'block_9_expand_relu', 'block_13_expand_relu'],
    grid: 7,
    fixedLength: 192 + 384 + 576,
    signed: true,
    file: 'mobilenet_v2-top.bin',
  },
} satisfies Partial<Record<BackboneName, unknown>>;
// Object.hasOwn looks at own keys only, so an inherited name such as `toString` is refused too.
// Passing this check is what makes the cast below true.
if (!Object.hasOwn(tunedParts, args.backbone ?? ''))
  throw new Error(`--backbone: one of ${Object.keys(tunedParts).join(', ')}`);
const network = args.backbone as keyof typeof tunedParts;
const to = tunedParts[network].to;
const from = args.from ?? tunedParts[network].from;
/**
 * Gives 4 for `mixed4` and NaN for a name of any other form. Comparisons with NaN are false, which
 * the range check in inceptionPart and the inner-block mask in main both rely on.
 */
const blockIndex = (name: string): number => Number(/^mixed(\d+)$/.exec(name)?.[1] ?? NaN);

/**
 * InceptionV3 may start a block earlier (`--from mixed3`: mixed3 is the last block with strides, the
 * ones after it are trainable here); the pooled layers up to `from` are then fixed features and the
 * later ones come from the tuned blocks.
 */
function inceptionPart(): {
  /**
   * Poolings whose values stay fixed during training, taken up to and including `from`.
   */
  taps: string[];
  /**
   * Poolings that change as the blocks are tuned, so they are recomputed from the current weights.
   */
  blockTaps: string[];
  fixedLength: number;
  file: string;
} {
  // Written as a negated range so that a NaN index fails it as well. The upper bound is strict
  // because starting at `to` would leave no block to train.
  if (!(blockIndex(from) >= 3 && blockIndex(from) < blockIndex(to)))
    throw new Error(`--from: mixed3 or mixed4, not ${from}`);
  // The averages the tuned block is trained under, whatever pools the shipped graph reads.
  const all = ['mixed2', 'mixed4', 'mixed5'];
  // With `from` at mixed4 the fixed taps are mixed2 and mixed4, 288 + 768 = 1056 values, and
  // mixed5 is left as the block tap. With mixed3 only mixed2 is fixed, 288 values, and mixed4 and
  // mixed5 are both block taps.
  const taps = all.filter((tap) => blockIndex(tap) <= blockIndex(from));
  // Channel counts give the fixed length, one average per channel. mixed5 needs no entry because
  // it always lies after `from`.
  const channels: Record<string, number> = { mixed2: 288, mixed3: 768, mixed4: 768 };
  // The trained blocks, from the one after `from` up to `to`: mixed3 gives mixed4 and mixed5,
  // hence the file name `inception_v3-mixed4-mixed5.bin`.
  const blocks = Array.from(
    { length: blockIndex(to) - blockIndex(from) },
    (_, i) => `mixed${blockIndex(from) + 1 + i}`,
  );
  return {
    taps,
    blockTaps: all.filter((tap) => blockIndex(tap) > blockIndex(from)),
    fixedLength: taps.reduce((n, tap) => n + (channels[tap] ?? 0), 0),
    file: `inception_v3-${blocks.join('-')}.bin`,
  };
}

function mobilenetPart(): {
  taps: string[];
  blockTaps: string[];
  fixedLength: number;
  file: string;
} {
  const part = tunedParts.mobilenet_v2;
  // The tap list, its length and the file name are constants for this one starting layer, so no
  // other start can be accepted.
  if (from !== part.from) throw new Error(`--from: only ${part.from} for mobilenet_v2`);
  return { taps: part.taps, blockTaps: [to], fixedLength: part.fixedLength, file: part.file };
}

const {
  taps,
  blockTaps,
  fixedLength,
  file: tunedName,
} = network === 'inception_v3' ? inceptionPart() : mobilenetPart();
const seed = Number(args.seed);
/**
 * Held between 1 and 8 workers.
 */
const threads = Math.max(1, Math.min(8, Number(args.threads)));

/**
 * A slot is one view of one photo, numbered photo × views + view. Both modes split the slots over
 * the workers and join the replies in slot order.
 */
interface Pool {
  run(mode: 'pool', slots: number[]): Promise<Float32Array>;
  run(
    mode: 'grad',
    slots: number[],
    labels: number[],
  ): Promise<{ loss: number; grads: Float32Array }>;
  close(): Promise<void>;
}

async function startPool(setup: FineTuneSetup, count: number): Promise<Pool> {
  const workers = Array.from({ length: count }, () =>
    startTsWorker(new URL('./fineTuneWorker.ts', import.meta.url), setup),
  );
  // Each worker's first message is its ready signal. Waiting for all of them here keeps that
  // message from being met by the listeners for job replies, and a worker that fails while
  // starting rejects the whole start.
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          w.once('error', reject);
          w.once('message', () => resolve());
        }),
    ),
  );
  let nextId = 0;
  // Spaces the job seeds of different run seeds apart: seed 7 starts at 7000, seed 8 at 8000.
  let jobSeed = seed * 1000;
  const ask = <T>(worker: Worker, job: FineTuneJob): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (reply: { id: number; error?: string } & T): void => {
        // Several jobs may wait on one worker, so each listener ignores replies with another id
        // and removes itself once its own has come.
        if (reply.id !== job.id) return;
        worker.off('message', onMessage);
        if (reply.error !== undefined) reject(new Error(reply.error));
        else resolve(reply);
      };
      worker.on('message', onMessage);
      worker.postMessage(job);
    });
  const run = async (mode: 'pool' | 'grad', slots: number[], labels: number[] = []) => {
    // Contiguous shares, rounded up: 48 slots over 6 workers give 8 each, while 10 slots give five
    // workers 2 each and the sixth nothing. Empty shares are dropped below, so an idle worker gets
    // no job.
    const per = Math.ceil(slots.length / workers.length);
    const parts = workers
      .map((worker, i) => ({
        worker,
        slots: slots.slice(i * per, (i + 1) * per),
        labels: labels.slice(i * per, (i + 1) * per),
      }))
      .filter((p) => p.slots.length > 0);
    const common = { smoothing: Number(args.smoothing), dropout: Number(args.dropout) };
    if (mode === 'pool') {
      // Promise.all returns replies in the order of `parts`, whichever worker finishes first, so
      // the rows can be joined without sorting.
      const replies = await Promise.all(
        parts.map((p) =>
          ask<{ pooled: Float32Array }>(p.worker, {
            id: nextId++,
            mode,
            slots: p.slots,
            labels: [],
            seed: 0,
            ...common,
          }),
        ),
      );
      // Values per slot, worked out from the first reply. With no slots both fallbacks apply and
      // the result is an empty array.
      const length = (replies[0]?.pooled.length ?? 0) / (parts[0]?.slots.length ?? 1);
      const all = new Float32Array(slots.length * length);
      let at = 0;
      for (const r of replies) {
        all.set(r.pooled, at);
        at += r.pooled.length;
      }
      return all;
    }
    // Each gradient job takes its own seed from the counter, so workers in one step don't share a
    // random sequence, and a run with the same seed and thread count hands out the same seeds.
    const replies = await Promise.all(
      parts.map((p) =>
        ask<{ loss: number; grads: Float32Array }>(p.worker, {
          id: nextId++,
          mode,
          slots: p.slots,
          labels: p.labels,
          seed: jobSeed++,
          ...common,
        }),
      ),
    );
    const grads = new Float32Array(replies[0]?.grads.length ?? 0);
    let loss = 0;
    replies.forEach((r, i) => {
      // Weights each reply by its part of the batch, so a short last share doesn't count too much:
      // 47 slots over 6 workers give five weights of 8/47 and one of 7/47.
      const share = (parts[i]?.slots.length ?? 0) / slots.length;
      loss += r.loss * share;
      for (let j = 0; j < grads.length; j++) grads[j] = (grads[j] ?? 0) + (r.grads[j] ?? 0) * share;
    });
    return { loss, grads };
  };
  return {
    run: run as Pool['run'],
    async close() {
      // Running worker threads would keep the process alive after the work is done.
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}

/** Square-rooted features standardised by the training slots' mean and spread. */
function standardise(values: Float32Array, length: number, trainSlots: number[]) {
  // Double precision, because the sums run over all training slots and single precision would lose
  // small terms.
  const mean = new Float64Array(length);
  const sq = new Float64Array(length);
  for (const slot of trainSlots)
    for (let j = 0; j < length; j++) {
      // Negative averages count as zero before the root. The same transform is repeated in
      // headInput and for the fixed features in main; all three must stay equal or the statistics
      // no longer fit the values.
      const v = Math.sqrt(Math.max(0, values[slot * length + j] ?? 0) + rootFloor);
      mean[j] = (mean[j] ?? 0) + v;
      sq[j] = (sq[j] ?? 0) + v * v;
    }
  const n = trainSlots.length;
  const m = Array.from(mean, (s) => s / n);
  // Variance as the mean of squares minus the square of the mean: roots 1 and 3 give 5 − 4 = 1.
  // The 1e-8 floor keeps the scale at 1e-4 or more, so a constant feature never causes a division
  // by zero.
  const scale = Array.from(sq, (s, j) => Math.sqrt(Math.max(1e-8, s / n - (m[j] ?? 0) ** 2)));
  return { mean: m, scale };
}

/**
 * accuracy10 counts exact class hits, accuracy5 hits on the class's category, and loss is the mean
 * cross-entropy without label smoothing.
 */
interface Scores {
  accuracy10: number;
  accuracy5: number;
  loss: number;
}

function score(logits: Float32Array, labels: number[]): Scores {
  const k = classLabels.length;
  let right10 = 0;
  let right5 = 0;
  let loss = 0;
  labels.forEach((label, i) => {
    const row = logits.subarray(i * k, (i + 1) * k);
    let best = 0;
    let max = -Infinity;
    row.forEach((v, j) => {
      if (v > max) {
        max = v;
        best = j;
      }
    });
    // Subtracting the largest logit first makes the biggest term 1, so the exponentials can't
    // overflow. For logits 2 and 0, z is 1 + e^-2 ≈ 1.135 and the loss for the first class is ln
    // 1.135 ≈ 0.127.
    const z = row.reduce((s, v) => s + Math.exp(v - max), 0);
    loss -= (row[label] ?? 0) - max - Math.log(z);
    // The analyser's category is the best sum of its classes' probabilities.
    const sums = new Map<string, number>();
    row.forEach((v, j) => {
      const c = categoryOfClass[classLabels[j] as (typeof classLabels)[number]];
      sums.set(c, (sums.get(c) ?? 0) + Math.exp(v - max) / z);
    });
    // The category may differ from that of the best single class: with probabilities 0.4, 0.3 and
    // 0.3, where the last two share a category, that category wins with 0.6.
    const category = [...sums].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (best === label) right10++;
    if (category === categoryOfClass[classLabels[label] as (typeof classLabels)[number]]) right5++;
  });
  // Needs at least one label, since an empty list would give NaN; evaluate returns before scoring
  // when nothing is held out.
  return {
    accuracy10: right10 / labels.length,
    accuracy5: right5 / labels.length,
    loss: loss / labels.length,
  };
}

/** Features [fixed, pooled block] of the given slots, as the head reads them. */
function headInput(
  fixed: Float32Array,
  layout: FineTuneLayout,
  pooled: Float32Array,
  slots: number[],
): Float32Array {
  const width = layout.fixedLength + layout.blockLength;
  const out = new Float32Array(slots.length * width);
  // `fixed` holds every slot and is indexed by slot number, while `pooled` holds only the
  // requested slots and is indexed by position. The fixed part is already standardised; the pooled
  // part is raw and gets its root and scaling here.
  slots.forEach((slot, i) => {
    out.set(fixed.subarray(slot * layout.fixedLength, (slot + 1) * layout.fixedLength), i * width);
    for (let j = 0; j < layout.blockLength; j++)
      out[i * width + layout.fixedLength + j] =
        (Math.sqrt(Math.max(0, pooled[i * layout.blockLength + j] ?? 0) + rootFloor) -
          (layout.mean[j] ?? 0)) /
        (layout.scale[j] ?? 1);
  });
  return out;
}

function headLogits(
  params: Float32Array,
  layout: FineTuneLayout,
  input: Float32Array,
  rows: number,
): Float32Array {
  // tidy frees the tensors made for this call; dataSync has copied the result out by then.
  return tf.tidy(() => {
    const width = layout.fixedLength + layout.blockLength;
    // The head follows the blocks in the flat parameter array: its weight matrix starts at offset
    // `blockCount` and its bias fills the rest up to the end.
    const w = params.subarray(
      layout.offsets[layout.blockCount],
      layout.offsets[layout.blockCount + 1],
    );
    const b = params.subarray(layout.offsets[layout.blockCount + 1]);
    return tf
      .tensor2d(input, [rows, width])
      .matMul(tf.tensor2d(w, [width, layout.classes]))
      .add(tf.tensor1d(b))
      .dataSync() as Float32Array;
  });
}

/** A softmax layer on fixed inputs (the frozen block's features), full batches of Adam. */
function fitHead(
  params: Float32Array,
  layout: FineTuneLayout,
  input: Float32Array,
  labels: number[],
  epochs: number,
) {
  const width = layout.fixedLength + layout.blockLength;
  // An offset of its own from the run seed keeps this random stream apart from those used for
  // shuffling and view choice.
  const random = seededRandom(seed + 3);
  tf.tidy(() => {
    const x = tf.tensor2d(input, [labels.length, width]);
    const y = tf.oneHot(tf.tensor1d(labels, 'int32'), layout.classes).toFloat();
    const w = tf.variable(
      tf.randomNormal([width, layout.classes], 0, 0.01, 'float32', Math.floor(random() * 1e6)),
    );
    const b = tf.variable(tf.zeros([layout.classes]));
    const optimiser = tf.train.adam(0.003);
    const l2 = Number(args.l2);
    const batch = 256;
    for (let e = 0; e < epochs; e++) {
      // Each step takes up to 256 consecutive rows, so 600 rows give 256, 256 and 88. The order is
      // the same in every epoch, which is why the caller must pass rows already shuffled.
      for (let at = 0; at < labels.length; at += batch) {
        const n = Math.min(batch, labels.length - at);
        optimiser.minimize(() => {
          const xb = x.slice([at, 0], [n, width]);
          const yb = y.slice([at, 0], [n, layout.classes]);
          const loss = tf.losses.softmaxCrossEntropy(
            yb,
            matMul(xb as tf.Tensor2D, w as tf.Tensor2D).add(b),
            undefined,
            Number(args.smoothing),
          );
          // The penalty covers the weights but not the bias.
          return loss.add(tf.sum(tf.square(w)).mul(l2)) as tf.Scalar;
        });
      }
    }
    // Writing into the shared parameter array makes the fitted head the starting point for the
    // joint training.
    params.set(w.dataSync(), layout.offsets[layout.blockCount]);
    params.set(b.dataSync(), layout.offsets[layout.blockCount + 1]);
  });
}

async function main(): Promise<void> {
  // The backend has to be ready before the first tensor is made.
  await ensureWasmBackend();
  const dir = path.join(args.data ?? datasetDir(repoRoot), 'train');
  const photos = listPhotos(dir);
  if (photos.length === 0)
    throw new Error(`Brak zdjęć w ${dir} (ustaw VESTORY_DATASET_DIR albo --data)`);
  // With `--all` nothing is held out, so every photo trains and evaluate has nothing to report.
  const heldOut = args.all ? new Set<number>() : heldOutSplit(photos, seed);
  const views = trainingViews(seed);
  const { layers, weights } = packagedModel(network);
  const plan: BlockPlan = blockPlan(layers, weights, from, to);
  const started = performance.now();
  const store: ActivationStore = await cachedActivations({
    network,
    taps,
    layer: from,
    signed: tunedParts[network].signed,
    files: photos.map((p) => p.file),
    views,
    height: tunedParts[network].grid,
    width: tunedParts[network].grid,
    channels: plan.inputChannels,
    pooledLength: fixedLength,
    threads,
    log,
  });
  log(`mapy gotowe po ${Math.round((performance.now() - started) / 1000)} s`);
  // Views per photo, the stride of slot numbers. With 4 views, view 1 of photo 3 is slot 13, and
  // slotLabel gets back to the photo by floor(13 / 4) = 3.
  const V = store.views;
  const trainPhotos = photos.map((_, i) => i).filter((i) => !heldOut.has(i));
  // The comparator is needed because the default sort compares numbers as text, placing 10 before
  // 9.
  const heldPhotos = [...heldOut].sort((a, b) => a - b);
  const trainSlots = trainPhotos.flatMap((i) => views.map((_, v) => i * V + v));
  const slotLabel = (slot: number): number => photos[Math.floor(slot / V)]?.labelIndex ?? 0;

  const folded = foldedParameters(plan, weights, layers);
  const layout = fineTuneLayout(plan, classLabels.length, store.pooledLength, blockTaps);
  // Parameters of the blocks before the last one, which may learn more slowly.
  const inner = new Uint8Array(layout.total);
  // For InceptionV3 this is 4. Starting at mixed3 marks the convolutions before mixed4's output as
  // inner; starting at mixed4 marks none, and MobileNetV2 gives NaN, so its mask stays zero too.
  const lastBlockStart = blockIndex(to) - 1;
  for (const i of blockIndex(from) < lastBlockStart
    ? convsBefore(plan, `mixed${lastBlockStart}`)
    : [])
    for (const k of [2 * i, 2 * i + 1]) inner.fill(1, layout.offsets[k], layout.offsets[k + 1]);
  log(
    `bloki ${plan.from}→${plan.to}: ${plan.convs.length} splotów, ${layout.offsets[layout.blockCount]} wag, cechy ${[...taps, ...blockTaps].join(', ')}`,
  );
  // The statistics come from training slots only but are applied to all slots below, so held-out
  // photos have no influence on the scaling.
  const fixedStats = standardise(store.pooled, store.pooledLength, trainSlots);
  // Shared memory lets the workers read the features without a copy each; 4 is the bytes per
  // float.
  const fixed = new Float32Array(new SharedArrayBuffer(store.photos * V * store.pooledLength * 4));
  for (let slot = 0; slot < store.photos * V; slot++)
    for (let j = 0; j < store.pooledLength; j++)
      fixed[slot * store.pooledLength + j] =
        (Math.sqrt(Math.max(0, store.pooled[slot * store.pooledLength + j] ?? 0) + rootFloor) -
          (fixedStats.mean[j] ?? 0)) /
        (fixedStats.scale[j] ?? 1);
  // One flat shared array holds kernel and bias of convolution i at offsets 2i and 2i + 1, then
  // the head. Updates made here reach the workers without being sent.
  const params = new Float32Array(new SharedArrayBuffer(layout.total * 4));
  folded.forEach((p, i) => {
    params.set(p.kernel, layout.offsets[2 * i]);
    params.set(p.bias, layout.offsets[2 * i + 1]);
  });
  // slice makes a separate copy, taken before any training, so it keeps the pretrained weights
  // that the update step pulls back to.
  const initial = params.slice();
  const pool = await startPool({ plan, store, layout, params, fixed }, threads);
  try {
    const pooledOf = async (slots: number[]): Promise<Float32Array> => {
      const out = new Float32Array(slots.length * layout.blockLength);
      // Small calls: each worker's memory grows to its largest call and stays there.
      const per = threads * 8;
      for (let at = 0; at < slots.length; at += per)
        out.set(await pool.run('pool', slots.slice(at, at + per)), at * layout.blockLength);
      return out;
    };
    let t = performance.now();
    // Computed while the block weights are still the pretrained ones; these features fit the head
    // and set the block scaling.
    const frozen = await pooledOf(trainSlots);
    log(
      `blok zamrożony na ${trainSlots.length} widokach: ${Math.round((performance.now() - t) / 1000)} s`,
    );
    // Rows of `frozen` are numbered by position, not by slot, so the indices run from 0.
    const stats = standardise(
      frozen,
      layout.blockLength,
      trainSlots.map((_, i) => i),
    );
    // Must come before the first headInput call, which reads these values. They are not recomputed
    // later, so the head sees the same scaling while the blocks change.
    layout.mean.set(stats.mean);
    layout.scale.set(stats.scale);
    const labels = trainSlots.map(slotLabel);
    const order = shuffled(
      trainSlots.map((_, i) => i),
      seededRandom(seed + 5),
    );
    const input = headInput(fixed, layout, frozen, trainSlots);
    const width = layout.fixedLength + layout.blockLength;
    const shuffledInput = new Float32Array(input.length);
    // Moves whole feature rows; the labels passed to fitHead follow the same order, which keeps
    // each row with its own label.
    order.forEach((from, i) =>
      shuffledInput.set(input.subarray(from * width, (from + 1) * width), i * width),
    );
    fitHead(
      params,
      layout,
      shuffledInput,
      order.map((i) => labels[i] ?? 0),
      Number(args['head-epochs']),
    );

    // View 0 is scored as the plain photo and view 1 as its mirror image, so these two positions
    // in the view list matter.
    const heldSlots = heldPhotos.map((i) => i * V);
    const heldMirror = heldPhotos.map((i) => i * V + 1);
    const heldLabels = heldPhotos.map((i) => photos[i]?.labelIndex ?? 0);
    const evaluate = async (what: string): Promise<void> => {
      if (heldSlots.length === 0) return;
      const plain = headLogits(
        params,
        layout,
        headInput(fixed, layout, await pooledOf(heldSlots), heldSlots),
        heldSlots.length,
      );
      const mirror = headLogits(
        params,
        layout,
        headInput(fixed, layout, await pooledOf(heldMirror), heldMirror),
        heldMirror.length,
      );
      // Averages the logits, not the probabilities, of the two views.
      const both = plain.map((v, i) => (v + (mirror[i] ?? 0)) / 2);
      log(
        `${what}: wydzielone ${JSON.stringify(score(plain, heldLabels))}, z lustrem ${JSON.stringify(score(both, heldLabels))}`,
      );
    };
    // The baseline, with pretrained blocks and the fitted head, against which the later epochs can
    // be compared.
    await evaluate('zamrożony blok');

    const file = args.out ? path.resolve(args.out) : tunedBlockFile(tunedName);
    // Written after every epoch, so that a stopped run leaves its last finished epoch.
    const save = (): void => {
      // Only the convolutions are written; the head and the feature scaling are not part of the
      // file.
      writeTunedBlock(file, {
        network,
        from,
        to,
        convs: plan.convs.map((conv, i) => {
          const offset = layout.offsets[2 * i] ?? 0;
          // The kernel's length is the product of its shape: 3 × 3 × 64 × 96 would be 55296
          // values.
          const count = (layout.shapes[2 * i] ?? []).reduce((a, b) => a * b, 1);
          return {
            name: conv.name,
            bn: conv.bn,
            shape: layout.shapes[2 * i] as [number, number, number, number],
            ...(conv.depthwise ? { depthwise: true } : {}),
            kernel: params.slice(offset, offset + count),
            bias: params.slice(
              layout.offsets[2 * i + 1] ?? 0,
              (layout.offsets[2 * i + 1] ?? 0) + conv.cout,
            ),
          };
        }),
      });
      log(`zapisano ${file}`);
    };
    const epochs = Number(args.epochs);
    const batch = Number(args.batch);
    const stepsPerEpoch = Math.ceil(trainPhotos.length / batch);
    // `--steps` overrides the epoch count. With 1000 training photos and batches of 48, an epoch
    // is 21 steps, 8 epochs are 168, and the warm-up below lasts round(6.3) = 6 steps.
    const totalSteps = args.steps ? Number(args.steps) : epochs * stepsPerEpoch;
    const warm = Math.max(1, Math.round(stepsPerEpoch * 0.3));
    // Adam's running means of the gradient and of its square, one pair for each parameter.
    const m = new Float32Array(layout.total);
    const v = new Float32Array(layout.total);
    const headStart = layout.offsets[layout.blockCount] ?? layout.total;
    const random = seededRandom(seed + 11);
    const blockLr = Number(args.lr);
    const innerLr = Number(args['inner-lr'] ?? args.lr);
    const headLr = Number(args['head-lr']);
    const blockPull = Number(args['pull-back']);
    const innerPull = Number(args['inner-pull-back'] ?? args['pull-back']);
    const headPull = Number(args.l2) * 10;
    let step = 0;
    t = performance.now();
    // The step count ends the loop, so the last epoch may be cut short; it is still saved and
    // evaluated.
    for (let epoch = 0; step < totalSteps; epoch++) {
      const order = shuffled(trainPhotos, random);
      let lossSum = 0;
      let batches = 0;
      for (let at = 0; at < order.length && step < totalSteps; at += batch, step++) {
        const chosen = order.slice(at, at + batch);
        // An epoch visits each training photo once, in one randomly drawn view, rather than going
        // through all views.
        const slots = chosen.map((i) => i * V + Math.floor(random() * V));
        const { loss, grads } = await pool.run(
          'grad',
          slots,
          chosen.map((i) => photos[i]?.labelIndex ?? 0),
        );
        lossSum += loss;
        batches++;
        // The rate climbs linearly over the warm-up, 1/6 of it at the first step when `warm` is 6,
        // while the cosine factor falls from 1 through 0.5 at the halfway step towards 0.
        const warmth = Math.min(1, (step + 1) / warm);
        const decay = 0.5 * (1 + Math.cos((Math.PI * step) / totalSteps));
        const beta1 = 0.9;
        const beta2 = 0.999;
        // Corrects for the means starting at zero. At the first step c1 is 0.1, so mj / c1 is the
        // gradient itself.
        const c1 = 1 - beta1 ** (step + 1);
        const c2 = 1 - beta2 ** (step + 1);
        // Every worker has replied by now and none has a new job, so none reads the shared
        // parameters while they are being changed.
        for (let j = 0; j < layout.total; j++) {
          const g = grads[j] ?? 0;
          const mj = beta1 * (m[j] ?? 0) + (1 - beta1) * g;
          const vj = beta2 * (v[j] ?? 0) + (1 - beta2) * g * g;
          m[j] = mj;
          v[j] = vj;
          const head = j >= headStart;
          const lr = (head ? headLr : inner[j] ? innerLr : blockLr) * warmth * decay;
          const p = params[j] ?? 0;
          // The blocks are pulled back towards their pretrained weights, the head towards zero.
          const anchor = head ? 0 : (initial[j] ?? 0);
          const pull = head ? headPull : inner[j] ? innerPull : blockPull;
          // The pull is added outside the adaptive term, so gradient size doesn't alter it. At a
          // rate of 0.0001 and a pull of 0.01, one step closes a millionth of the distance to the
          // anchor.
          params[j] = p - lr * (mj / c1 / (Math.sqrt(vj / c2) + 1e-8) + pull * (p - anchor));
        }
        if (step === 2 || step % 20 === 0)
          log(
            `krok ${step + 1}/${totalSteps}: strata ${loss.toFixed(4)}, ${((performance.now() - t) / (step + 1) / 1000).toFixed(2)} s na krok`,
          );
      }
      log(
        `epoka ${epoch + 1}: średnia strata ${(lossSum / Math.max(1, batches)).toFixed(4)}, ${Math.round((performance.now() - t) / 1000)} s`,
      );
      // Saved before evaluating, so an error during evaluation doesn't lose the epoch.
      save();
      await evaluate(`po epoce ${epoch + 1}`);
    }
  } finally {
    // Runs after a failure too, so the worker threads don't hold the process open.
    await pool.close();
  }
}

await main();
