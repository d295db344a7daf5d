// Requests to the AI function and the results the gateway hands to the views.
import type { AiAction } from '@vestory/protocol';
import type { OutfitSuggestion, StyleDna } from '../data/records';

export interface AiRequest {
  action: AiAction;
  payload: Record<string, unknown>;
}

/** As the function returned it; any field may be missing. */
export interface GarmentAnalysis {
  category?: string;
  color?: string;
  description?: string;
  warmthLevel?: number;
  vibe?: string;
  fit?: string;
  occasions?: string[];
  tags?: string[];
}

export interface StylistAdvice {
  advice: string;
  outfits: OutfitSuggestion[];
}

export interface PhotoStylistAdvice {
  text: string;
  suggestedOutfits: OutfitSuggestion[];
}

/** Roast and Rate verdicts: the same four fields as a Style DNA, as the function returned them. */
export type OutfitVerdict = Pick<StyleDna, 'archetype' | 'description' | 'score' | 'powerWord'>;

export interface TrendsReport {
  text: string;
  sources: unknown[];
}
