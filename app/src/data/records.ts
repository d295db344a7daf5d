// The records every part of the app shares. Records read from storage or a backup may carry fields
// not listed here; they survive because every change copies the whole record (`{ ...record, field }`).

export const ItemCategory = {
  TOP: 'Góra',
  BOTTOM: 'Dół',
  SHOES: 'Buty',
  OUTERWEAR: 'Okrycie wierzchnie',
  ACCESSORY: 'Akcesoria',
  UNKNOWN: 'Inne',
} as const;

export type ItemCategoryLabel = (typeof ItemCategory)[keyof typeof ItemCategory];

export interface ClothingItem {
  id: string;
  /** Image ids; the first is the garment's picture. May be a stored id, a "data:image" or an "http" address. */
  images: string[];
  /** An `ItemCategory` label, or any other text the AI gave (kept as it is). */
  category: string;
  color: string;
  description: string;
  /** 1 (light) to 5 (warm); 0 or absent shows as 3. */
  warmthLevel: number;
  vibe?: string;
  fit?: string;
  occasions: string[];
  tags: string[];
  dateAdded: number;
  /** Set while the photo is kept without a description because its analysis failed. */
  needsAnalysis?: boolean;
}

export interface StyleDna {
  archetype: string;
  description: string;
  /** 0 to 1000. */
  score: number;
  powerWord: string;
  representativeItemIds?: string[];
}

export interface UserProfile {
  id: string;
  isGuest?: boolean;
  name: string;
  email?: string;
  gender: string;
  ageRange: string;
  hairColor: string;
  bodyType: string;
  favoriteColors: string;
  baseStyle: string;
  /** Whole number, never below 0; absent counts as 0. */
  floxScore?: number;
  /** Milliseconds since the epoch of the last start or award. */
  lastActive?: number;
  styleDNA?: StyleDna;
  outfitGenerationCount?: number;
}

export interface OutfitSuggestion {
  name: string;
  description: string;
  itemIds: string[];
}

export interface SavedStyling {
  id: string;
  date: number;
  advice: string;
  outfits: OutfitSuggestion[];
  occasion: string;
}

export interface AppSettings {
  version: number;
  hasSeenIntro: boolean;
  tutorials: {
    hasSeenAddItemGuide?: boolean;
    hasSeenStylistGuide?: boolean;
    [flag: string]: boolean | undefined;
  };
}

export const defaultSettings = (): AppSettings => ({
  version: 1,
  hasSeenIntro: false,
  tutorials: {},
});
