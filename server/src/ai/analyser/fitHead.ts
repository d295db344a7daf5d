// Fits the softmax head on feature rows with Adam, L2 and label smoothing; picks the softmax temperature.
import * as tf from '@tensorflow/tfjs';
import { categoryOfClass, classLabels } from './labels.js';
import { seededRandom, shuffled } from './random.js';

export { seededRandom } from './random.js';

export interface FitOptions {
  epochs: number;
  /**
   * Multiplies the plain sum of squared weights, without a half; biases are not penalised.
   */
  l2: number;
  learningRate: number;
  /**
   * Units in the hidden layer; 0 fits a single softmax layer straight on the features.
   */
  hidden: number;
  seed: number;
  /**
   * Weight of a second loss on the app categories (the class probabilities summed per category), so
   * that mistakes across categories cost more than a doubt between two tops. 0: none.
   */
  categoryWeight?: number;
}

/** [classes, categories] 0/1 matrix that sums class probabilities into app categories. */
export function categoryMatrix(): { matrix: Float32Array; categories: number; of: number[] } {
  // A Set keeps first-seen order, so columns follow `classLabels`. Three classes with categories
  // A, A, B give `of` = [0, 0, 1] and the matrix rows 1 0, 1 0, 0 1.
  const names = [...new Set(classLabels.map((label) => categoryOfClass[label]))];
  const of = classLabels.map((label) => names.indexOf(categoryOfClass[label]));
  const matrix = new Float32Array(classLabels.length * names.length);
  of.forEach((c, i) => (matrix[i * names.length + c] = 1));
  return { matrix, categories: names.length, of };
}

/**
 * Weights are row by row, [inputs, outputs]. Without a hidden layer the first pair maps features
 * to classes and the second is absent; with one, the first pair leads to the hidden units and the
 * second to the classes.
 */
export interface FittedLayers {
  weights: Float32Array<ArrayBuffer>;
  bias: Float32Array<ArrayBuffer>;
  weights2?: Float32Array<ArrayBuffer>;
  bias2?: Float32Array<ArrayBuffer>;
}

export function fitSoftmax(rows: tf.Tensor2D, labels: number[], options: FitOptions): FittedLayers {
  const classes = classLabels.length;
  const d = rows.shape[1];
  // One generator serves the starting weights and then every shuffle, so adding or moving a draw
  // changes all that follows under the same seed.
  const random = seededRandom(options.seed);
  // Uniform within ±sqrt(3 / fanIn), which has variance 1 / fanIn: 12 inputs give a range of ±0.5.
  const init = (shape: [number, number], fanIn: number): tf.Variable =>
    tf.variable(
      tf.tensor2d(
        Float32Array.from(
          { length: shape[0] * shape[1] },
          () => (random() * 2 - 1) * Math.sqrt(3 / fanIn),
        ),
        shape,
      ),
    );
  const outputs = options.hidden > 0 ? options.hidden : classes;
  const w1 = init([d, outputs], d);
  const b1 = tf.variable(tf.zeros([outputs]));
  const w2 = options.hidden > 0 ? init([options.hidden, classes], options.hidden) : undefined;
  const b2 = options.hidden > 0 ? tf.variable(tf.zeros([classes])) : undefined;
  // Smoothed labels that still sum to 1: with 10 classes the right one gets 0.91 and each other
  // 0.01.
  const targets = tf.tidy(() =>
    tf
      .oneHot(tf.tensor1d(labels, 'int32'), classes)
      .toFloat()
      .mul(0.9)
      .add(0.1 / classes),
  );
  const categoryWeight = options.categoryWeight ?? 0;
  const grouping = categoryMatrix();
  const toCategories = tf.tensor2d(grouping.matrix, [classes, grouping.categories]);
  const categoryTargets = tf.tidy(() =>
    tf.oneHot(
      tf.tensor1d(
        labels.map((l) => grouping.of[l] ?? 0),
        'int32',
      ),
      grouping.categories,
    ),
  );
  const optimizer = tf.train.adam(options.learningRate);
  const n = rows.shape[0];
  const batchSize = 256;
  // Counts batches across epochs, not within one, so each batch gets its own dropout seed and
  // mask.
  let step = 0;
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    const order = shuffled(
      Array.from({ length: n }, (_, i) => i),
      random,
    );
    // The last batch may be smaller: 600 rows go as 256, 256 and 88.
    for (let start = 0; start < n; start += batchSize) {
      const index = tf.tensor1d(order.slice(start, start + batchSize), 'int32');
      optimizer.minimize(() =>
        tf.tidy(() => {
          const x = rows.gather(index);
          let logits = x.matMul(w1).add(b1);
          // Seeded, so that a training run can be repeated exactly.
          if (w2 && b2)
            logits = tf
              .dropout(tf.relu(logits), 0.5, undefined, options.seed * 1_000_003 + step)
              .matMul(w2)
              .add(b2);
          let loss = tf.losses.softmaxCrossEntropy(targets.gather(index), logits);
          if (categoryWeight > 0) {
            // Sums the class probabilities per category, then the one-hot targets blank all but
            // the right one, leaving one number per row.
            const inCategory = tf
              .softmax(logits)
              .matMul(toCategories)
              .mul(categoryTargets.gather(index))
              .sum(1);
            // The small addend keeps the logarithm finite at probability 0. A right-category
            // probability of 0.8 costs about 0.22, times the weight.
            loss = loss.add(inCategory.add(1e-7).log().mean().mul(-categoryWeight));
          }
          const penalty = w1
            .square()
            .sum()
            .add(w2 ? w2.square().sum() : tf.scalar(0))
            .mul(options.l2);
          return loss.add(penalty) as tf.Scalar;
        }),
      );
      // Created outside the tidy, so it has to be released by hand for each batch.
      index.dispose();
      step++;
    }
  }
  // The values are copied out before the variables are disposed below.
  const result: FittedLayers = {
    weights: Float32Array.from(w1.dataSync()),
    bias: Float32Array.from(b1.dataSync()),
  };
  if (w2 && b2) {
    result.weights2 = Float32Array.from(w2.dataSync());
    result.bias2 = Float32Array.from(b2.dataSync());
  }
  [w1, b1, w2, b2, targets, toCategories, categoryTargets].forEach((t) => t?.dispose());
  optimizer.dispose();
  return result;
}

/** The temperature that makes held-out probabilities most truthful (lowest negative log-likelihood). */
export function fitTemperature(
  probabilityOf: (temperature: number) => Float64Array[],
  labels: number[],
): number {
  // Stays 1 if no loss compares as lower, as with empty input, where the loss is NaN.
  let best = 1;
  let bestLoss = Number.POSITIVE_INFINITY;
  // Tries 0.4 to 3.0 in steps of 0.1; the bound of 3.01 leaves room for rounding error in the
  // repeated addition.
  for (let t = 0.4; t <= 3.01; t += 0.1) {
    const probabilities = probabilityOf(t);
    // The floor of 1e-9 caps what one row can cost at about 20.7, so a single zero probability
    // can't make the loss infinite.
    const loss =
      -probabilities.reduce((s, p, i) => s + Math.log(Math.max(1e-9, p[labels[i] ?? 0] ?? 0)), 0) /
      labels.length;
    // Strictly lower, so on a tie the smaller temperature stays.
    if (loss < bestLoss) {
      bestLoss = loss;
      best = Math.round(t * 10) / 10;
    }
  }
  return best;
}
