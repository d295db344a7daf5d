// Fits one member of the head (standardisation, softmax layer, class means) on cached backbone features.
import * as tf from '@tensorflow/tfjs';
import type { BackboneName } from './backbone.js';
import { fitSoftmax, type FitOptions } from './fitHead.js';
import type { HeadMember } from './head.js';
import { classLabels } from './labels.js';

export interface FeatureSet {
  backbone: BackboneName;
  /** Per photo: the features of every view, view after view (the first is the photo, the second its mirror). */
  features: Float32Array[];
  labels: number[];
  views: number;
  /** The views the analyser looks at, features averaged (default: the first alone). */
  looks?: number[];
}

export const featureLength = (set: FeatureSet): number =>
  (set.features[0]?.length ?? 0) / set.views;

export const viewOf = (set: FeatureSet, f: Float32Array, v: number): Float32Array => {
  const length = featureLength(set);
  return f.subarray(v * length, (v + 1) * length);
};

const meanOfViews = (set: FeatureSet, f: Float32Array, views: number[]): Float32Array => {
  const sum = new Float32Array(featureLength(set));
  for (const v of views) viewOf(set, f, v).forEach((x, i) => (sum[i] = (sum[i] ?? 0) + x));
  return sum.map((x) => x / views.length);
};

/**
 * The analyser's views averaged when it looks at several (the photo and its box), otherwise the first
 * view and its mirror, as the analyser does when asked to look at both.
 */
export const averagedView = (set: FeatureSet, f: Float32Array): Float32Array =>
  meanOfViews(set, f, set.looks && set.looks.length > 1 ? set.looks : [0, 1]);

/** What the analyser sees of this photo: its views averaged. */
export const lookedAt = (set: FeatureSet, f: Float32Array): Float32Array =>
  meanOfViews(set, f, set.looks ?? [0]);

export function fitMemberOn(set: FeatureSet, indices: number[], fit: FitOptions): HeadMember {
  const length = featureLength(set);
  const rows: Float32Array[] = [];
  const labels: number[] = [];
  for (const i of indices) {
    const f = set.features[i] as Float32Array;
    const views = Array.from({ length: set.views }, (_, v) => viewOf(set, f, v));
    for (const r of [averagedView(set, f), ...views]) {
      rows.push(r);
      labels.push(set.labels[i] ?? 0);
    }
  }
  const mean = new Float32Array(length);
  const scale = new Float32Array(length);
  for (const r of rows)
    for (let i = 0; i < length; i++)
      mean[i] = (mean[i] ?? 0) + Math.sqrt(Math.max(0, r[i] ?? 0)) / rows.length;
  for (const r of rows)
    for (let i = 0; i < length; i++)
      scale[i] =
        (scale[i] ?? 0) + (Math.sqrt(Math.max(0, r[i] ?? 0)) - (mean[i] ?? 0)) ** 2 / rows.length;
  for (let i = 0; i < length; i++) scale[i] = Math.sqrt(scale[i] ?? 0) + 1e-3;
  const matrix = new Float32Array(rows.length * length);
  rows.forEach((r, n) => {
    for (let i = 0; i < length; i++)
      matrix[n * length + i] =
        (Math.sqrt(Math.max(0, r[i] ?? 0)) - (mean[i] ?? 0)) / (scale[i] ?? 1);
  });
  const x = tf.tensor2d(matrix, [rows.length, length]);
  const layers = fitSoftmax(x, labels, fit);
  x.dispose();
  const centroids = new Float32Array(classLabels.length * length);
  const counts = classLabels.map(() => 0);
  labels.forEach((label, n) => {
    counts[label] = (counts[label] ?? 0) + 1;
    for (let i = 0; i < length; i++)
      centroids[label * length + i] =
        (centroids[label * length + i] ?? 0) + (matrix[n * length + i] ?? 0);
  });
  centroids.forEach(
    (v, i) => (centroids[i] = v / Math.max(1, counts[Math.floor(i / length)] ?? 1)),
  );
  return {
    backbone: set.backbone,
    featureLength: length,
    mean,
    scale,
    hidden: fit.hidden,
    share: 1,
    centroids,
    ...layers,
  };
}
