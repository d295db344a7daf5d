// The garment-or-not layer: a logistic layer over the feature networks' standardised features that
// tells garment photos from pictures of other things (scenes, rooms, animals, food, objects, art).
import type { BackboneName } from './backbone.js';
import { standardised, type HeadFile, type HeadMember } from './head.js';

export type OtherPicturesLayer = NonNullable<HeadFile['otherPictures']>;
/** The layer without its limit, as fitted. */
export type OtherPicturesWeights = Omit<OtherPicturesLayer, 'limit'>;

/** The members' standardised features side by side, as the layer reads them. */
export function sideBySideFeatures(
  members: readonly HeadMember[],
  features: ReadonlyMap<BackboneName, Float32Array>,
): Float64Array {
  const all = new Float64Array(members.reduce((sum, m) => sum + m.featureLength, 0));
  let at = 0;
  for (const member of members) {
    const own = features.get(member.backbone);
    if (!own) throw new Error(`Brak cech sieci ${member.backbone}`);
    all.set(standardised(member, own), at);
    at += member.featureLength;
  }
  return all;
}

/** The layer's score of one input row: the higher, the more it leans towards "something else". */
export function scoreOf(layer: OtherPicturesWeights, input: ArrayLike<number>): number {
  let score = layer.bias;
  for (let i = 0; i < input.length; i++) score += (input[i] ?? 0) * (layer.weights[i] ?? 0);
  return score;
}

/** How far beyond its limit the layer's score lies: above 0 the photo shows something else. */
export function othernessOf(layer: OtherPicturesLayer, input: Float64Array): number {
  return scoreOf(layer, input) - layer.limit;
}
