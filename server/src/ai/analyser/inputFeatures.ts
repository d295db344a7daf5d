// Training features of the pictures the analyser will look at: the whole photo, the garment's box, or
// both, each under the seeded training views.
import type { BackboneName } from './backbone.js';
import { cachedFeatures } from './featureCache.js';
import type { BoxSettings } from './garmentBox.js';
import type { HeadFile } from './head.js';
import { boxViews, trainingViews, type PictureFit } from './views.js';

export type NetworkInput = 'photo' | 'box' | 'both';

export const networkInputs: readonly NetworkInput[] = ['photo', 'box', 'both'];

/** The model file's `box` entry for a choice of input (undefined: the whole photo). */
export function boxEntry(input: NetworkInput, settings: BoxSettings): HeadFile['box'] {
  return input === 'photo' ? undefined : { ...settings, withPhoto: input === 'both' };
}

/**
 * Which of a photo's cached views the analyser averages: the first (and its mirror), and with `both`
 * the same of the box's views, which follow the photo's `count` views.
 */
export function analysedViews(input: NetworkInput, count: number, mirror: boolean): number[] {
  const own = mirror ? [0, 1] : [0];
  return input === 'both' ? [...own, ...own.map((v) => v + count)] : own;
}

/** Per photo, the photo's views followed by the box's. */
export function joinedViews(photo: Float32Array[], box: Float32Array[]): Float32Array[] {
  return photo.map((p, i) => {
    const b = box[i] as Float32Array;
    const all = new Float32Array(p.length + b.length);
    all.set(p);
    all.set(b, p.length);
    return all;
  });
}

/**
 * Per photo, the features of every training view, view after view (with `both`, the photo's views
 * then the box's), and the views the analyser averages (`looks`).
 */
export async function trainingFeatures(options: {
  backbone: BackboneName;
  files: string[];
  seed: number;
  views: number;
  input: NetworkInput;
  box: BoxSettings;
  fit: PictureFit;
  mirror: boolean;
  threads: number;
  log: (line: string) => void;
}): Promise<{ features: Float32Array[]; views: number; looks: number[] }> {
  const { backbone, files, threads, log, views: count, input } = options;
  const photoViews = trainingViews(options.seed, count, options.fit);
  const looks = analysedViews(input, count, options.mirror);
  const of = (views: typeof photoViews) => cachedFeatures(backbone, files, views, threads, log);
  if (input !== 'both') {
    const views = input === 'box' ? boxViews(photoViews, options.box) : photoViews;
    return { features: await of(views), views: count, looks };
  }
  const photo = await of(photoViews);
  const box = await of(boxViews(photoViews, options.box));
  return { features: joinedViews(photo, box), views: 2 * count, looks };
}
