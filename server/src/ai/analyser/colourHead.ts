// A learnt colour namer: a softmax layer over colourFeatures, trained on the colour names people give
// to training photos, that names the garment's main colour in place of the hand-made rules.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import type { GarmentColours } from './colour.js';
import { colourFeatureLength, colourFeatures, namedParts } from './colourFeatures.js';
import { base64Floats, base64Of } from './base64Numbers.js';
import { colourNames, colourText, type ColourName } from './colourNames.js';
import { prepareFeature } from './head.js';
import type { BackboneName } from './pretrained.js';

const nameSchema = z.enum(colourNames);

/** A list of numbers, as JSON numbers or (the written form of the long ones) base64 float32. */
const numbers = z.union([
  z.array(z.number()),
  base64Floats.transform((values) => Array.from(values)),
]);
const positive = numbers.refine((values) => values.every((v) => v > 0), 'scales must be positive');

export const colourHeadSchema = z.object({
  format: z.literal('vestory-colour-head/1'),
  featureLength: z.literal(colourFeatureLength),
  names: z
    .array(nameSchema)
    .refine((names) => names.join() === colourNames.join(), 'unexpected colour list'),
  /**
   * One weight for each part of the features that has a number per name (namedParts), added to
   * that name's logit as it stands: the rules' answer and the pixels' own names are the start, the
   * weights below only correct them.
   */
  tied: z.array(z.number()).length(namedParts.length),
  /**
   * Whether the garment is plain: a logistic layer on the same standardised features, with the
   * rules' own print and second colour as its start (`tied`, added as they stand).
   */
  plain: z
    .object({
      weights: numbers,
      bias: z.number(),
      tied: z.array(z.number()).length(2),
      /**
       * A feature network whose pooled features (square-rooted, then standardised by these) follow
       * the colour features as the layer's input: its textures tell a print from plain cloth.
       */
      backbone: z.enum(['mobilenet_v2', 'inception_v3']).optional(),
      /**
       * The pooled features are followed by the same layers averaged over the garment's own pixels
       * (insidePooling.ts), so that a patterned rug or bedspread is not taken for a print.
       */
      inside: z.boolean().optional(),
      backboneMean: numbers.optional(),
      backboneScale: positive.optional(),
      /** The rules' reading is overturned only beyond this probability either way. */
      sure: z.number().min(0.5).max(1),
    })
    .optional(),
  /**
   * A part of a feature network's pooled features (`from`, as many as `mean`), square-rooted and
   * standardised, that follows the colour features as the main colour layer's input too.
   */
  mainBackbone: z
    .object({
      backbone: z.enum(['mobilenet_v2', 'inception_v3']),
      from: z.number().int().nonnegative(),
      mean: numbers.refine((values) => values.length > 0, 'an empty part'),
      scale: positive,
    })
    .optional(),
  mean: numbers,
  scale: positive,
  /** Row-major: one row per name, of `featureLength` weights and then those of `mainBackbone`. */
  weights: numbers,
  bias: z.array(z.number()),
});
export type ColourHead = z.infer<typeof colourHeadSchema>;

export function parseColourHead(text: string, source: string): ColourHead {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`Plik ${source} nie jest poprawnym JSON-em: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const parsed = colourHeadSchema.safeParse(json);
  if (!parsed.success) throw new Error(`Plik ${source} ma zły format: ${parsed.error.message}`);
  const head = parsed.data;
  const n = head.featureLength;
  if (
    head.mean.length !== n ||
    head.scale.length !== n ||
    head.weights.length !== (n + (head.mainBackbone?.mean.length ?? 0)) * head.names.length ||
    (head.mainBackbone && head.mainBackbone.scale.length !== head.mainBackbone.mean.length) ||
    head.bias.length !== head.names.length ||
    (head.plain &&
      (head.plain.weights.length !== n + (head.plain.backboneMean?.length ?? 0) ||
        head.plain.backboneScale?.length !== head.plain.backboneMean?.length ||
        (head.plain.backbone === undefined) !== (head.plain.backboneMean === undefined)))
  )
    throw new Error(`Plik ${source}: rozmiary wag nie pasują do ${n} cech`);
  return head;
}

/** The head as file text, its long lists of numbers in base64. */
export function colourHeadText(head: ColourHead): string {
  const packed = (values: number[]): string => base64Of(Float32Array.from(values));
  const packedOrNot = (values: number[] | undefined): string | undefined =>
    values && packed(values);
  const { plain, mainBackbone } = head;
  const file = {
    ...head,
    mean: packed(head.mean),
    scale: packed(head.scale),
    weights: packed(head.weights),
    plain: plain && {
      ...plain,
      weights: packed(plain.weights),
      backboneMean: packedOrNot(plain.backboneMean),
      backboneScale: packedOrNot(plain.backboneScale),
    },
    mainBackbone: mainBackbone && {
      ...mainBackbone,
      mean: packed(mainBackbone.mean),
      scale: packed(mainBackbone.scale),
    },
  };
  return `${JSON.stringify(file)}\n`;
}

export async function readColourHead(file: string): Promise<ColourHead> {
  return parseColourHead(await readFile(file, 'utf8'), file);
}

function standardise(head: ColourHead, features: Float32Array): Float64Array {
  return Float64Array.from(
    { length: head.featureLength },
    (_, j) => ((features[j] ?? 0) - (head.mean[j] ?? 0)) / (head.scale[j] ?? 1),
  );
}

/** The features' slots holding the rules' print and second colour (0 or 1). */
export const ruleFlags = [
  namedParts[2] + colourNames.length,
  namedParts[2] + colourNames.length + 1,
];

/** The feature networks' pooled features of the photo, by network. */
export type BackboneFeatures = ReadonlyMap<BackboneName, Float32Array>;

/**
 * What the plain-or-not layer reads of a network: its pooled features, and with `inside` those
 * averaged over the garment's pixels after them (the whole picture's in their place when the
 * garment's pixels were not known).
 */
function plainNetworkInput(
  plain: NonNullable<ColourHead['plain']>,
  backbones?: BackboneFeatures,
  inside?: BackboneFeatures,
): Float32Array | undefined {
  const pooled = plain.backbone ? backbones?.get(plain.backbone) : undefined;
  if (!pooled || !plain.inside) return pooled;
  return pooledThenInside(pooled, (plain.backbone && inside?.get(plain.backbone)) || pooled);
}

/** A network's input to a plain-or-not layer marked `inside`: the pooled features, then the garment's. */
export function pooledThenInside(pooled: Float32Array, inside: Float32Array): Float32Array {
  const both = new Float32Array(pooled.length + inside.length);
  both.set(pooled);
  both.set(inside, pooled.length);
  return both;
}

/**
 * The probability that the garment is plain; undefined for a head without that layer, or when the
 * layer reads a network's features and they are not given.
 */
export function plainProbability(
  head: ColourHead,
  features: Float32Array,
  backbones?: BackboneFeatures,
  inside?: BackboneFeatures,
): number | undefined {
  const { plain } = head;
  if (!plain) return undefined;
  const pooled = plainNetworkInput(plain, backbones, inside);
  if (plain.backbone && pooled?.length !== plain.backboneMean?.length) return undefined;
  const x = standardise(head, features);
  let z = plain.bias;
  for (let j = 0; j < head.featureLength; j++) z += (plain.weights[j] ?? 0) * (x[j] ?? 0);
  if (pooled)
    pooled.forEach((value, j) => {
      const at = head.featureLength + j;
      z +=
        (plain.weights[at] ?? 0) *
        prepareFeature(value, plain.backboneMean?.[j] ?? 0, plain.backboneScale?.[j] ?? 1);
    });
  ruleFlags.forEach((at, k) => (z += (plain.tied[k] ?? 0) * (features[at] ?? 0)));
  return 1 / (1 + Math.exp(-z));
}

/** Each name's probability for these features (a network's part at its mean when not given). */
export function colourProbabilities(
  head: ColourHead,
  features: Float32Array,
  backbones?: BackboneFeatures,
): Float64Array {
  const n = head.featureLength;
  const part = head.mainBackbone;
  const m = part?.mean.length ?? 0;
  const pooled = part ? backbones?.get(part.backbone) : undefined;
  const x = new Float64Array(n + m);
  x.set(standardise(head, features));
  if (part && pooled && pooled.length >= part.from + m)
    for (let j = 0; j < m; j++)
      x[n + j] = prepareFeature(pooled[part.from + j] ?? 0, part.mean[j] ?? 0, part.scale[j] ?? 1);
  const logits = head.names.map((_, c) => {
    let sum = head.bias[c] ?? 0;
    for (let j = 0; j < n + m; j++) sum += (head.weights[c * (n + m) + j] ?? 0) * (x[j] ?? 0);
    namedParts.forEach((at, k) => (sum += (head.tied[k] ?? 0) * (features[at + c] ?? 0)));
    return sum;
  });
  const top = Math.max(...logits);
  const exp = logits.map((l) => Math.exp(l - top));
  const total = exp.reduce((s, e) => s + e, 0);
  return Float64Array.from(exp, (e) => e / total);
}

/**
 * The colours with the main one named by the head. A second colour that the head takes for the
 * main one changes places with it ("biały z granatowym" read as navy is "granatowy z białym"); a
 * print stays a print.
 */
export function renameColours(
  head: ColourHead,
  colours: GarmentColours,
  backbones?: BackboneFeatures,
  inside?: BackboneFeatures,
): GarmentColours {
  // Without the network features its main colour layer was trained with (the fast profile), the
  // layer would do worse than the rules: they stay.
  if (!colours.evidence) return colours;
  if (head.mainBackbone && !backbones?.has(head.mainBackbone.backbone)) return colours;
  const features = colourFeatures(colours.evidence);
  const p = colourProbabilities(head, features, backbones);
  let best = 0;
  for (let c = 1; c < p.length; c++) if ((p[c] ?? 0) > (p[best] ?? 0)) best = c;
  const main = head.names[best] as ColourName;
  let second = colours.second === main ? colours.main : colours.second;
  let patterned = colours.patterned;
  const plain = plainProbability(head, features, backbones, inside);
  const sure = head.plain?.sure ?? 1;
  if (plain !== undefined) {
    // A print or second colour the layer is sure is not there goes; a print it is sure of comes.
    if ((patterned || second) && plain > sure) {
      patterned = false;
      second = undefined;
    } else if (!patterned && !second && plain < 1 - sure) patterned = true;
  }
  if (main === colours.main && second === colours.second && patterned === colours.patterned)
    return colours;
  return { ...colours, main, second, patterned, text: colourText(main, second, patterned) };
}
