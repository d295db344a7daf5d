// The fine-tuned network's trainable part: the blocks on cached input maps, their tapped maps pooled,
// square-rooted and standardised, beside the fixed features, into a softmax layer.
import * as tf from '@tensorflow/tfjs';
import {
  blockOutputs,
  blockParameterShapes,
  matMul,
  valueChannels,
  type BlockPlan,
} from './blockGraph.js';

export interface FineTuneLayout {
  classes: number;
  /** Length of the fixed (already standardised) features. */
  fixedLength: number;
  /** The block's values that are pooled into features (its end last), and their total channels. */
  taps: string[];
  blockLength: number;
  /** Mean and scale of the square-rooted pooled block output (shared memory, set once measured). */
  mean: Float32Array;
  scale: Float32Array;
  /** Parameter shapes: the block's, then the head's weights [features, classes] and bias. */
  shapes: number[][];
  offsets: number[];
  blockCount: number;
  total: number;
}

export function fineTuneLayout(
  plan: BlockPlan,
  classes: number,
  fixedLength: number,
  taps: string[] = [plan.to],
): FineTuneLayout {
  const blockLength = taps.reduce((n, tap) => n + valueChannels(plan, tap), 0);
  const block = blockParameterShapes(plan);
  const shapes = [...block, [fixedLength + blockLength, classes], [classes]];
  const offsets: number[] = [];
  let total = 0;
  for (const shape of shapes) {
    offsets.push(total);
    total += shape.reduce((a, b) => a * b, 1);
  }
  return {
    classes,
    fixedLength,
    taps,
    blockLength,
    mean: new Float32Array(new SharedArrayBuffer(blockLength * 4)),
    scale: new Float32Array(new SharedArrayBuffer(blockLength * 4)).fill(1),
    shapes,
    offsets,
    blockCount: block.length,
    total,
  };
}

/** Keeps the square root's gradient finite where a channel is silent. */
export const rootFloor = 1e-6;

export function pooledFeatures(layout: FineTuneLayout, pooled: tf.Tensor2D): tf.Tensor2D {
  return tf
    .sqrt(pooled.add(rootFloor))
    .sub(tf.tensor1d(layout.mean))
    .div(tf.tensor1d(layout.scale)) as tf.Tensor2D;
}

/** The pooled tapped maps [n, blockLength] of the block run on input maps. */
export function blockPooled(
  plan: BlockPlan,
  layout: FineTuneLayout,
  params: tf.Tensor[],
  maps: tf.Tensor4D,
): tf.Tensor2D {
  const outs = blockOutputs(plan, params.slice(0, layout.blockCount), maps, layout.taps);
  return tf.concat(
    outs.map((m) => tf.mean(m, [1, 2])),
    1,
  ) as tf.Tensor2D;
}

export function fineTuneLogits(
  plan: BlockPlan,
  layout: FineTuneLayout,
  params: tf.Tensor[],
  maps: tf.Tensor4D,
  fixed: tf.Tensor2D,
  training?: { dropout: number; seed: number },
): tf.Tensor2D {
  const pooled = blockPooled(plan, layout, params, maps);
  let features = tf.concat([fixed, pooledFeatures(layout, pooled)], 1) as tf.Tensor2D;
  if (training && training.dropout > 0)
    features = tf.dropout(features, training.dropout, undefined, training.seed) as tf.Tensor2D;
  const w = params[layout.blockCount] as tf.Tensor2D;
  const b = params[layout.blockCount + 1] as tf.Tensor1D;
  return matMul(features, w).add(b) as tf.Tensor2D;
}
