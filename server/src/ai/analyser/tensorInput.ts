// Turns decoded RGB pixels into the float batch the backbone expects.
import * as tf from '@tensorflow/tfjs';
import type { RgbImage } from './decode.js';

/** Pixels in [0, 1]; with `withMirror` the batch also holds the left-right mirror (averaged later). */
export function toBatch(image: RgbImage, withMirror: boolean): tf.Tensor4D {
  return tf.tidy(() => {
    const pixels = tf
      .tensor3d(image.data, [image.height, image.width, 3], 'int32')
      .toFloat()
      .div(255) as tf.Tensor3D;
    const batch = pixels.expandDims(0) as tf.Tensor4D;
    return withMirror ? tf.concat([batch, tf.image.flipLeftRight(batch)], 0) : batch;
  });
}
