// Worker thread: for a slice of a batch of cached activation maps, the tuned block's pooled output, or
// the loss and gradients of block and head.
import * as tf from '@tensorflow/tfjs';
import { parentPort, workerData } from 'node:worker_threads';
import { ensureWasmBackend } from './backend.js';
import type { BlockPlan } from './blockGraph.js';
import { dequantiseMap } from './activationMaps.js';
import type { ActivationStore } from './activationCache.js';
import { blockPooled, fineTuneLogits, type FineTuneLayout } from './fineTuneModel.js';

export interface FineTuneSetup {
  plan: BlockPlan;
  store: ActivationStore;
  /**
   * The worker reads its mean and scale at every use, through shared memory, so values the main
   * thread fills in later need no new message.
   */
  layout: FineTuneLayout;
  /** Shared parameters, written by the main thread before each step. */
  params: Float32Array;
  /** Standardised fixed features [slot, fixed length] (shared). */
  fixed: Float32Array;
}

export interface FineTuneJob {
  id: number;
  mode: 'pool' | 'grad';
  /**
   * Rows in the cached maps and in the fixed features; `labels` runs parallel to it. In 'pool'
   * mode only the slots are read.
   */
  slots: number[];
  labels: number[];
  smoothing: number;
  dropout: number;
  seed: number;
}

const port = parentPort;
if (!port) throw new Error('fineTuneWorker must run as a worker thread');
await ensureWasmBackend();
const { plan, store, layout, params, fixed } = workerData as FineTuneSetup;
/**
 * Numbers in one cached map; slot s occupies s * perView up to (s + 1) * perView in the store.
 */
const perView = store.height * store.width * store.channels;

/**
 * Rows follow the order of `slots`, not the slot numbers: for [7, 2], slot 7 becomes row 0 and
 * slot 2 row 1. The scales are per slot and channel.
 */
function inputMaps(slots: number[]): tf.Tensor4D {
  const values = new Float32Array(slots.length * perView);
  slots.forEach((slot, i) =>
    dequantiseMap(
      store.maps.subarray(slot * perView, (slot + 1) * perView),
      store.scales.subarray(slot * store.channels, (slot + 1) * store.channels),
      values.subarray(i * perView, (i + 1) * perView),
      store.signed,
    ),
  );
  return tf.tensor4d(values, [slots.length, store.height, store.width, store.channels]);
}

function fixedFeatures(slots: number[]): tf.Tensor2D {
  const n = layout.fixedLength;
  const values = new Float32Array(slots.length * n);
  slots.forEach((slot, i) => values.set(fixed.subarray(slot * n, (slot + 1) * n), i * n));
  return tf.tensor2d(values, [slots.length, n]);
}

/**
 * Rebuilt for each job, since the parameters change between steps. `slice` copies out of the
 * shared memory, so a later write by the main thread can't alter tensors already made.
 */
const tensors = (): tf.Tensor[] =>
  layout.shapes.map((shape, i) =>
    tf.tensor(
      params.slice(layout.offsets[i], (layout.offsets[i] ?? 0) + shape.reduce((a, b) => a * b, 1)),
      shape,
    ),
  );

port.on('message', (job: FineTuneJob) => {
  try {
    if (job.mode === 'pool') {
      const pooled = tf.tidy(() => {
        const ps = tensors();
        return blockPooled(plan, layout, ps, inputMaps(job.slots)).dataSync() as Float32Array;
      });
      // The buffer is transferred rather than copied, so `pooled` can't be used here afterwards.
      port.postMessage({ id: job.id, pooled }, [pooled.buffer as ArrayBuffer]);
      return;
    }
    const result = tf.tidy(() => {
      const ps = tensors();
      const x = inputMaps(job.slots);
      const f = fixedFeatures(job.slots);
      const targets = tf.oneHot(tf.tensor1d(job.labels, 'int32'), layout.classes).toFloat();
      const { value, grads } = tf.valueAndGrads(
        (...p: tf.Tensor[]) =>
          tf.losses.softmaxCrossEntropy(
            targets,
            fineTuneLogits(plan, layout, p, x, f, { dropout: job.dropout, seed: job.seed }),
            undefined,
            job.smoothing,
          ) as tf.Scalar,
      )(ps);
      // Laid out like `params`: gradient i starts at offset i, so the slices' gradients can be
      // combined element by element. Loss and gradients are means over this job's slots, so slices
      // of unequal size need weighting by their length.
      const flat = new Float32Array(params.length);
      grads.forEach((g, i) => flat.set(g.dataSync() as Float32Array, layout.offsets[i]));
      return { loss: value.dataSync()[0] ?? 0, grads: flat };
    });
    port.postMessage({ id: job.id, ...result }, [result.grads.buffer as ArrayBuffer]);
  } catch (error) {
    // The id lets the receiver match a failure to its job; the worker stays up for the next
    // message.
    port.postMessage({ id: job.id, error: String(error) });
  }
});
// Sent last, once the backend is up and the listener is attached.
port.postMessage({ ready: true });
