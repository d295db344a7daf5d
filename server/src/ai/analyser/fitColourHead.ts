// Fits the learnt colour namer (colourHead.ts) on labelled photos' features: a softmax layer for the
// main colour and a logistic one for "plain", full-batch Adam with L2, from the rules' answer as start.
import * as tf from '@tensorflow/tfjs';
import { colourFeatureLength, namedParts } from './colourFeatures.js';
import { ruleFlags, type ColourHead } from './colourHead.js';
import { colourNames } from './colourNames.js';
import type { BackboneName } from './pretrained.js';

export interface ColourTarget {
  /** Index into `colourNames` of the name a person gives. */
  main: number;
  /** Other names the person would accept. */
  also: number[];
  /** Whether the person sees a plain garment; undefined where either would do. */
  plain?: boolean;
}

export interface ColourFitOptions {
  l2: number;
  epochs: number;
  learningRate: number;
  /** Part of a target's weight shared among the other acceptable names. */
  alsoShare: number;
  /** L2 of the plain-or-not layer, and how sure it must be to overturn the rules. */
  plainL2: number;
  sure: number;
}

export const defaultColourFit: ColourFitOptions = {
  l2: 3,
  epochs: 300,
  learningRate: 0.02,
  alsoShare: 0.25,
  plainL2: 0.1,
  sure: 0.7,
};

const round = (x: number): number => Number(x.toPrecision(5));

/**
 * A feature network's pooled features of each row's photo, for the plain-or-not layer; `main`, a
 * part of them (from, length) for the main colour layer too.
 */
export interface PlainBackbone {
  name: BackboneName;
  rows: Float32Array[];
  main?: { from: number; length: number };
  /** Each row's pooled features are followed by the same layers averaged over the garment. */
  inside?: boolean;
}

/**
 * Columns `from`…`from + length` of the rows, square-rooted first when `root` (pooled network
 * features, as the classifier's heads take them), standardised over the `used` rows with each
 * scale at least `floor`: [rows.length × length], and the measure.
 */
function standardisedColumns(
  rows: Float32Array[],
  used: number[],
  from: number,
  length: number,
  { root, floor }: { root: boolean; floor: number },
): { values: Float32Array; mean: Float64Array; scale: Float64Array } {
  const columns = rows.map((row) =>
    Float64Array.from(row.subarray(from, from + length), (v) =>
      root ? Math.sqrt(Math.max(0, v)) : v,
    ),
  );
  const mean = new Float64Array(length);
  const scale = new Float64Array(length);
  for (const r of used) for (let j = 0; j < length; j++) mean[j] += columns[r]?.[j] ?? 0;
  for (let j = 0; j < length; j++) mean[j] = (mean[j] ?? 0) / Math.max(1, used.length);
  for (const r of used)
    for (let j = 0; j < length; j++) scale[j] += ((columns[r]?.[j] ?? 0) - (mean[j] ?? 0)) ** 2;
  for (let j = 0; j < length; j++)
    scale[j] = Math.max(floor, Math.sqrt((scale[j] ?? 0) / Math.max(1, used.length)));
  const values = new Float32Array(rows.length * length);
  columns.forEach((row, r) => {
    for (let j = 0; j < length; j++)
      values[r * length + j] = ((row[j] ?? 0) - (mean[j] ?? 0)) / (scale[j] ?? 1);
  });
  return { values, mean, scale };
}

const pooledColumns = { root: true, floor: 1e-3 };

/** Rows of `a` ([count × na]) and `b` ([count × nb]) side by side. */
function sideBySide(a: Float32Array, na: number, b: Float32Array, nb: number, count: number) {
  const out = new Float32Array(count * (na + nb));
  for (let r = 0; r < count; r++) {
    out.set(a.subarray(r * na, (r + 1) * na), r * (na + nb));
    out.set(b.subarray(r * nb, (r + 1) * nb), r * (na + nb) + na);
  }
  return out;
}

export function fitColourHead(
  rows: Float32Array[],
  targets: ColourTarget[],
  options: ColourFitOptions = defaultColourFit,
  backbone?: PlainBackbone,
): ColourHead {
  const n = colourFeatureLength;
  const classes = colourNames.length;
  const everyRow = rows.map((_, r) => r);
  // A feature nearly constant over the labels (a name no photo has) is not blown up to unit size.
  const {
    values: flat,
    mean,
    scale,
  } = standardisedColumns(rows, everyRow, 0, n, { root: false, floor: 0.05 });
  /** The rows' parts with a number per name, as they stand: [rows, classes] each. */
  const namedBlock = (at: number): Float32Array => {
    const block = new Float32Array(rows.length * classes);
    rows.forEach((row, r) => block.set(row.subarray(at, at + classes), r * classes));
    return block;
  };
  const soft = new Float32Array(rows.length * classes);
  targets.forEach((t, r) => {
    const share = t.also.length > 0 ? options.alsoShare : 0;
    soft[r * classes + t.main] += 1 - share;
    for (const a of t.also) soft[r * classes + a] += share / t.also.length;
  });
  const part = backbone?.main;
  const mainPart = part
    ? standardisedColumns(backbone.rows, everyRow, part.from, part.length, pooledColumns)
    : undefined;
  const m = part?.length ?? 0;
  const mainInput = mainPart ? sideBySide(flat, n, mainPart.values, m, rows.length) : flat;
  const main = tf.tidy(() => {
    const x = tf.tensor2d(mainInput, [rows.length, n + m]);
    const y = tf.tensor2d(soft, [rows.length, classes]);
    const blocks = namedParts.map((at) => tf.tensor2d(namedBlock(at), [rows.length, classes]));
    const w = tf.variable(tf.zeros([n + m, classes]));
    const b = tf.variable(tf.zeros([classes]));
    const tied = tf.variable(tf.zeros([namedParts.length]));
    const optimizer = tf.train.adam(options.learningRate);
    for (let epoch = 0; epoch < options.epochs; epoch++) {
      optimizer.minimize(() => {
        const parts = tied.unstack();
        let logits = x.matMul(w).add(b);
        blocks.forEach((block, k) => (logits = logits.add(block.mul(parts[k] as tf.Scalar))));
        const loss = tf.losses.softmaxCrossEntropy(y, logits);
        // The bias is held back too: a name few photos have must not be ruled out by it alone.
        return loss.add(
          w
            .square()
            .sum()
            .add(b.square().sum())
            .mul(options.l2 / 2),
        ) as tf.Scalar;
      });
    }
    optimizer.dispose();
    // Rows of the file are names: [classes, n + m].
    return {
      weights: Array.from(w.transpose().dataSync(), round),
      bias: Array.from(b.dataSync(), round),
      tied: Array.from(tied.dataSync(), round),
    };
  });
  const plain = fitPlainLayer(rows, flat, targets, options, backbone);
  return {
    format: 'vestory-colour-head/1',
    featureLength: n,
    names: [...colourNames],
    mean: Array.from(mean, round),
    scale: Array.from(scale, round),
    ...main,
    plain,
    ...(backbone && part && mainPart
      ? {
          mainBackbone: {
            backbone: backbone.name,
            from: part.from,
            mean: Array.from(mainPart.mean, round),
            scale: Array.from(mainPart.scale, round),
          },
        }
      : {}),
  };
}

/** A logistic layer for "plain", fitted on the targets that say either way. */
function fitPlainLayer(
  rows: Float32Array[],
  flat: Float32Array,
  targets: ColourTarget[],
  options: ColourFitOptions,
  backbone?: PlainBackbone,
): NonNullable<ColourHead['plain']> {
  const n = colourFeatureLength;
  const m = backbone?.rows[0]?.length ?? 0;
  const used = targets.flatMap((t, r) => (t.plain === undefined ? [] : [r]));
  // The pooled features as the classifier's heads take them: square-rooted, then standardised.
  const pooled = backbone
    ? standardisedColumns(backbone.rows, used, 0, m, pooledColumns)
    : undefined;
  const all = pooled ? sideBySide(flat, n, pooled.values, m, rows.length) : flat;
  const input = new Float32Array(used.length * (n + m));
  used.forEach((r, k) => input.set(all.subarray(r * (n + m), (r + 1) * (n + m)), k * (n + m)));
  const fitted = tf.tidy(() => {
    const x = tf.tensor2d(input, [used.length, n + m]);
    const flags = tf.tensor2d(
      used.flatMap((r) => ruleFlags.map((at) => rows[r]?.[at] ?? 0)),
      [used.length, ruleFlags.length],
    );
    const y = tf.tensor2d(
      used.map((r) => (targets[r]?.plain ? 1 : 0)),
      [used.length, 1],
    );
    const w = tf.variable(tf.zeros([n + m, 1]));
    const b = tf.variable(tf.zeros([1]));
    const tied = tf.variable(tf.zeros([ruleFlags.length, 1]));
    const optimizer = tf.train.adam(options.learningRate);
    for (let epoch = 0; epoch < options.epochs && used.length > 0; epoch++) {
      optimizer.minimize(() => {
        const logits = x.matMul(w).add(b).add(flags.matMul(tied));
        const loss = tf.losses.sigmoidCrossEntropy(y, logits);
        return loss.add(
          w
            .square()
            .sum()
            .mul(options.plainL2 / 2),
        ) as tf.Scalar;
      });
    }
    optimizer.dispose();
    return {
      weights: Array.from(w.dataSync(), round),
      bias: round(b.dataSync()[0] ?? 0),
      tied: Array.from(tied.dataSync(), round),
    };
  });
  return {
    ...fitted,
    sure: options.sure,
    ...(backbone && pooled
      ? {
          backbone: backbone.name,
          ...(backbone.inside ? { inside: true } : {}),
          backboneMean: Array.from(pooled.mean, round),
          backboneScale: Array.from(pooled.scale, round),
        }
      : {}),
  };
}
