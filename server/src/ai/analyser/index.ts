// The offline garment analyser: one photo in, a full Polish garment analysis out, with no network.
import { fileURLToPath } from 'node:url';
import { loadClassifier, type Classifier } from './classifier.js';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto } from './decode.js';
import { categoryFor, describeGarment } from './describe.js';
import { categoryOfClass, classLabels, type CategoryLabel, type ClassLabel } from './labels.js';

export { UnreadableImageError } from './decode.js';
export type { CategoryLabel, ClassLabel } from './labels.js';

export interface GarmentAnalysisResult {
  category: CategoryLabel;
  color: string;
  description: string;
  warmthLevel: number;
  vibe: string;
  fit: string;
  occasions: string[];
  tags: string[];
  /** The most likely of the ten garment classes. */
  classLabel: ClassLabel;
  /** Probability of the chosen category (or of the class when the category is "Inne"), 0–1. */
  confidence: number;
}

export interface GarmentAnalyser {
  analyse(image: Buffer): Promise<GarmentAnalysisResult>;
}

export interface GarmentAnalyserOptions {
  /** The trained head; defaults to the committed model. */
  modelFile?: string;
  /** Below this probability of the best category the answer is "Inne". */
  minConfidence?: number;
  /** Also look at the mirrored photo (slower, a little more accurate). */
  mirror?: boolean;
}

export const defaultModelFile = fileURLToPath(
  new URL('../../../models/garment-head.json', import.meta.url),
);
const defaultMinConfidence = 0.45;

const cache = new Map<string, Promise<Classifier>>();

/** Loads the model once per process and model file; later calls share it. */
export async function createGarmentAnalyser(
  options: GarmentAnalyserOptions = {},
): Promise<GarmentAnalyser> {
  const modelFile = options.modelFile ?? defaultModelFile;
  const mirror = options.mirror ?? true;
  const key = `${modelFile}|${mirror}`;
  let loading = cache.get(key);
  if (!loading) {
    loading = loadClassifier(modelFile, mirror);
    cache.set(key, loading);
    loading.catch(() => cache.delete(key));
  }
  const classifier = await loading;
  const minConfidence = options.minConfidence ?? defaultMinConfidence;
  return {
    async analyse(image) {
      const photo = await decodePhoto(image);
      const probabilities = await classifier.classify(photo);
      const colours = describeColours(await colourInput(photo));
      let best = 0;
      probabilities.forEach((p, i) => {
        if (p > (probabilities[best] ?? 0)) best = i;
      });
      const classLabel = classLabels[best] as ClassLabel;
      const byCategory = new Map<CategoryLabel, number>();
      classLabels.forEach((label, i) => {
        const category = categoryOfClass[label];
        byCategory.set(category, (byCategory.get(category) ?? 0) + (probabilities[i] ?? 0));
      });
      const categoryConfidence = byCategory.get(categoryFor(classLabel)) ?? 0;
      const category: CategoryLabel =
        categoryConfidence < minConfidence ? 'Inne' : categoryFor(classLabel);
      const described = describeGarment(classLabel, category, probabilities, colours);
      return {
        ...described,
        classLabel,
        confidence: category === 'Inne' ? (probabilities[best] ?? 0) : categoryConfidence,
      };
    },
  };
}
