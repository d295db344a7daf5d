// Finds the photos of a dataset folder laid out as one subfolder per garment class.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { seededRandom } from './random.js';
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

/**
 * A seeded tenth of each class of the training photos, held out to calibrate and combine the models.
 * The validation folder is never used in training.
 */
export function heldOutSplit(photos: LabelledPhoto[], seed: number): Set<number> {
  const random = seededRandom(seed);
  const heldOut = new Set<number>();
  classLabels.forEach((_, c) => {
    const ofClass = photos.map((p, i) => (p.labelIndex === c ? i : -1)).filter((i) => i >= 0);
    for (let i = ofClass.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [ofClass[i], ofClass[j]] = [ofClass[j] as number, ofClass[i] as number];
    }
    ofClass.slice(0, Math.round(ofClass.length * 0.1)).forEach((i) => heldOut.add(i));
  });
  return heldOut;
}
