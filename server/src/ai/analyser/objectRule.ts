// Tells a photo of some other thing (an animal, a vehicle) from a garment photo by the objects the COCO
// detector finds in it.
import { boxShare, type CocoClass, type DetectedObject } from './objectDetector.js';

export interface OtherObjectLimit {
  classes: readonly CocoClass[];
  /** The least score and share of the picture of an object of these classes that refuses the photo. */
  score: number;
  share: number;
}

/**
 * Classes that a garment photo shows with one: people wear garments, ties are garments, and bags,
 * umbrellas and suitcases are carried or lie beside them.
 */
export const garmentBearing: readonly CocoClass[] = [
  'person',
  'tie',
  'handbag',
  'backpack',
  'umbrella',
  'suitcase',
];

/**
 * Objects that refuse a photo. Only classes that the detector finds far more surely on pictures of
 * them than on any garment photo of the training and validation sets: beds, couches and chairs carry
 * garments laid on them; cats, dogs, cups and vases stand beside garments, and the detector takes
 * folded garments for cakes, birds and kites.
 */
export const otherObjectLimits: readonly OtherObjectLimit[] = [
  {
    classes: ['horse', 'sheep', 'cow', 'elephant', 'bear', 'zebra', 'giraffe'],
    score: 0.6,
    share: 0.2,
  },
  {
    classes: ['bicycle', 'car', 'motorcycle', 'airplane', 'bus', 'train', 'truck', 'boat'],
    score: 0.6,
    share: 0.2,
  },
];

/** A garment-bearing object this sure and large keeps the photo whatever else it shows. */
export const bearingLimit = { score: 0.5, share: 0.1 } as const;

/** The object that shows the photo is of something other than a garment, if any. */
export function otherObjectShown(
  objects: readonly DetectedObject[],
  limits: readonly OtherObjectLimit[] = otherObjectLimits,
): DetectedObject | undefined {
  const bearing = objects.some(
    (o) =>
      garmentBearing.includes(o.label) &&
      o.score >= bearingLimit.score &&
      boxShare(o) >= bearingLimit.share,
  );
  if (bearing) return undefined;
  return objects.find((o) =>
    limits.some(
      (limit) =>
        limit.classes.includes(o.label) && o.score >= limit.score && boxShare(o) >= limit.share,
    ),
  );
}
