// The offline provider: the bundled garment analyser plus rule engines, no network at all.
import {
  garmentAnalysisSchema,
  type AiPayloads,
  type GarmentAnalysisData,
} from '@vestory/protocol';
import { FunctionError } from '../../functions/types';
import type { AiProvider } from '../provider';
import { generateDna } from './dna';
import { knowGarment } from './garments';
import { hashText } from './hash';
import { readPicture } from './picture';
import { compose } from './stylist';
import { writeStylistResult } from './stylistText';
import { writeTrends } from './trends';
import { rateOutfit, roastOutfit, type FoundGarment } from './verdict';

/** The part of the garment analyser this provider uses. */
export interface GarmentAnalyserLike {
  analyse(image: Buffer): Promise<Partial<GarmentAnalysisData>>;
}

export type AnalyserSource = () => Promise<GarmentAnalyserLike>;

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

const profileText = (profile: Record<string, unknown>, field: string) => {
  const value = textOf(profile[field])?.trim();
  return value ? value : undefined;
};

const STYLE_FROM_PHOTO_OUTFITS = 3;

export const createOfflineProvider = (options: { analyser: AnalyserSource }): AiProvider => {
  let analyser: Promise<GarmentAnalyserLike> | null = null;
  const getAnalyser = () => {
    // Load once; a failed load is retried by the next call rather than cached.
    analyser ??= options.analyser().catch((error: unknown) => {
      analyser = null;
      throw error;
    });
    return analyser;
  };

  const decode = (image: string) => Buffer.from(image, 'base64');

  const analyse = async (image: Buffer): Promise<GarmentAnalysisData> => {
    const model = await getAnalyser();
    let raw: Awaited<ReturnType<GarmentAnalyserLike['analyse']>>;
    try {
      raw = await model.analyse(image);
    } catch (error) {
      // The analyser names a picture it cannot read; any other failure is ours, not the caller's.
      if (error instanceof Error && error.name === 'UnreadableImageError')
        throw new FunctionError('INVALID_ARGUMENT', 'The picture could not be read');
      // A readable photo of no garment: the analyser's own sentence is one the scanner can show as is.
      if (error instanceof Error && error.name === 'NotAGarmentError')
        throw new FunctionError('INVALID_ARGUMENT', error.message);
      throw error;
    }
    // Only the fields the contract names travel back; the model's own label and confidence stay here.
    return garmentAnalysisSchema.parse({
      category: raw.category,
      color: raw.color,
      description: raw.description,
      warmthLevel: Math.min(5, Math.max(1, Math.round(Number(raw.warmthLevel) || 3))),
      vibe: textOf(raw.vibe),
      fit: textOf(raw.fit),
      occasions: Array.isArray(raw.occasions)
        ? raw.occasions.filter((o) => typeof o === 'string')
        : [],
      tags: Array.isArray(raw.tags) ? raw.tags.filter((t) => typeof t === 'string') : [],
    });
  };

  const readPhoto = async (image: Buffer) => {
    try {
      return await readPicture(image);
    } catch {
      throw new FunctionError('INVALID_ARGUMENT', 'The picture could not be read');
    }
  };

  const judge = async (payload: AiPayloads['rate']) => {
    const image = decode(payload.image);
    const facts = await readPhoto(image);
    let found: FoundGarment | null = null;
    try {
      found = await analyse(image);
    } catch (error) {
      // The palette alone still makes a verdict; only a missing model is a real failure.
      if (!(error instanceof FunctionError)) throw error;
    }
    return { facts, found, seed: hashText(payload.image) };
  };

  const stylist = (
    payload: AiPayloads['stylistAdvice'] | AiPayloads['styleFromPhoto'],
    limit: number,
    anchor?: ReturnType<typeof knowGarment>,
  ) => {
    const name = profileText(payload.userProfile, 'name');
    const favoriteColors = profileText(payload.userProfile, 'favoriteColors');
    const composition = compose({
      inventory: payload.inventory,
      occasion: payload.occasion,
      weather: payload.weather,
      styleVibe: payload.styleVibe,
      limit,
      baseStyle: profileText(payload.userProfile, 'baseStyle'),
      favoriteColors,
      anchor,
    });
    return writeStylistResult(composition, {
      occasion: payload.occasion,
      styleVibe: payload.styleVibe,
      anchor,
      personName: name && name !== 'Gość' && name !== 'Użytkownik' ? name : undefined,
      favoriteColors,
    });
  };

  return {
    name: 'offline',
    analyzeImage: async (payload) => analyse(decode(payload.image)),
    generateDNA: async (payload) => generateDna(payload.inventory),
    stylistAdvice: async (payload) => stylist(payload, payload.limit),
    styleFromPhoto: async (payload) => {
      const photo = await analyse(decode(payload.image));
      const anchor = knowGarment({ id: `photo-${hashText(payload.image)}`, ...photo });
      return stylist(payload, STYLE_FROM_PHOTO_OUTFITS, anchor);
    },
    roast: async (payload) => {
      const { facts, found, seed } = await judge(payload);
      return roastOutfit(facts, found, seed);
    },
    rate: async (payload) => {
      const { facts, found, seed } = await judge(payload);
      return rateOutfit(facts, found, seed);
    },
    trends: async (payload) => writeTrends(payload.query),
  };
};
