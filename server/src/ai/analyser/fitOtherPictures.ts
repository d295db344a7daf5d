// Fits the garment-or-not layer (otherPictures.ts): logistic regression of "a picture of something
// else" on standardised features, both sides weighed alike, L2 on the weights. The loss is smooth
// and convex, so L-BFGS finds its minimum itself; a fixed number of Adam steps left some fits far
// from it (a training photo held out of one scored 70, against 2.65 at the minimum).
import type { OtherPicturesWeights } from './otherPictures.js';

export interface OtherPicturesFit {
  l2: number;
  /** L-BFGS iterations at most; a fit stops sooner once the gradient is flat. */
  maxIterations: number;
}

export const defaultOtherPicturesFit: OtherPicturesFit = {
  l2: 0.03,
  maxIterations: 2000,
};

const memory = 10;
const flatGradient = 1e-6;

/** Rows of equal length: garment photos' features and other pictures' features. */
export function fitOtherPictures(
  garments: readonly Float32Array[],
  others: readonly Float32Array[],
  options: OtherPicturesFit,
): OtherPicturesWeights {
  const n = garments[0]?.length ?? others[0]?.length ?? 0;
  if (garments.length === 0 || others.length === 0)
    throw new Error('The garment-or-not layer needs garment photos and other pictures');
  const rows = [...garments, ...others];
  if (rows.some((row) => row.length !== n)) throw new Error('Feature rows of unequal length');
  // Each side carries half the loss, however many pictures it has.
  const sideWeight = (other: boolean): number =>
    1 / (2 * (other ? others.length : garments.length));
  const isOther = (r: number): boolean => r >= garments.length;

  /** The loss at parameters p (the weights, then the bias) and its gradient into `gradient`. */
  const lossAt = (p: Float64Array, gradient: Float64Array): number => {
    gradient.fill(0);
    let loss = 0;
    const bias = p[n] ?? 0;
    rows.forEach((row, r) => {
      let z = bias;
      for (let j = 0; j < n; j++) z += (row[j] ?? 0) * (p[j] ?? 0);
      const y = isOther(r) ? 1 : 0;
      const weight = sideWeight(isOther(r));
      const softplus = z > 0 ? z + Math.log1p(Math.exp(-z)) : Math.log1p(Math.exp(z));
      loss += weight * (softplus - y * z);
      const residual = weight * (1 / (1 + Math.exp(-z)) - y);
      for (let j = 0; j < n; j++) gradient[j] = (gradient[j] ?? 0) + residual * (row[j] ?? 0);
      gradient[n] = (gradient[n] ?? 0) + residual;
    });
    for (let j = 0; j < n; j++) {
      const w = p[j] ?? 0;
      loss += (options.l2 / 2) * w * w;
      gradient[j] = (gradient[j] ?? 0) + options.l2 * w;
    }
    return loss;
  };

  const p = lbfgs(n + 1, lossAt, options.maxIterations);
  return { weights: Float32Array.from(p.subarray(0, n)), bias: p[n] ?? 0 };
}

const dot = (a: Float64Array, b: Float64Array): number => {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] ?? 0) * (b[i] ?? 0);
  return sum;
};
const largest = (a: Float64Array): number => a.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

/** Minimises a smooth function from zero: L-BFGS with a backtracking (Armijo) line search. */
function lbfgs(
  size: number,
  lossAt: (p: Float64Array, gradient: Float64Array) => number,
  maxIterations: number,
): Float64Array {
  let p = new Float64Array(size);
  let gradient = new Float64Array(size);
  let loss = lossAt(p, gradient);
  const steps: Float64Array[] = [];
  const changes: Float64Array[] = [];
  for (
    let iteration = 0;
    iteration < maxIterations && largest(gradient) > flatGradient;
    iteration++
  ) {
    // The two-loop recursion: the direction −H·g from the last few steps and gradient changes.
    const direction = Float64Array.from(gradient, (g) => -g);
    const alphas: number[] = [];
    for (let k = steps.length - 1; k >= 0; k--) {
      const s = steps[k] as Float64Array;
      const y = changes[k] as Float64Array;
      const alpha = dot(s, direction) / dot(y, s);
      alphas[k] = alpha;
      for (let i = 0; i < size; i++) direction[i] = (direction[i] ?? 0) - alpha * (y[i] ?? 0);
    }
    const last = steps.length - 1;
    const scale =
      last >= 0
        ? dot(steps[last] as Float64Array, changes[last] as Float64Array) /
          dot(changes[last] as Float64Array, changes[last] as Float64Array)
        : 1 / Math.max(largest(gradient), 1e-12);
    for (let i = 0; i < size; i++) direction[i] = (direction[i] ?? 0) * scale;
    for (let k = 0; k < steps.length; k++) {
      const s = steps[k] as Float64Array;
      const y = changes[k] as Float64Array;
      const beta = dot(y, direction) / dot(y, s);
      for (let i = 0; i < size; i++)
        direction[i] = (direction[i] ?? 0) + ((alphas[k] ?? 0) - beta) * (s[i] ?? 0);
    }
    let slope = dot(gradient, direction);
    if (slope >= 0) {
      // Not a descent direction (rounding): start again from the steepest one.
      steps.length = 0;
      changes.length = 0;
      for (let i = 0; i < size; i++) direction[i] = -(gradient[i] ?? 0) * scale;
      slope = dot(gradient, direction);
    }
    let stepLength = 1;
    let next = p;
    const nextGradient = new Float64Array(size);
    let nextLoss = Infinity;
    for (let halvings = 0; halvings < 40; halvings++, stepLength /= 2) {
      next = Float64Array.from(p, (v, i) => v + stepLength * (direction[i] ?? 0));
      nextLoss = lossAt(next, nextGradient);
      if (nextLoss <= loss + 1e-4 * stepLength * slope) break;
    }
    if (!(nextLoss < loss)) break; // No step lowers the loss any more: as low as rounding allows.
    const s = Float64Array.from(next, (v, i) => v - (p[i] ?? 0));
    const y = Float64Array.from(nextGradient, (v, i) => v - (gradient[i] ?? 0));
    if (dot(s, y) > 1e-12) {
      steps.push(s);
      changes.push(y);
      if (steps.length > memory) {
        steps.shift();
        changes.shift();
      }
    }
    p = next;
    gradient = nextGradient;
    loss = nextLoss;
  }
  return p;
}
