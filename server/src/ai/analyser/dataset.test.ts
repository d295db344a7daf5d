// The seeded splits of the training photos: a tenth of every class held out, and stratified folds, each
// the same for the same seed and spread evenly over the classes.
import { describe, expect, it } from 'vitest';
import { heldOutSplit, stratifiedFolds, type LabelledPhoto } from './dataset.js';
import { classLabels } from './labels.js';

/** `counts[c]` photos of class c, interleaved so that a class's photos are not next to each other. */
function photosOf(counts: number[]): LabelledPhoto[] {
  const photos: LabelledPhoto[] = [];
  for (let n = 0; n < Math.max(...counts); n++)
    counts.forEach((count, labelIndex) => {
      if (n < count)
        photos.push({
          file: `/photos/${labelIndex}-${n}.jpg`,
          label: classLabels[labelIndex] as LabelledPhoto['label'],
          labelIndex,
        });
    });
  return photos;
}

const counts = [41, 7, 120, 3, 58, 0, 19, 25, 11, 90];
const photos = photosOf(counts);

describe('heldOutSplit', () => {
  it('holds out a tenth of every class, rounded, the same for the same seed', () => {
    const heldOut = heldOutSplit(photos, 7);
    counts.forEach((count, c) => {
      const ofClass = [...heldOut].filter((i) => photos[i]?.labelIndex === c);
      expect(ofClass.length, classLabels[c]).toBe(Math.round(count * 0.1));
    });
    expect([...heldOutSplit(photos, 7)]).toEqual([...heldOut]);
    expect([...heldOutSplit(photos, 8)].sort()).not.toEqual([...heldOut].sort());
  });
});

describe('stratifiedFolds', () => {
  it.each([2, 5])('deals every class evenly over %d folds, the same for the same seed', (folds) => {
    const foldOf = stratifiedFolds(photos, folds, 107);
    expect(foldOf).toHaveLength(photos.length);
    counts.forEach((count, c) => {
      const sizes = Array.from(
        { length: folds },
        (_, f) => foldOf.filter((fold, i) => fold === f && photos[i]?.labelIndex === c).length,
      );
      expect(Math.max(...sizes) - Math.min(...sizes), classLabels[c]).toBeLessThanOrEqual(1);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(count);
    });
    expect(stratifiedFolds(photos, folds, 107)).toEqual(foldOf);
    expect(stratifiedFolds(photos, folds, 108)).not.toEqual(foldOf);
  });
});
