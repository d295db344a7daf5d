// A small garment CNN trained from scratch at 64×64; its convolution gradients are written as forward
// convolutions because the WASM backend has no filter-gradient kernel.
import * as tf from '@tensorflow/tfjs';

import { cnnPlan } from './cnnShape.js';

export { cnnInputSize, cnnParameterShapes, cnnPlan, type CnnShape } from './cnnShape.js';

/** Stride-1 "same" 3×3 convolution with both gradients expressed as forward convolutions. */
// customGrad's type takes a rest list of tensors-or-save; this op has exactly (x, w, save).
const conv3x3 = tf.customGrad(((x: tf.Tensor, w: tf.Tensor, save: tf.GradSaveFunc) => {
  const input = x as tf.Tensor4D;
  const filter = w as tf.Tensor4D;
  save([input, filter]);
  return {
    value: tf.conv2d(input, filter, 1, 'same'),
    gradFunc: (dy: tf.Tensor | tf.Tensor[], saved: tf.Tensor[]) => {
      const dy4 = dy as tf.Tensor4D;
      const [xs, ws] = saved as [tf.Tensor4D, tf.Tensor4D];
      const flipped = tf.reverse(ws, [0, 1]).transpose([0, 1, 3, 2]) as tf.Tensor4D;
      const dx = tf.conv2d(dy4, flipped, 1, 'same');
      // Channels become the batch and the batch becomes channels: the filter gradient is then one convolution.
      const padded = tf
        .pad(xs, [
          [0, 0],
          [1, 1],
          [1, 1],
          [0, 0],
        ])
        .transpose([3, 1, 2, 0]) as tf.Tensor4D;
      const dw = tf
        .conv2d(padded, dy4.transpose([1, 2, 0, 3]) as tf.Tensor4D, 1, 'valid')
        .transpose([1, 2, 0, 3]);
      return [dx, dw];
    },
  };
}) as unknown as Parameters<typeof tf.customGrad>[0]) as unknown as (
  x: tf.Tensor4D,
  w: tf.Tensor4D,
) => tf.Tensor4D;

/** Logits for a batch [n, 64, 64, 3] of pixels in [0, 1]. */
export function cnnLogits(params: tf.Tensor[], batch: tf.Tensor4D, training: boolean): tf.Tensor2D {
  let x: tf.Tensor4D = batch.sub(0.5);
  let p = 0;
  for (const step of cnnPlan) {
    if (step === 'pool') {
      x = tf.maxPool(x, 2, 2, 'valid');
      continue;
    }
    const w = params[p++] as tf.Tensor4D;
    const b = params[p++] as tf.Tensor1D;
    x = tf.relu(conv3x3(x, w).add(b)) as tf.Tensor4D;
  }
  let pooled = tf.mean(x, [1, 2]) as tf.Tensor2D;
  if (training) pooled = tf.dropout(pooled, 0.3) as tf.Tensor2D;
  return pooled.matMul(params[p] as tf.Tensor2D).add(params[p + 1] as tf.Tensor1D) as tf.Tensor2D;
}
