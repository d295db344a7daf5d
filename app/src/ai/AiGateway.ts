// The client side of the AI function: one request per feature, the answer unwrapped or a fixed fallback.
import {
  AI_CLIENT_TIMEOUT_MS,
  AI_FUNCTION_NAME,
  AI_FUNCTION_REGION,
  NOT_A_GARMENT_MESSAGES,
} from '@vestory/protocol';
import type { ClothingItem, OutfitSuggestion, StyleDna, UserProfile } from '../data/records';
import type { Platform } from '../platform';
import { FunctionCallError } from '../platform/functions/port';
import { shrinkImage } from './shrinkImage';
import type {
  AiRequest,
  GarmentAnalysis,
  OutfitVerdict,
  PhotoStylistAdvice,
  StylistAdvice,
  TrendsReport,
} from './types';

/**
 * Failures surface in two ways. Analyses, both stylist requests and trends log the error and
 * resolve to a fixed fallback; callAiFunction, requestStyleDna, requestRoast and requestRate
 * reject. Where undefined is possible, it means that a response came but held no `data`.
 */
export interface AiGateway {
  callAiFunction(request: AiRequest): Promise<unknown>;
  shrinkImage(picture: string): Promise<string>;
  analyzeItem(picture: string): Promise<GarmentAnalysis | undefined>;
  analyzeItems(pictures: string[]): Promise<(GarmentAnalysis | undefined)[]>;
  requestStyleDna(items: ClothingItem[]): Promise<StyleDna | undefined>;
  requestStylistAdvice(
    items: ClothingItem[],
    profile: UserProfile,
    occasion: string,
    weather: string,
    styleVibe?: string,
    limit?: number,
  ): Promise<StylistAdvice>;
  requestStyleFromPhoto(
    pictures: string[],
    items: ClothingItem[],
    profile: UserProfile,
    styleVibe: string,
    weather: string,
    occasion: string,
  ): Promise<PhotoStylistAdvice>;
  requestRoast(picture: string): Promise<OutfitVerdict | undefined>;
  requestRate(picture: string): Promise<OutfitVerdict | undefined>;
  requestTrends(query: string): Promise<TrendsReport>;
}

// Fallbacks handed out by `analyzeItem`, so that a caller can tell a failed call from an answer
// without the fallback's fields changing for those who read it as an ordinary analysis.
const fallbacks = new WeakSet<object>();
/**
 * Both collections are keyed by the object itself, so a spread or serialised copy of a fallback
 * loses its mark and its reason. Weak keys let discarded analyses be freed.
 */
const failureReasons = new WeakMap<object, string>();

/**
 * A new object is built on every call, so one photo's reason cannot show up on another's fallback.
 */
export const fallbackAnalysis = (reason?: string): GarmentAnalysis => {
  const analysis: GarmentAnalysis = {
    category: 'Inne',
    color: 'Nieznany',
    description: 'Błąd analizy.',
    tags: [],
    warmthLevel: 3,
  };
  fallbacks.add(analysis);
  if (reason) failureReasons.set(analysis, reason);
  return analysis;
};

/** Why a failed analysis failed, in words the user can act on; undefined when there are none. */
export const analysisFailureReason = (analysis: unknown): string | undefined =>
  typeof analysis === 'object' && analysis !== null ? failureReasons.get(analysis) : undefined;

/** True for the fallback of a failed analysis call, not for anything the AI function answered. */
export const isFailedAnalysis = (analysis: unknown): boolean =>
  typeof analysis === 'object' && analysis !== null && fallbacks.has(analysis);

/** The garment fields a request sends; a field the garment lacks is left out. */
const reduce = (item: ClothingItem, fields: readonly (keyof ClothingItem)[]) =>
  Object.fromEntries(
    fields.filter((field) => item[field] !== undefined).map((field) => [field, item[field]]),
  );
/**
 * Neither list contains `images`, so an inventory travels as text fields only.
 */
const DNA_FIELDS = ['id', 'category', 'color', 'description'] as const;
const STYLIST_FIELDS = ['id', 'category', 'color', 'description', 'vibe', 'warmthLevel'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** An empty answer is a failed read for every request but the trends. */
const requireResponse = (response: unknown): Record<string, unknown> => {
  // Only undefined, null and '' throw. Another non-object, such as 42, becomes an empty object, so
  // the callers below simply find no `data` in it.
  if (response === undefined || response === null || response === '')
    throw new Error('Empty response from the AI function');
  return isObject(response) ? response : {};
};

/**
 * Stricter than dataOrNothing: missing or non-object `data` throws, which sends the stylist
 * requests to their fallback.
 */
const requireData = (response: unknown): Record<string, unknown> => {
  const data = requireResponse(response).data;
  if (!isObject(data)) throw new Error('The AI response has no data');
  return data;
};

/**
 * The cast checks nothing: whatever `data` holds is passed on as T, and only undefined and null
 * become undefined.
 */
const dataOrNothing = <T>(response: unknown): T | undefined => {
  const data = requireResponse(response).data;
  return data === undefined || data === null ? undefined : (data as T);
};

/**
 * Null rather than an empty list marks a value that is no array, so that `??` moves on to the next
 * candidate while a real empty list is kept.
 */
const outfitList = (value: unknown) =>
  Array.isArray(value) ? (value as OutfitSuggestion[]) : null;
const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

export const createAiGateway = (ports: Pick<Platform, 'functions' | 'pictures'>): AiGateway => {
  const callAiFunction = (request: AiRequest) =>
    ports.functions.call(AI_FUNCTION_NAME, AI_FUNCTION_REGION, request, {
      timeoutMs: AI_CLIENT_TIMEOUT_MS,
    });
  const shrink = (picture: string) => shrinkImage(ports.pictures, picture);

  const analyzeItem = async (picture: string) => {
    try {
      const image = await shrink(picture);
      return dataOrNothing<GarmentAnalysis>(
        await callAiFunction({ action: 'analyzeImage', payload: { image } }),
      );
    } catch (error) {
      console.error('Błąd Analizy:', error);
      // The server's message is kept only when both the status and the exact text match a known
      // sentence; otherwise the fallback has no reason, so unknown server text does not reach the
      // user.
      const noGarment =
        error instanceof FunctionCallError &&
        error.status === 'INVALID_ARGUMENT' &&
        NOT_A_GARMENT_MESSAGES.includes(error.message);
      return fallbackAnalysis(noGarment ? error.message : undefined);
    }
  };

  // There is no catch here, so a failed call or an empty response rejects to the caller unlogged.
  const verdict = async (action: 'roast' | 'rate', picture: string) => {
    const image = await shrink(picture);
    return dataOrNothing<OutfitVerdict>(await callAiFunction({ action, payload: { image } }));
  };

  return {
    callAiFunction,
    shrinkImage: shrink,
    analyzeItem,

    async analyzeItems(pictures) {
      const results: (GarmentAnalysis | undefined)[] = [];
      // One at a time: the next photo goes up only when the previous answer or fallback is in.
      for (const picture of pictures) results.push(await analyzeItem(picture));
      return results;
    },

    async requestStyleDna(items) {
      try {
        const inventory = items.map((item) => reduce(item, DNA_FIELDS));
        return dataOrNothing<StyleDna>(
          await callAiFunction({ action: 'generateDNA', payload: { inventory } }),
        );
      } catch (error) {
        // The error is logged and then passed on, since there is no fallback DNA to show in its
        // place.
        console.error(error);
        throw error;
      }
    },

    async requestStylistAdvice(items, profile, occasion, weather, styleVibe = 'Casual', limit = 3) {
      try {
        const payload = {
          inventory: items.map((item) => reduce(item, STYLIST_FIELDS)),
          userProfile: profile,
          occasion,
          weather,
          styleVibe,
          limit,
          instruction: `GENERATE EXACTLY ${limit} OUTFIT(S). NOT MORE.`,
        };
        const data = requireData(await callAiFunction({ action: 'stylistAdvice', payload }));
        // The first real array wins, even an empty one; with neither present the list is empty.
        let outfits = outfitList(data.outfits) ?? outfitList(data.suggestedOutfits) ?? [];
        // The instruction alone does not bind the AI, so the limit is enforced here as well: five
        // outfits for a limit of 3 are cut to the first three, with a warning.
        if (outfits.length > limit) {
          console.warn(`AI zwróciło za dużo (${outfits.length}), przycinam do ${limit}.`);
          outfits = outfits.slice(0, limit);
        }
        // `||` instead of `??`, because an empty advice should also give way to text.
        const advice = textOrEmpty(data.advice) || textOrEmpty(data.text);
        return { advice, outfits };
      } catch (error) {
        console.error('Błąd Stylisty:', error);
        return { advice: 'Wystąpił błąd połączenia z serwerem AI.', outfits: [] };
      }
    },

    async requestStyleFromPhoto(pictures, items, profile, styleVibe, weather, occasion) {
      try {
        // Only the first picture is sent, and without shrinking. An empty list leaves `image`
        // undefined, and the request is still made.
        const payload = {
          image: pictures[0],
          inventory: items.map((item) => reduce(item, STYLIST_FIELDS)),
          userProfile: profile,
          occasion,
          weather,
          styleVibe,
        };
        const data = requireData(await callAiFunction({ action: 'styleFromPhoto', payload }));
        return { text: textOrEmpty(data.advice), suggestedOutfits: outfitList(data.outfits) ?? [] };
      } catch (error) {
        console.error('❌ [SERVICE] Błąd Stylisty ze zdjęcia:', error);
        return {
          text: 'Nie udało się przeanalizować zdjęcia. Spróbuj ponownie.',
          suggestedOutfits: [],
        };
      }
    },

    requestRoast: (picture) => verdict('roast', picture),
    requestRate: (picture) => verdict('rate', picture),

    async requestTrends(query) {
      try {
        const response = await callAiFunction({ action: 'trends', payload: { query } });
        // Values such as 0 and false count as present, so they are shown as text and not replaced
        // by 'Brak danych.'.
        const present = (value: unknown) => value !== undefined && value !== null && value !== '';
        const member = isObject(response) ? response.text : undefined;
        // The order is the text member, the whole response, then the fixed sentence. For { report:
        // 1 } there is no text, so the object itself is chosen and the next line makes it
        // '{"report":1}'.
        const raw = present(member) ? member : present(response) ? response : 'Brak danych.';
        const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
        // Sources are taken only from an array; its entries are passed on unchecked.
        const sources =
          isObject(response) && Array.isArray(response.sources) ? response.sources : [];
        return { text, sources };
      } catch (error) {
        console.error('Trends Error:', error);
        return { text: 'Nie udało się pobrać trendów. Spróbuj ponownie.', sources: [] };
      }
    },
  };
};
