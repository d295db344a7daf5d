// The trained classifier head: a softmax layer over standardised backbone features, stored as JSON in server/models.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { base64Floats, base64Int8 } from './base64Numbers.js';
import { classLabels } from './labels.js';

/** A row-major matrix as 8-bit integers with one scale per column (the large hidden layers). */
const int8Matrix = z.object({ values: base64Int8, scales: base64Floats });

const memberSchema = z
  .object({
    backbone: z.enum(['mobilenet_v2', 'inception_v3']),
    featureLength: z.number().int().positive(),
    mean: base64Floats,
    scale: base64Floats,
    /** Row-major [featureLength, hidden] when hidden > 0, else [featureLength, classes]. */
    weights: base64Floats.optional(),
    /** The same as 8-bit integers, instead of `weights`. */
    weights8: int8Matrix.optional(),
    bias: base64Floats,
    hidden: z.number().int().nonnegative(),
    weights2: base64Floats.optional(),
    bias2: base64Floats.optional(),
    /** How much this member counts in the average of probabilities. */
    share: z.number().positive(),
    /** Mean standardised features of each class, row-major [classes, featureLength]. */
    centroids: base64Floats.optional(),
    /** The distance to the nearest class mean beyond which a photo looks like no garment seen in training. */
    farDistance: z.number().positive().optional(),
  })
  .transform((m, context) => {
    let weights = m.weights;
    if (!weights && m.weights8) {
      const { values, scales } = m.weights8;
      weights = Float32Array.from(values, (v, i) => v * (scales[i % scales.length] ?? 1));
    }
    if (!weights) {
      context.addIssue({ code: 'custom', message: 'member without weights' });
      return z.NEVER;
    }
    const { weights8: _stored, ...rest } = m;
    return { ...rest, weights };
  });

export const headFileSchema = z.object({
  format: z.literal('vestory-garment-head/1'),
  classLabels: z
    .array(z.string())
    .refine((labels) => labels.join() === classLabels.join(), 'unexpected class list'),
  members: z.array(memberSchema).min(1),
  /** Softmax temperature fitted on held-out data so that confidence means what it says. */
  temperature: z.number().positive(),
  /** The from-scratch CNN, a separate file beside this one, and its part in the average. */
  cnn: z
    .object({
      manifest: z.string().regex(/^[\w.-]+$/),
      share: z.number().nonnegative(),
      temperature: z.number().positive(),
    })
    .optional(),
  /** A softmax layer on the garment's outline (shape.ts), with its part in the average. */
  shape: z
    .object({
      mean: base64Floats,
      scale: base64Floats,
      weights: base64Floats,
      bias: base64Floats,
      share: z.number().nonnegative(),
      temperature: z.number().positive(),
    })
    .optional(),
  /**
   * Share of each class among the training photos, and the power of it that the averaged
   * probabilities are divided by (lifting the rare classes the heads learnt to under-call).
   */
  prior: z
    .object({ shares: z.array(z.number().positive()), power: z.number().nonnegative() })
    .optional(),
  /**
   * The photo is looked at as taken and mirrored, features averaged (as the heads were calibrated);
   * an analyser option may still turn it off or on.
   */
  mirror: z.boolean().optional(),
  /**
   * The networks look at the garment's box (garmentBox.ts) cut this way, instead of the whole photo
   * or, with `withPhoto`, as well as it (features averaged).
   */
  box: z
    .object({
      margin: z.number().min(0).max(1),
      shape: z.enum(['square', 'photo']),
      withPhoto: z.boolean(),
    })
    .optional(),
  /** The networks' pictures keep the proportions of what they show (views.ts), as in training. */
  fit: z.literal('aspect').optional(),
  /**
   * The garment-or-not layer (otherPictures.ts): a logistic layer over the members' standardised
   * features side by side, in member order; beyond `limit` the photo shows no garment.
   */
  otherPictures: z
    .object({ weights: base64Floats, bias: z.number(), limit: z.number() })
    .optional(),
  trainedAt: z.string(),
  validation: z.record(z.string(), z.number()).optional(),
});

export type HeadMember = z.infer<typeof memberSchema>;
export type HeadFile = z.infer<typeof headFileSchema>;

export async function readHead(file: string): Promise<HeadFile> {
  const parsed = headFileSchema.safeParse(JSON.parse(await readFile(file, 'utf8')));
  if (!parsed.success)
    throw new Error(`Plik modelu ${file} ma zły format: ${parsed.error.message}`);
  for (const m of parsed.data.members) {
    const outputs = m.hidden > 0 ? m.hidden : classLabels.length;
    if (
      m.mean.length !== m.featureLength ||
      m.scale.length !== m.featureLength ||
      m.weights.length !== m.featureLength * outputs
    ) {
      throw new Error(`Plik modelu ${file}: rozmiary wag nie pasują do ${m.backbone}`);
    }
  }
  const inputs = parsed.data.members.reduce((sum, m) => sum + m.featureLength, 0);
  if (parsed.data.otherPictures && parsed.data.otherPictures.weights.length !== inputs)
    throw new Error(`Plik modelu ${file}: warstwa „czy to ubranie” nie pasuje do sieci`);
  return parsed.data;
}

/** Features are pooled ReLU activations; a square root evens out their long tail before standardising. */
export function prepareFeature(value: number, mean: number, scale: number): number {
  return (Math.sqrt(Math.max(0, value)) - mean) / scale;
}

export function standardised(member: HeadMember, features: Float32Array): Float64Array {
  const n = member.featureLength;
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++)
    x[i] = prepareFeature(features[i] ?? 0, member.mean[i] ?? 0, member.scale[i] ?? 1);
  return x;
}

/** Mean squared distance of standardised features to the nearest class mean. */
export function nearestClassDistance(x: Float64Array, centroids: Float32Array): number {
  const n = x.length;
  let best = Number.POSITIVE_INFINITY;
  for (let c = 0; c < centroids.length / n; c++) {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += ((x[i] ?? 0) - (centroids[c * n + i] ?? 0)) ** 2;
    best = Math.min(best, sum / n);
  }
  return best;
}

/** Class logits of one member for one averaged feature vector. */
export function memberLogits(member: HeadMember, features: Float32Array): Float64Array {
  const x = standardised(member, features);
  const layer = (
    input: Float64Array,
    w: Float32Array,
    b: Float32Array,
    outputs: number,
  ): Float64Array => {
    const out = new Float64Array(outputs);
    for (let o = 0; o < outputs; o++) out[o] = b[o] ?? 0;
    for (let i = 0; i < input.length; i++) {
      const v = input[i] ?? 0;
      if (v === 0) continue;
      const row = i * outputs;
      for (let o = 0; o < outputs; o++) out[o] = (out[o] ?? 0) + v * (w[row + o] ?? 0);
    }
    return out;
  };
  if (member.hidden === 0) return layer(x, member.weights, member.bias, classLabels.length);
  const hidden = layer(x, member.weights, member.bias, member.hidden).map((v) => Math.max(0, v));
  if (!member.weights2 || !member.bias2) throw new Error('missing second layer');
  return layer(hidden, member.weights2, member.bias2, classLabels.length);
}

export function softmax(logits: Float64Array, temperature = 1): Float64Array {
  const max = Math.max(...logits);
  const e = logits.map((v) => Math.exp((v - max) / temperature));
  const sum = e.reduce((s, v) => s + v, 0);
  return e.map((v) => v / sum);
}

export type ShapeHead = NonNullable<HeadFile['shape']>;

/** Class logits of the outline layer. */
export function shapeLogits(
  head: Pick<ShapeHead, 'mean' | 'scale' | 'weights' | 'bias'>,
  shape: ArrayLike<number>,
): Float64Array {
  const classes = classLabels.length;
  const out = Float64Array.from({ length: classes }, (_, c) => head.bias[c] ?? 0);
  for (let i = 0; i < head.mean.length; i++) {
    const x = ((shape[i] ?? 0) - (head.mean[i] ?? 0)) / (head.scale[i] ?? 1);
    for (let c = 0; c < classes; c++)
      out[c] = (out[c] ?? 0) + x * (head.weights[i * classes + c] ?? 0);
  }
  return out;
}

/** Divides by the class shares to the given power and normalises again. */
export function correctForPrior(
  probabilities: Float64Array,
  prior: HeadFile['prior'],
): Float64Array {
  if (!prior || prior.power === 0) return probabilities;
  const out = probabilities.map((p, c) => p / (prior.shares[c] ?? 1) ** prior.power);
  const sum = out.reduce((a, b) => a + b, 0);
  return sum > 0 ? out.map((p) => p / sum) : probabilities;
}
