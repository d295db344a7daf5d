// Command-line options of head training, shared by the training command and the k-fold estimate so that
// the estimate always scores the settings the shipped heads are trained with.
import type { BoxSettings } from './garmentBox.js';
import { networkInputs, type NetworkInput } from './inputFeatures.js';
import type { PictureFit } from './views.js';

export const headTrainingOptions = {
  data: { type: 'string' },
  backbones: { type: 'string', default: 'mobilenet_v2,inception_v3' },
  views: { type: 'string', default: '4,4' },
  seed: { type: 'string', default: '7' },
  epochs: { type: 'string', default: '12' },
  l2: { type: 'string', default: '0.0001' },
  hidden: { type: 'string', default: '128,128' },
  'category-weight': { type: 'string', default: '1' },
  /** What the analyser looks at: the photo alone, or the photo averaged with its mirror. */
  'test-view': { type: 'string', default: 'photo' },
  /** What the networks look at: the whole photo, the garment's box (garmentBox.ts), or both averaged. */
  input: { type: 'string', default: 'photo' },
  /** The box's margin on every side, as a share of the garment's width or height. */
  'box-margin': { type: 'string', default: '0.1' },
  /** `square` or `photo` (the box grown to the photo's proportions). */
  'box-shape': { type: 'string', default: 'square' },
  /** `square` (pictures squashed to the network's square) or `aspect` (kept in proportion). */
  fit: { type: 'string', default: 'square' },
} as const;

/** The networks' input and box settings named on the command line, checked. */
export function inputOptions(args: {
  input?: string;
  'box-margin'?: string;
  'box-shape'?: string;
  fit?: string;
}): { input: NetworkInput; box: BoxSettings; fit: PictureFit } {
  const input = args.input as NetworkInput;
  if (!networkInputs.includes(input)) throw new Error(`Nieznane wejście sieci: ${args.input}`);
  const margin = Number(args['box-margin']);
  if (!(margin >= 0 && margin <= 1)) throw new Error(`Zły margines ramki: ${args['box-margin']}`);
  const shape = args['box-shape'];
  if (shape !== 'square' && shape !== 'photo') throw new Error(`Zły kształt ramki: ${shape}`);
  const fit = args.fit ?? 'square';
  if (fit !== 'square' && fit !== 'aspect') throw new Error(`Złe dopasowanie obrazu: ${fit}`);
  return { input, box: { margin, shape }, fit };
}
