// One stylist generation, from the quota check to the saved result, apart from any screen.
import type { AiGateway } from '../../ai/AiGateway';
import type { ClothingItem, OutfitSuggestion, SavedStyling, UserProfile } from '../../data/records';
import type { UsageCheck } from '../../limits/limitRules';
import type { Haptics } from '../../shell/haptics';
import { isAvailable } from '../../wardrobe/life/garmentDetails';
import {
  FEATURE_NAMES,
  MSG_ANALYSIS_FAILED,
  MSG_MAINTENANCE,
  PHOTO_DEFAULT_OCCASION,
  PHOTO_SAVED_OCCASION,
} from './stylistChoices';

export type GeneratingSource = 'closet' | 'camera';
export type StylistQuotaKey = 'stylist' | 'style_from_photo';

/** A result as the view hands it to the root, which gives it its id and date. */
export type NewStyling = Omit<SavedStyling, 'id' | 'date'>;

export interface GenerationRequest {
  readonly source: GeneratingSource;
  /** The occasion field exactly as typed. */
  readonly occasion: string;
  readonly vibe: string;
  readonly weather: string;
  /** Data URLs of the photos picked for the photo source, in picking order. */
  readonly photos: readonly string[];
  readonly inventory: ClothingItem[];
  readonly profile: UserProfile;
}

export interface GenerationServices {
  readonly limiter: {
    canUse(key: StylistQuotaKey): UsageCheck;
    incrementUsage(key: StylistQuotaKey): void;
  };
  readonly gateway: Pick<
    AiGateway,
    'requestStylistAdvice' | 'requestStyleFromPhoto' | 'shrinkImage'
  >;
  readonly haptics: Pick<Haptics, 'medium' | 'success' | 'error'>;
  alert(message: string): void;
  showLimit(featureName: string): void;
  /** The previous result is cleared and the progress starts. */
  begin(): void;
  onTutorialDismiss?(): void;
  /** Read when the result is in: the screen may have been left (and its inputs changed) meanwhile. */
  onSaveHistory(): ((styling: NewStyling) => void) | undefined;
}

export type GenerationOutcome =
  | { readonly status: 'refused' }
  | { readonly status: 'stopped' }
  | {
      readonly status: 'shown';
      readonly advice: string;
      readonly outfits: OutfitSuggestion[];
      readonly saved: boolean;
    };

export const MSG_NOTHING_AVAILABLE =
  'Wszystkie ubrania są w praniu albo pożyczone. Oznacz coś jako dostępne, aby stworzyć stylizację.';

export const quotaKeyOf = (source: GeneratingSource): StylistQuotaKey =>
  source === 'camera' ? 'style_from_photo' : 'stylist';

/** How many outfits are asked for: the profile's count, or 1 when it has none (or 0). */
export const outfitLimitOf = (profile: Pick<UserProfile, 'outfitGenerationCount'>): number => {
  const count = profile.outfitGenerationCount;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 1;
};

const isBlank = (text: string) => text.trim() === '';

const listOrEmpty = (value: unknown): OutfitSuggestion[] =>
  Array.isArray(value) ? (value as OutfitSuggestion[]) : [];

/** Asks the AI for the advice of one source; nothing is asked when the input cannot carry a request. */
const requestAdvice = async (
  request: GenerationRequest,
  gateway: GenerationServices['gateway'],
): Promise<{ advice: string; outfits: OutfitSuggestion[]; occasion: string } | null> => {
  const { occasion, vibe, weather, profile } = request;
  // garments in the wash or lent out are not offered to the stylist
  const inventory = request.inventory.filter(isAvailable);
  if (request.source === 'closet') {
    if (isBlank(occasion) || request.inventory.length === 0) return null;
    const answer = await gateway.requestStylistAdvice(
      inventory,
      profile,
      occasion,
      weather,
      vibe,
      outfitLimitOf(profile),
    );
    return { advice: answer.advice, outfits: listOrEmpty(answer.outfits), occasion };
  }
  if (request.photos.length === 0) return null;
  const shrunk = await Promise.all(request.photos.map((photo) => gateway.shrinkImage(photo)));
  const typed = !isBlank(occasion);
  const answer = await gateway.requestStyleFromPhoto(
    shrunk,
    inventory,
    profile,
    vibe,
    weather,
    typed ? occasion : PHOTO_DEFAULT_OCCASION,
  );
  return {
    advice: answer.text,
    outfits: listOrEmpty(answer.suggestedOutfits),
    occasion: typed ? occasion : PHOTO_SAVED_OCCASION,
  };
};

export const runGeneration = async (
  request: GenerationRequest,
  services: GenerationServices,
): Promise<GenerationOutcome> => {
  if (request.inventory.length > 0 && !request.inventory.some(isAvailable)) {
    services.alert(MSG_NOTHING_AVAILABLE);
    return { status: 'refused' };
  }
  const key = quotaKeyOf(request.source);
  const check = services.limiter.canUse(key);
  if (!check.allowed) {
    if (check.reason === 'maintenance') services.alert(MSG_MAINTENANCE);
    else services.showLimit(FEATURE_NAMES[request.source]);
    return { status: 'refused' };
  }
  services.haptics.medium();
  services.onTutorialDismiss?.();
  services.begin();
  try {
    const answer = await requestAdvice(request, services.gateway);
    if (!answer) return { status: 'stopped' };
    const advice = typeof answer.advice === 'string' ? answer.advice : '';
    const { outfits } = answer;
    if (advice === '' || outfits.length === 0) {
      return { status: 'shown', advice, outfits, saved: false };
    }
    services.limiter.incrementUsage(key);
    services.haptics.success();
    services.onSaveHistory()?.({ advice, outfits, occasion: answer.occasion });
    return { status: 'shown', advice, outfits, saved: true };
  } catch (error) {
    console.error('Stylist generation failed:', error);
    services.haptics.error();
    return { status: 'shown', advice: MSG_ANALYSIS_FAILED, outfits: [], saved: false };
  }
};
