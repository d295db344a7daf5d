// The numbers a learnt colour namer reads: how the garment's own pixels spread over lightness and
// tint, which name each pixel alone would get, and what the hand-made rules concluded.
import { colourNames, nameColour, type ColourName } from './colourNames.js';
import { chroma, type Lab } from './lab.js';

export interface ColourEvidence {
  /** The garment's sampled pixels, the light's cast taken off. */
  points: Lab[];
  /** Each point's weight (the middle of the picture counts more). */
  weights: number[];
  /** The mean colour of what was taken for the background. */
  background: Lab;
  /** The light's cast taken off the garment (a*, b*). */
  correction: [number, number];
  /** The garment was split off its background, and by the first, trusted split. */
  split: boolean;
  trusted: boolean;
  /** Share of garment pixels with a sharp colour step to a neighbour. */
  texture: number;
  /** Share of the picture taken by the garment. */
  coverage: number;
  /** On the larger copy: share of the inside far off its neighbourhood, and the strongest repeat. */
  busy: number;
  repeat: number;
  /** What the rules read: the main colour and its shade, a second colour, a print. */
  main: ColourName;
  mainLab: Lab;
  second?: ColourName;
  patterned: boolean;
}

const lightnessEdges = [20, 35, 50, 65, 80];
const tintEdges = [-12, -4, 4, 12];
const bin = (value: number, edges: number[]): number => {
  let n = 0;
  while (n < edges.length && value >= (edges[n] as number)) n++;
  return n;
};
const histogramLength = (lightnessEdges.length + 1) * (tintEdges.length + 1) ** 2;
const nameIndex = new Map<ColourName, number>(colourNames.map((name, i) => [name, i]));

/** Length of the vector `colourFeatures` returns. */
export const colourFeatureLength = histogramLength + 3 * colourNames.length + 2 + 19;

/**
 * Where the three parts with one number per colour name start (in `colourNames` order): each
 * pixel's own name, the lit pixels' names, and the rules' main colour.
 */
export const namedParts = [
  histogramLength,
  histogramLength + colourNames.length,
  histogramLength + 2 * colourNames.length,
] as const;

/** Each point's name (as an index into `colourNames`); a photo's points repeat few distinct colours. */
function pointNames(points: Lab[]): Uint8Array {
  const known = new Map<number, number>();
  return Uint8Array.from(points, (p) => {
    // To a hundredth: the points are shades of 5-bit colours, far further apart than that.
    const key =
      (Math.round(p[0] * 100) * 32768 + Math.round(p[1] * 100) + 16384) * 32768 +
      Math.round(p[2] * 100) +
      16384;
    let name = known.get(key);
    if (name === undefined) {
      name = nameIndex.get(nameColour(p)) ?? 0;
      known.set(key, name);
    }
    return name;
  });
}

/** Share of the weight that each name takes when every point is named on its own. */
function nameVotes(names: Uint8Array, weights: number[], out: Float32Array, at: number): void {
  let total = 0;
  names.forEach((name, i) => {
    const w = weights[i] ?? 1;
    out[at + name] += w;
    total += w;
  });
  if (total > 0) for (let n = 0; n < colourNames.length; n++) out[at + n] /= total;
}

/** How the pixels' own names spread: the largest share, the second, their entropy, names over 15 %. */
function voteSpread(out: Float32Array, at: number): number[] {
  const shares = Array.from(out.subarray(at, at + colourNames.length)).sort((a, b) => b - a);
  const entropy = -shares.reduce((s, p) => (p > 0 ? s + p * Math.log(p) : s), 0);
  return [shares[0] ?? 0, shares[1] ?? 0, entropy, shares.filter((p) => p >= 0.15).length / 4];
}

export function colourFeatures(evidence: ColourEvidence): Float32Array {
  const out = new Float32Array(colourFeatureLength);
  const { points, weights } = evidence;
  let total = 0;
  points.forEach((p, i) => {
    const w = weights[i] ?? 1;
    const cell =
      (bin(p[0], lightnessEdges) * (tintEdges.length + 1) + bin(p[1], tintEdges)) *
        (tintEdges.length + 1) +
      bin(p[2], tintEdges);
    out[cell] += w;
    total += w;
  });
  if (total > 0) for (let n = 0; n < histogramLength; n++) out[n] /= total;
  let at = histogramLength;
  const names = pointNames(points);
  nameVotes(names, weights, out, at);
  at += colourNames.length;
  // The lit part of the cloth: shadows and folds darken every colour towards black or grey.
  const lightness = points.map((p) => p[0]).sort((a, b) => a - b);
  const litFrom = lightness[Math.floor(lightness.length * 0.6)] ?? 0;
  const lit = points.map((p, i) => (p[0] >= litFrom ? (weights[i] ?? 1) : 0));
  nameVotes(names, lit, out, at);
  at += colourNames.length;
  out[at + (nameIndex.get(evidence.main) ?? 0)] = 1;
  at += colourNames.length;
  out[at++] = evidence.patterned ? 1 : 0;
  out[at++] = evidence.second ? 1 : 0;
  const { mainLab, background, correction } = evidence;
  for (const value of [
    mainLab[0] / 100,
    mainLab[1] / 50,
    mainLab[2] / 50,
    chroma(mainLab) / 50,
    background[0] / 100,
    background[1] / 50,
    background[2] / 50,
    correction[0] / 10,
    correction[1] / 10,
    evidence.split ? 1 : 0,
    evidence.trusted ? 1 : 0,
    evidence.texture,
    evidence.coverage,
    evidence.busy,
    evidence.repeat,
    ...voteSpread(out, histogramLength),
  ])
    out[at++] = value;
  return out;
}
