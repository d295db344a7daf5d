// Finds the photos of a dataset folder laid out as one subfolder per garment class.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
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
