// Worker thread: loss and gradients of the garment CNN for one slice of a training batch.
import * as tf from '@tensorflow/tfjs';
import { parentPort } from 'node:worker_threads';
import { ensureWasmBackend } from './backend.js';
import { cnnInputSize, cnnLogits, cnnParameterShapes } from './cnn.js';
import { classLabels } from './labels.js';

/**
 * Answers each message holding parameters and a slice of pictures with the loss and one gradient
 * array per parameter. It first waits for the WASM backend, then registers its handler and
 * announces that it is ready. The parameters must come in the order of cnnParameterShapes, because
 * the arrays carry no shapes of their own.
 */
interface Step {
  params: Float32Array[];
  pixels: Float32Array;
  labels: number[];
  smoothing: number;
}

const port = parentPort;
if (!port) throw new Error('cnnWorker must run as a worker thread');
await ensureWasmBackend();
const shapes = cnnParameterShapes(classLabels.length);

port.on('message', (step: Step) => {
  const n = step.labels.length;
  const result = tf.tidy(() => {
    const params = step.params.map((values, i) =>
      tf.tensor(values, (shapes[i] as (typeof shapes)[number]).shape),
    );
    const x = tf.tensor4d(step.pixels, [n, cnnInputSize, cnnInputSize, 3]);
    const targets = tf.oneHot(tf.tensor1d(step.labels, 'int32'), classLabels.length).toFloat();
    // With smoothing 0.1 and 10 classes, the true class gets 0.9 + 0.01 = 0.91 and the others
    // 0.01, so the targets still sum to 1.
    const smoothed = targets.mul(1 - step.smoothing).add(step.smoothing / classLabels.length);
    const { value, grads } = tf.valueAndGrads(
      (...ps: tf.Tensor[]) =>
        tf.losses.softmaxCrossEntropy(smoothed, cnnLogits(ps, x, true)) as tf.Scalar,
    )(params);
    // The numbers are read out inside tidy, which frees the tensors when it returns.
    return {
      loss: value.dataSync()[0] ?? 0,
      grads: grads.map((g) => g.dataSync() as Float32Array),
    };
  });
  // The gradient buffers are transferred, not copied, so they are unusable here afterwards.
  port.postMessage(
    result,
    result.grads.map((g) => g.buffer as ArrayBuffer),
  );
});
port.postMessage({ ready: true });
