// The offline garment analyser: one photo in, a full Polish garment analysis out, with no network.
import { NOT_A_GARMENT_FACE_MESSAGE } from '@vestory/protocol';
import { fileURLToPath } from 'node:url';
import { loadClassifier, type Classifier } from './classifier.js';
import { describeColours } from './colour.js';
import { readColourHead, renameColours, type ColourHead } from './colourHead.js';
import { colourInput, decodePhoto, NotAGarmentError } from './decode.js';
import { describeGarment, type DescribedGarment } from './describe.js';
import { faceInput, loadFaceDetector, type FaceDetector } from './faceDetector.js';
import { categoryOfClass, classLabels, type CategoryLabel, type ClassLabel } from './labels.js';
import {
  loadObjectDetector,
  objectInput,
  type ObjectDetector,
  type ObjectDetectorOptions,
} from './objectDetector.js';
import { otherObjectShown } from './objectRule.js';
import { faceFillsPicture, faceInputSize, showsNoGarment } from './refusal.js';

export { NotAGarmentError, UnreadableImageError } from './decode.js';
export type { CategoryLabel, ClassLabel } from './labels.js';

export interface GarmentAnalysisResult extends DescribedGarment {
  /** The most likely of the ten garment classes. */
  classLabel: ClassLabel;
  /** Probability of the chosen category (or of the class when the category is "Inne"), 0–1. */
  confidence: number;
}

export interface GarmentAnalyser {
  analyse(image: Buffer): Promise<GarmentAnalysisResult>;
}

export interface GarmentAnalyserOptions {
  /**
   * "accurate" (default): MobileNetV2 + InceptionV3 (cut short) + the small CNN, about 60 ms a photo
   * on one core. "fast": MobileNetV2 + the small CNN, about 40 ms, some eight points less accurate.
   */
  profile?: 'accurate' | 'fast';
  /** A trained head file; overrides `profile`. */
  modelFile?: string;
  /** Below this probability of the best category the answer is "Inne". */
  minConfidence?: number;
  /**
   * Also look at the mirrored photo (about 1.5 times the time, a fraction of a point more accurate);
   * by default as the model file was calibrated (the shipped ones: the photo alone).
   */
  mirror?: boolean;
  /**
   * Threads the network runtime may use for one photo (default 1: a pool of worker threads, each
   * with its own analyser, is the way to use many cores).
   */
  threads?: number;
  /**
   * Refuse a photo that a face fills, or that lies farther from every garment class than nearly any
   * unseen garment photo (with `NotAGarmentError`); on by default. Off, the face detector is neither
   * loaded nor run.
   */
  refuseNonGarments?: boolean;
  /**
   * Also refuse a photo in which the COCO object detector surely sees a large animal or a vehicle
   * (`objectRule.ts`); off unless its graph file or model folder is given (about 15 ms a photo at
   * 320 px on one thread, 2.5 MB of weights).
   */
  objectDetector?: Omit<ObjectDetectorOptions, 'threads'>;
  /**
   * The learnt colour namer (`colourHead.ts`) that names the main colour and tells a print from plain
   * cloth in place of the hand-made rules; default the shipped `server/models/colour-head.json`,
   * `false`: the rules alone.
   */
  colourHeadFile?: string | false;
}

export const defaultModelFile = fileURLToPath(
  new URL('../../../models/garment-head.json', import.meta.url),
);
export const fastModelFile = fileURLToPath(
  new URL('../../../models/garment-head-fast.json', import.meta.url),
);
export const defaultColourHeadFile = fileURLToPath(
  new URL('../../../models/colour-head.json', import.meta.url),
);
const defaultMinConfidence = 0.4;
const cache = new Map<string, Promise<Classifier>>();
const faceDetectors = new Map<number, Promise<FaceDetector>>();
const objectDetectors = new Map<string, Promise<ObjectDetector>>();
const colourHeads = new Map<string, Promise<ColourHead>>();

/** One load per key and process, shared by later calls; a failed load is tried again next time. */
function shared<K, T>(loads: Map<K, Promise<T>>, key: K, load: () => Promise<T>): Promise<T> {
  let loading = loads.get(key);
  if (!loading) {
    loading = load();
    loads.set(key, loading);
    loading.catch(() => loads.delete(key));
  }
  return loading;
}

/** Loads the model once per process and model file; later calls share it. */
export async function createGarmentAnalyser(
  options: GarmentAnalyserOptions = {},
): Promise<GarmentAnalyser> {
  const modelFile =
    options.modelFile ?? (options.profile === 'fast' ? fastModelFile : defaultModelFile);
  const mirror = options.mirror;
  const threads = Math.max(1, Math.floor(options.threads ?? 1));
  const key = `${modelFile}|${mirror}|${threads}`;
  const loading = shared(cache, key, () => loadClassifier(modelFile, mirror, threads));
  const refuseNonGarments = options.refuseNonGarments ?? true;
  const colourHeadFile = options.colourHeadFile ?? defaultColourHeadFile;
  const [classifier, faces, objects, colourHead] = await Promise.all([
    loading,
    refuseNonGarments
      ? shared(faceDetectors, threads, () =>
          loadFaceDetector({ inputSize: faceInputSize, threads }),
        )
      : undefined,
    refuseNonGarments && options.objectDetector
      ? shared(objectDetectors, JSON.stringify({ ...options.objectDetector, threads }), () =>
          loadObjectDetector({ ...options.objectDetector, threads }),
        )
      : undefined,
    colourHeadFile
      ? shared(colourHeads, colourHeadFile, () => readColourHead(colourHeadFile))
      : undefined,
  ]);
  const minConfidence = options.minConfidence ?? defaultMinConfidence;
  return {
    async analyse(image) {
      const photo = await decodePhoto(image);
      if (faces) {
        const { square, content } = await faceInput(photo, faces.inputSize);
        // Weaker detections cannot pass the limit; fewer boxes to read.
        if (faceFillsPicture(await faces.detect(square, 0.5, content)))
          throw new NotAGarmentError(NOT_A_GARMENT_FACE_MESSAGE);
      }
      if (objects) {
        const square = await objectInput(photo, objects.inputSize);
        if (otherObjectShown(await objects.detect(square, 0.3))) throw new NotAGarmentError();
      }
      // The larger copy shows thin stripes that the small one blurs; both are made at once.
      const [small, detail] = await Promise.all([colourInput(photo), colourInput(photo, 240)]);
      const read = describeColours(small, detail);
      const { probabilities, farness, otherness, features, inside } = await classifier.classify(
        photo,
        read.shape,
        read,
      );
      const colours = colourHead ? renameColours(colourHead, read, features, inside) : read;
      const { classLabel, category: likely, categoryConfidence } = decide(probabilities);
      if (
        refuseNonGarments &&
        showsNoGarment(farness, categoryConfidence, colours.coverage, otherness)
      )
        throw new NotAGarmentError();
      const category: CategoryLabel = categoryConfidence < minConfidence ? 'Inne' : likely;
      const described = describeGarment(classLabel, category, probabilities, colours);
      return {
        ...described,
        classLabel,
        confidence: categoryConfidence,
      };
    },
  };
}

/**
 * The category is the one with the most probability summed over its classes (a shirt-or-longsleeve
 * doubt is still surely a top); the class is then the likeliest one within that category.
 */
export function decide(probabilities: ArrayLike<number>): {
  classLabel: ClassLabel;
  category: Exclude<CategoryLabel, 'Inne'>;
  categoryConfidence: number;
} {
  const byCategory = new Map<Exclude<CategoryLabel, 'Inne'>, number>();
  classLabels.forEach((label, i) => {
    const category = categoryOfClass[label];
    byCategory.set(category, (byCategory.get(category) ?? 0) + (probabilities[i] ?? 0));
  });
  const [category, categoryConfidence] = [...byCategory.entries()].reduce((a, b) =>
    b[1] > a[1] ? b : a,
  );
  let best = -1;
  classLabels.forEach((label, i) => {
    if (
      categoryOfClass[label] === category &&
      (best < 0 || (probabilities[i] ?? 0) > (probabilities[best] ?? 0))
    )
      best = i;
  });
  return { classLabel: classLabels[best] as ClassLabel, category, categoryConfidence };
}
