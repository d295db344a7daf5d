// Whether a readable photo shows no garment: how far it lies from every garment class, weighed by how sure
// the classes are of it.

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

/** `farness` 0 (a model without the measure) never refuses. */
export function showsNoGarment(farness: number, categoryConfidence: number): boolean {
  return farness > farnessLimit(categoryConfidence);
}
