// The trained garment CNN ready for prediction: loads its weights and scores one picture (with its mirror).
import * as tf from '@tensorflow/tfjs';
import type { Sharp } from 'sharp';
import { cnnInputSize, cnnLogits, cnnParameterShapes } from './cnn.js';
import { augment, sourceSize } from './cnnData.js';
import { readCnn } from './cnnFile.js';
import { classifierInput } from './decode.js';
import { classLabels } from './labels.js';

export interface CnnModel {
  /** Class logits, averaged over the picture and its mirror when asked. */
  logits(square: Uint8Array, mirror: boolean): Float64Array;
  squareOf(photo: Sharp): Promise<Uint8Array>;
  dispose(): void;
}

export function loadCnn(file: string): CnnModel {
  const shapes = cnnParameterShapes(classLabels.length);
  const params = readCnn(file, shapes).map((values, i) =>
    tf.tensor(values, (shapes[i] as (typeof shapes)[number]).shape),
  );
  const perSample = cnnInputSize * cnnInputSize * 3;
  return {
    logits(square, mirror) {
      const pixels = new Float32Array(perSample);
      augment(square, pixels, 0, () => 0, false);
      const values = tf.tidy(() => {
        let batch = tf.tensor4d(pixels, [1, cnnInputSize, cnnInputSize, 3]);
        if (mirror) batch = tf.concat([batch, tf.image.flipLeftRight(batch)], 0);
        return cnnLogits(params, batch, false).mean(0).dataSync();
      });
      return Float64Array.from(values);
    },
    async squareOf(photo) {
      return (await classifierInput(photo, sourceSize)).data;
    },
    dispose() {
      params.forEach((t) => t.dispose());
    },
  };
}
