// Fits the garment-or-not layer (otherPictures.ts): logistic regression of "a picture of something
// else" on standardised features, both sides weighed alike, L2 on the weights, full-batch Adam.
import * as tf from '@tensorflow/tfjs';

export interface OtherPicturesFit {
  l2: number;
  epochs: number;
  learningRate: number;
}

export const defaultOtherPicturesFit: OtherPicturesFit = {
  l2: 0.03,
  epochs: 600,
  learningRate: 0.05,
};

/** Rows of equal length: garment photos' features and other pictures' features. */
export function fitOtherPictures(
  garments: readonly Float32Array[],
  others: readonly Float32Array[],
  options: OtherPicturesFit,
): { weights: Float32Array; bias: number } {
  const n = garments[0]?.length ?? others[0]?.length ?? 0;
  if (garments.length === 0 || others.length === 0)
    throw new Error('The garment-or-not layer needs garment photos and other pictures');
  const rows = [...garments, ...others];
  if (rows.some((row) => row.length !== n)) throw new Error('Feature rows of unequal length');
  const input = new Float32Array(rows.length * n);
  rows.forEach((row, r) => input.set(row, r * n));
  // Each side carries half the loss, however many pictures it has.
  const weightOf = (other: boolean): number =>
    rows.length / (2 * (other ? others.length : garments.length));
  return tf.tidy(() => {
    const x = tf.tensor2d(input, [rows.length, n]);
    const y = tf.tensor2d(
      rows.map((_, r) => (r >= garments.length ? 1 : 0)),
      [rows.length, 1],
    );
    const sampleWeights = tf.tensor2d(
      rows.map((_, r) => weightOf(r >= garments.length)),
      [rows.length, 1],
    );
    const w = tf.variable(tf.zeros([n, 1]));
    const b = tf.variable(tf.zeros([1]));
    const optimizer = tf.train.adam(options.learningRate);
    for (let epoch = 0; epoch < options.epochs; epoch++) {
      optimizer.minimize(() => {
        const logits = x.matMul(w).add(b);
        const loss = tf.losses.sigmoidCrossEntropy(y, logits, sampleWeights);
        return loss.add(
          w
            .square()
            .sum()
            .mul(options.l2 / 2),
        ) as tf.Scalar;
      });
    }
    optimizer.dispose();
    return { weights: Float32Array.from(w.dataSync()), bias: b.dataSync()[0] ?? 0 };
  });
}
