// Training features of the pictures the analyser will look at: the whole photo, the garment's box, or
// both, each under the seeded training views.
import type { BackboneName } from './backbone.js';
import { cachedFeatures } from './featureCache.js';
import type { BoxSettings } from './garmentBox.js';
import type { HeadFile } from './head.js';
import { boxViews, trainingViews } from './views.js';

export type NetworkInput = 'photo' | 'box' | 'both';

export const networkInputs: readonly NetworkInput[] = ['photo', 'box', 'both'];

/** The model file's `box` entry for a choice of input (undefined: the whole photo). */
export function boxEntry(input: NetworkInput, settings: BoxSettings): HeadFile['box'] {
  return input === 'photo' ? undefined : { ...settings, withPhoto: input === 'both' };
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
  mirror: boolean;
  threads: number;
  log: (line: string) => void;
}): Promise<{ features: Float32Array[]; views: number; looks: number[] }> {
  const { backbone, files, threads, log, views: count } = options;
  const photoViews = trainingViews(options.seed, count);
  const own = options.mirror ? [0, 1] : [0];
  const of = (views: typeof photoViews) => cachedFeatures(backbone, files, views, threads, log);
  if (options.input !== 'both') {
    const views = options.input === 'box' ? boxViews(photoViews, options.box) : photoViews;
    return { features: await of(views), views: count, looks: own };
  }
  const photo = await of(photoViews);
  const box = await of(boxViews(photoViews, options.box));
  const features = photo.map((p, i) => {
    const b = box[i] as Float32Array;
    const all = new Float32Array(p.length + b.length);
    all.set(p);
    all.set(b, p.length);
    return all;
  });
  return { features, views: 2 * count, looks: [...own, ...own.map((v) => v + count)] };
}
