// The texts of the verdict card: apostrophes and straight double quotes removed, and what stands in
// for a verdict field that did not come back as a text.
import type { OutfitVerdict } from '../../ai/types';

/** Every ' and " goes, wherever it stands (typographic quotation marks stay), then the outer blanks. */
export const cleanVerdictText = (text: string): string => text.replace(/['"]/g, '').trim();

export const MISSING_DESCRIPTION = 'AI nie dodało opisu tej stylizacji.';

export interface VerdictTexts {
  /** Empty when the verdict has no archetype: the headline is then left out. */
  readonly archetype: string;
  readonly description: string;
  readonly powerWord: string;
  /** A whole number for display, or null when the verdict has no usable score. */
  readonly score: number | null;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** Display texts of a verdict; tolerant of fields of the wrong kind, since it is the AI's answer. */
export const verdictTexts = (verdict: Partial<OutfitVerdict>): VerdictTexts => {
  const description = cleanVerdictText(asText(verdict.description));
  const score = Number(verdict.score);
  return {
    archetype: cleanVerdictText(asText(verdict.archetype)),
    description: description || MISSING_DESCRIPTION,
    powerWord: asText(verdict.powerWord).trim(),
    score: typeof verdict.score === 'number' && Number.isFinite(score) ? Math.round(score) : null,
  };
};
