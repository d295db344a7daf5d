// Finds the photos of a dataset folder laid out as one subfolder per garment class.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { seededRandom, shuffled } from './random.js';
import { classLabels, type ClassLabel } from './labels.js';

export interface LabelledPhoto {
  file: string;
  label: ClassLabel;
  labelIndex: number;
}

const photoExtensions = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/** The dataset folder: the setting, else the shared copy beside the repository. */
export function datasetDir(repoRoot: string): string {
  return (
    process.env.VESTORY_DATASET_DIR ?? path.resolve(repoRoot, '../shared/datasets/clothing-small')
  );
}

export function listPhotos(dir: string): LabelledPhoto[] {
  const photos: LabelledPhoto[] = [];
  classLabels.forEach((label, labelIndex) => {
    const classDir = path.join(dir, label);
    let names: string[];
    try {
      if (!statSync(classDir).isDirectory()) return;
      names = readdirSync(classDir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      if (photoExtensions.has(path.extname(name).toLowerCase()))
        photos.push({ file: path.join(classDir, name), label, labelIndex });
    }
  });
  return photos;
}

/** Each class's photo indices, each list shuffled in turn from one seeded stream. */
function shuffledByClass(photos: LabelledPhoto[], seed: number): number[][] {
  const random = seededRandom(seed);
  return classLabels.map((_, c) => {
    const ofClass = photos.map((p, i) => (p.labelIndex === c ? i : -1)).filter((i) => i >= 0);
    return shuffled(ofClass, random);
  });
}

/**
 * A seeded tenth of each class of the training photos, held out to calibrate and combine the models.
 * The validation folder is never used in training.
 */
export function heldOutSplit(photos: LabelledPhoto[], seed: number): Set<number> {
  const heldOut = new Set<number>();
  for (const ofClass of shuffledByClass(photos, seed))
    ofClass.slice(0, Math.round(ofClass.length * 0.1)).forEach((i) => heldOut.add(i));
  return heldOut;
}

/** Stratified folds: each photo's fold, every class shuffled with the seed and dealt out in turn. */
export function stratifiedFolds(photos: LabelledPhoto[], folds: number, seed: number): number[] {
  const foldOf = new Array<number>(photos.length).fill(0);
  for (const ofClass of shuffledByClass(photos, seed))
    ofClass.forEach((i, n) => (foldOf[i] = n % folds));
  return foldOf;
}
