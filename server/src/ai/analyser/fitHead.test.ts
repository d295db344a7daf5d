// The head's fitting: the class-to-category grouping and the added category loss on small, known problems.
import * as tf from '@tensorflow/tfjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureWasmBackend } from './backend.js';
import { categoryMatrix, fitSoftmax } from './fitHead.js';
import { memberLogits, softmax, type HeadMember } from './head.js';
import { categoryOfClass, classLabels } from './labels.js';
import { seededRandom } from './random.js';

describe('categoryMatrix', () => {
  const { matrix, categories, of } = categoryMatrix();
  it('has one column per app category', () => {
    expect(categories).toBe(new Set(Object.values(categoryOfClass)).size);
  });
  it.each(classLabels.map((label, i) => [label, i]))(
    '%s goes to its own category only',
    (label, i) => {
      const row = Array.from(matrix.subarray(i * categories, (i + 1) * categories));
      // The row sums to 1 and its own column holds 1, so with entries of 0 and 1 nothing is left
      // for another category.
      expect(row.reduce((a, b) => a + b, 0)).toBe(1);
      expect(row[of[i] ?? -1]).toBe(1);
      // Two classes share a column exactly when they share a category.
      classLabels.forEach((other, j) =>
        expect(of[j] === of[i]).toBe(categoryOfClass[other] === categoryOfClass[label]),
      );
    },
  );
});

describe('fitSoftmax', () => {
  beforeAll(() => ensureWasmBackend());
  const dimensions = 6;
  const classes = classLabels.length;
  const random = seededRandom(3);
  // Coordinates lie between -4 and 4. The fixed seed gives every test below the same centres.
  const centres = Array.from({ length: classes }, () =>
    Array.from({ length: dimensions }, () => random() * 8 - 4),
  );
  /** `perClass` noisy rows around each class's centre; `labelOf` may relabel a row. */
  function problem(perClass: number, labelOf: (c: number, r: () => number) => number) {
    // A new generator on each call, so equal arguments give equal rows. `labelOf` draws from the
    // same generator, so a relabelling that uses it also changes the noise of the rows after it.
    const r = seededRandom(9);
    const rows: number[] = [];
    const labels: number[] = [];
    for (let c = 0; c < classes; c++)
      for (let n = 0; n < perClass; n++) {
        // Noise of up to 1 either way in each dimension, small beside the spread of the centres.
        centres[c]?.forEach((v) => rows.push(v + (r() - 0.5) * 2));
        labels.push(labelOf(c, r));
      }
    // `truth` is the class whose centre made the row, whatever `labelOf` returned. Rows come class
    // by class: with 30 per class, row 65 belongs to class 2.
    return { rows, labels, truth: labels.map((_, n) => Math.floor(n / perClass)) };
  }
  // memberLogits square-roots its input and takes the mean off: rows go in shifted and squared.
  const shift = 10;
  // Wraps the fitted layers as a head member, so the tests score them through the same
  // memberLogits that takes real features. The mean undoes the shift and the scale of 1 changes
  // nothing.
  const member = (layers: ReturnType<typeof fitSoftmax>, hidden: number): HeadMember => ({
    backbone: 'mobilenet_v2',
    featureLength: dimensions,
    mean: new Float32Array(dimensions).fill(shift),
    scale: new Float32Array(dimensions).fill(1),
    hidden,
    share: 1,
    ...layers,
  });

  // Undone by memberLogits: -3 goes in as 49, its root is 7, and less the mean of 10 it is -3
  // again. Row values stay above -5 or so, which keeps v + shift positive; below zero the root
  // would return the wrong sign.
  const asInput = (row: number[]) => Float32Array.from(row, (v) => (v + shift) ** 2);

  it.each([
    ['a softmax layer', 0, 0],
    ['a softmax layer with the category loss', 0, 3],
    ['a hidden layer with the category loss', 16, 3],
  ])('%s learns separable classes', (_, hidden, categoryWeight) => {
    const { rows, labels } = problem(30, (c) => c);
    const x = tf.tensor2d(rows, [labels.length, dimensions]);
    const layers = fitSoftmax(x, labels, {
      epochs: 60,
      l2: 1e-5,
      learningRate: 1e-2,
      hidden,
      seed: 1,
      categoryWeight,
    });
    x.dispose();
    const m = member(layers, hidden);
    let right = 0;
    labels.forEach((label, n) => {
      // Scored on the rows it was fitted on: this checks that the fit converges, not that it
      // generalises.
      const p = softmax(memberLogits(m, asInput(rows.slice(n * dimensions, (n + 1) * dimensions))));
      if (p.indexOf(Math.max(...p)) === label) right++;
    });
    expect(right / labels.length).toBeGreaterThan(0.97);
  });

  it('repeats a run with a hidden layer exactly under the same seed, and not under another', () => {
    const { rows, labels } = problem(10, (c) => c);
    const run = (seed: number) => {
      const x = tf.tensor2d(rows, [labels.length, dimensions]);
      const layers = fitSoftmax(x, labels, {
        epochs: 3,
        l2: 1e-4,
        learningRate: 1e-2,
        hidden: 8,
        seed,
        categoryWeight: 1,
      });
      x.dispose();
      // `weights2` exists only with a hidden layer. Were it missing, both runs would give empty
      // lists and the comparison between different seeds would fail.
      return Array.from(layers.weights2 ?? []);
    };
    const first = run(4);
    expect(run(4)).toEqual(first);
    expect(run(5)).not.toEqual(first);
  });

  it('with the category loss, puts more probability on the right category when classes inside it are noise', () => {
    // Inside a category the class label is drawn at random; the category follows the picture.
    const { of } = categoryMatrix();
    // All classes in the category of `c`, including `c` itself, so the draw below never has an
    // empty list to pick from.
    const members = (c: number) => classLabels.map((_, k) => k).filter((k) => of[k] === of[c]);
    const { rows, labels, truth } = problem(20, (c, r) => {
      const same = members(c);
      return same[Math.floor(r() * same.length)] ?? c;
    });
    // Mean probability given to the right category, from 0 to 1. A row whose category holds two
    // classes at 0.3 and 0.5 counts as 0.8, however the two share it.
    const categoryMass = (categoryWeight: number): number => {
      const x = tf.tensor2d(rows, [labels.length, dimensions]);
      const layers = fitSoftmax(x, labels, {
        epochs: 40,
        l2: 1e-3,
        learningRate: 3e-3,
        hidden: 0,
        seed: 2,
        categoryWeight,
      });
      x.dispose();
      const m = member(layers, 0);
      let mass = 0;
      truth.forEach((c, n) => {
        const p = softmax(
          memberLogits(m, asInput(rows.slice(n * dimensions, (n + 1) * dimensions))),
        );
        members(c).forEach((k) => (mass += (p[k] ?? 0) / truth.length));
      });
      return mass;
    };
    // Both fits use the same rows, seed and settings, so the difference comes from the category
    // loss alone.
    const without = categoryMass(0);
    const withLoss = categoryMass(5);
    expect(withLoss).toBeGreaterThan(without + 0.04);
  });
});
