// Whether a readable photo shows no garment: a face that fills it, or how far it lies from every garment
// class, weighed by how sure the classes are of it.
import type { FaceBox } from './faceDetector.js';

/**
 * The farness beyond which a photo counts as no garment, by the confidence of its best category:
 * straight lines between these points, level beyond the first and the last, so that a photo a hair
 * above or below a confidence is judged alike. Farness 1 is where 99.5 % of unseen garment photos stay.
 * - Sure of the category: an odd but ordinary garment photo can lie far from the class means of one
 *   network (up to 2.4 among the training photos) while both networks agree on what it is, so only
 *   a very large farness (a chart, a test pattern, a blank wall) refuses it.
 * - In between: the margin above 1 keeps plain, flat pictures of garments (catalogue shots, drawings,
 *   at 0.87–1.13) in.
 * - Doubtful: a photo that is both unusually far and unlike any one class (a landscape, a pet, a page
 *   of text) is refused sooner; no garment photo of the training or validation sets is both.
 */
export const farnessLimits: readonly { confidence: number; farness: number }[] = [
  { confidence: 0.6, farness: 0.8 },
  { confidence: 0.75, farness: 1.2 },
  { confidence: 0.95, farness: 2.7 },
];

export function farnessLimit(categoryConfidence: number): number {
  const first = farnessLimits[0] as (typeof farnessLimits)[number];
  const last = farnessLimits.at(-1) as (typeof farnessLimits)[number];
  if (!(categoryConfidence > first.confidence)) return first.farness;
  if (categoryConfidence >= last.confidence) return last.farness;
  const upper = farnessLimits.findIndex((point) => point.confidence >= categoryConfidence);
  const low = farnessLimits[upper - 1] as (typeof farnessLimits)[number];
  const high = farnessLimits[upper] as (typeof farnessLimits)[number];
  const along = (categoryConfidence - low.confidence) / (high.confidence - low.confidence);
  return low.farness + (high.farness - low.farness) * along;
}

/**
 * When the colour reader finds almost nothing to split off its background (`coverage`, the garment's
 * share of the picture, below `below`), the photo is a garment that fills the frame or a scene, a night
 * sky, a dark picture with a few small things in it. The garment photos of that kind stay near their
 * classes (farness at most 0.68 among 246 of the training and validation sets); the scenes lie
 * farther, whatever the classes' confidence says.
 */
export const unsplitLimit = { below: 0.08, farness: 1.2 } as const;

/**
 * `farness` 0 (a model without the measure) never refuses; `coverage` as the colour reader found it;
 * `otherness` the garment-or-not layer's score over its limit (otherPictures.ts), above 0 refusing.
 */
export function showsNoGarment(
  farness: number,
  categoryConfidence: number,
  coverage = 1,
  otherness = Number.NEGATIVE_INFINITY,
): boolean {
  if (otherness > 0) return true;
  if (coverage < unsplitLimit.below && farness > unsplitLimit.farness) return true;
  return farness > farnessLimit(categoryConfidence);
}

/**
 * A face fills the photo (a portrait, a selfie) when the detector is fairly sure of it and its box
 * covers this share of the picture, so that the wearer's head above a worn garment passes. Among the
 * 3,409 garment photos of the training and validation sets the surest "face" covering that much
 * scores 0.56 (a pink jacket's folds), and the surest faces of all are printed on T-shirts, covering
 * at most 7 %; portraits cropped from photos of people score 0.53–0.99 at 6–70 %.
 */
export const faceLimits = { score: 0.7, share: 0.12 } as const;
/** Side of the picture the face detector looks at. */
export const faceInputSize = 224;

/** The share of the picture a box covers, the part of it inside the picture only. */
export function pictureShare(box: FaceBox): number {
  const inside = (start: number, length: number) =>
    Math.max(0, Math.min(1, start + length) - Math.max(0, start));
  return inside(box.left, box.width) * inside(box.top, box.height);
}

export function faceFillsPicture(faces: readonly FaceBox[]): boolean {
  return faces.some(
    (face) => face.score >= faceLimits.score && pictureShare(face) >= faceLimits.share,
  );
}
