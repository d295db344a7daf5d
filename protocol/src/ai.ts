// Wire contract of the callable AI function "vestoryAPI": its seven actions, their payloads and results.
import { z } from 'zod';
import type { LimitedAction } from './quota';

export const AI_FUNCTION_NAME = 'vestoryAPI';
export const AI_FUNCTION_REGION = 'europe-west1';
export const AI_CLIENT_TIMEOUT_MS = 300_000;

export const AI_ACTIONS = [
  'analyzeImage',
  'generateDNA',
  'stylistAdvice',
  'styleFromPhoto',
  'roast',
  'rate',
  'trends',
] as const;
export type AiAction = (typeof AI_ACTIONS)[number];

/** The daily quota each action spends; the Style DNA is not limited. */
export const AI_ACTION_QUOTA: Record<AiAction, LimitedAction | null> = {
  analyzeImage: 'scan',
  generateDNA: null,
  stylistAdvice: 'stylist',
  styleFromPhoto: 'style_from_photo',
  roast: 'roast',
  rate: 'rate',
  trends: 'trends',
};

/** About 12 MiB of JPEG as base64; the app sends at most 800 px, so this is generous. */
const MAX_IMAGE_CHARS = 16_800_000;
const MAX_INVENTORY = 5000;
/** Longest free text kept from a payload field; a longer one is cut to this, not refused. */
/**
 * The message of an `analyzeImage` refused with INVALID_ARGUMENT because the photo shows no garment
 * (a test pattern, a room, a blank wall); the scanner shows it to the user as it is.
 */
export const NOT_A_GARMENT_MESSAGE =
  'Na zdjęciu nie widać ubrania: sfotografuj jedną rzecz, najlepiej na gładkim tle.';
/** The same refusal for a photo that a face fills (a portrait, a selfie). */
export const NOT_A_GARMENT_FACE_MESSAGE =
  'Na zdjęciu nie widać ubrania: to zdjęcie twarzy. Sfotografuj samą rzecz, najlepiej na gładkim tle.';
/** Every "no garment" sentence the scanner may show as it is; any other message stays unshown. */
export const NOT_A_GARMENT_MESSAGES: readonly string[] = [
  NOT_A_GARMENT_MESSAGE,
  NOT_A_GARMENT_FACE_MESSAGE,
];

export const MAX_TEXT_CHARS = 2000;
export const MIN_OUTFIT_LIMIT = 1;
export const MAX_OUTFIT_LIMIT = 20;
export const DEFAULT_OUTFIT_LIMIT = 3;

/** The first `max` characters, never splitting a surrogate pair (an emoji stays whole or goes). */
export const cutText = (text: string, max: number): string => {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return text.slice(0, end);
};

const shortText = z.string().transform((text) => cutText(text, MAX_TEXT_CHARS));
/** A field the sender may leave out; `null` counts as left out. */
const absentWhenNull = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => (value === null ? undefined : value), schema.optional());

/** Bare base64 of a JPEG, without a "data:" prefix. */
export const imageSchema = z
  .string()
  .min(1, 'image is empty')
  .max(MAX_IMAGE_CHARS, 'image is too large')
  .regex(/^[A-Za-z0-9+/]+={0,2}$/, 'image must be bare base64 without a "data:" prefix');

export const dnaGarmentSchema = z.object({
  id: z.string().min(1).max(200),
  category: absentWhenNull(shortText),
  color: absentWhenNull(shortText),
  description: absentWhenNull(shortText),
});
export type DnaGarment = z.infer<typeof dnaGarmentSchema>;

export const stylistGarmentSchema = dnaGarmentSchema.extend({
  vibe: absentWhenNull(shortText),
  warmthLevel: absentWhenNull(z.number().finite()),
});
export type StylistGarment = z.infer<typeof stylistGarmentSchema>;

/**
 * The whole profile travels; its fields are read defensively because restored profiles vary. A
 * missing profile (`null`) is read as an empty one.
 */
export const userProfileSchema = z.preprocess(
  (value) => (value === null || value === undefined ? {} : value),
  z.record(z.string(), z.unknown()),
);

/** Whole outfits asked for: rounded and held within 1 to 20; absent or `null` asks for 3. */
const outfitLimit = z.preprocess(
  (value) => (value === null || value === undefined ? DEFAULT_OUTFIT_LIMIT : value),
  z
    .number()
    .finite()
    .transform((limit) =>
      Math.min(MAX_OUTFIT_LIMIT, Math.max(MIN_OUTFIT_LIMIT, Math.round(limit))),
    ),
);

export const analyzeImagePayload = z.object({ image: imageSchema });
export const generateDnaPayload = z.object({
  inventory: z.array(dnaGarmentSchema).max(MAX_INVENTORY),
});
export const stylistAdvicePayload = z.object({
  inventory: z.array(stylistGarmentSchema).max(MAX_INVENTORY),
  userProfile: userProfileSchema,
  occasion: shortText,
  weather: shortText,
  styleVibe: shortText,
  limit: outfitLimit,
  instruction: absentWhenNull(shortText),
});
export const styleFromPhotoPayload = z.object({
  image: imageSchema,
  inventory: z.array(stylistGarmentSchema).max(MAX_INVENTORY),
  userProfile: userProfileSchema,
  occasion: shortText,
  weather: shortText,
  styleVibe: shortText,
});
export const verdictPayload = z.object({ image: imageSchema });
export const trendsPayload = z.object({
  query: z
    .string()
    .trim()
    .min(1)
    .transform((query) => cutText(query, MAX_TEXT_CHARS)),
});

export const aiPayloadSchemas = {
  analyzeImage: analyzeImagePayload,
  generateDNA: generateDnaPayload,
  stylistAdvice: stylistAdvicePayload,
  styleFromPhoto: styleFromPhotoPayload,
  roast: verdictPayload,
  rate: verdictPayload,
  trends: trendsPayload,
} as const;

export interface AiPayloads {
  analyzeImage: z.infer<typeof analyzeImagePayload>;
  generateDNA: z.infer<typeof generateDnaPayload>;
  stylistAdvice: z.infer<typeof stylistAdvicePayload>;
  styleFromPhoto: z.infer<typeof styleFromPhotoPayload>;
  roast: z.infer<typeof verdictPayload>;
  rate: z.infer<typeof verdictPayload>;
  trends: z.infer<typeof trendsPayload>;
}

export const aiRequestSchema = z.object({
  action: z.enum(AI_ACTIONS),
  payload: z.record(z.string(), z.unknown()),
});

// Results

export const garmentAnalysisSchema = z.object({
  category: z.string().min(1).max(200),
  color: z.string().min(1).max(200),
  description: z.string().min(1).max(2000),
  warmthLevel: z.number().int().min(1).max(5),
  vibe: z.string().max(200).optional(),
  fit: z.string().max(200).optional(),
  occasions: z.array(z.string().max(200)).max(20).default([]),
  tags: z.array(z.string().max(200)).max(30).default([]),
});
export type GarmentAnalysisData = z.infer<typeof garmentAnalysisSchema>;

export const styleDnaSchema = z.object({
  archetype: z.string().min(1).max(200),
  description: z.string().min(1).max(4000),
  score: z.number().min(0).max(1000),
  powerWord: z.string().min(1).max(100),
  representativeItemIds: z.array(z.string()).max(20).default([]),
});
export type StyleDnaData = z.infer<typeof styleDnaSchema>;

export const outfitSchema = z.object({
  name: z.string().min(1).max(300),
  description: z.string().max(4000),
  itemIds: z.array(z.string()).max(20),
});
export type OutfitData = z.infer<typeof outfitSchema>;

export const stylistResultSchema = z.object({
  advice: z.string().min(1).max(8000),
  outfits: z.array(outfitSchema).max(20),
});
export type StylistResultData = z.infer<typeof stylistResultSchema>;

export const verdictSchema = z.object({
  score: z.number().min(0).max(1000),
  archetype: z.string().min(1).max(200),
  description: z.string().min(1).max(4000),
  powerWord: z.string().min(1).max(100),
});
export type VerdictData = z.infer<typeof verdictSchema>;

export const trendsResultSchema = z.object({
  text: z.string().min(1).max(20000),
  sources: z.array(z.unknown()).max(50).default([]),
});
export type TrendsResultData = z.infer<typeof trendsResultSchema>;

export interface AiResults {
  analyzeImage: GarmentAnalysisData;
  generateDNA: StyleDnaData;
  stylistAdvice: StylistResultData;
  styleFromPhoto: StylistResultData;
  roast: VerdictData;
  rate: VerdictData;
  trends: TrendsResultData;
}

export const aiResultSchemas = {
  analyzeImage: garmentAnalysisSchema,
  generateDNA: styleDnaSchema,
  stylistAdvice: stylistResultSchema,
  styleFromPhoto: stylistResultSchema,
  roast: verdictSchema,
  rate: verdictSchema,
  trends: trendsResultSchema,
} as const;

/** What the function returns: `{data}` for every action but `trends`, which answers `{text, sources}`. */
export type AiResponse<A extends AiAction> = A extends 'trends'
  ? TrendsResultData
  : { data: AiResults[A] };
