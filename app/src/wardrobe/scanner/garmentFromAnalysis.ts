// Turns one garment analysis and its saved picture into a wardrobe record, with the fixed fallbacks.
import { ItemCategory, type ClothingItem } from '../../data/records';

/** What the scanner reads from an analysis; every field may be missing or of the wrong kind. */
export type AnalysisFields = Readonly<{
  category?: unknown;
  color?: unknown;
  description?: unknown;
  warmthLevel?: unknown;
  vibe?: unknown;
  fit?: unknown;
  occasions?: unknown;
  tags?: unknown;
}>;

export const FALLBACK_CATEGORY = ItemCategory.UNKNOWN;
export const FALLBACK_COLOR = 'Nieznany';
export const FALLBACK_DESCRIPTION = 'Brak opisu';
export const FALLBACK_WARMTH = 3;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

const warmth = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : FALLBACK_WARMTH;

export interface GarmentIdentity {
  readonly id: string;
  readonly imageId: string;
  readonly dateAdded: number;
}

export const garmentFromAnalysis = (
  analysis: AnalysisFields,
  { id, imageId, dateAdded }: GarmentIdentity,
): ClothingItem => {
  const vibe = text(analysis.vibe);
  const fit = text(analysis.fit);
  return {
    id,
    images: [imageId],
    category: text(analysis.category) ?? FALLBACK_CATEGORY,
    color: text(analysis.color) ?? FALLBACK_COLOR,
    description: text(analysis.description) ?? FALLBACK_DESCRIPTION,
    warmthLevel: warmth(analysis.warmthLevel),
    ...(vibe === undefined ? {} : { vibe }),
    ...(fit === undefined ? {} : { fit }),
    occasions: texts(analysis.occasions),
    tags: texts(analysis.tags),
    dateAdded,
  };
};

/** The shrunk picture as a data URL: bare base64 gets the JPEG prefix, a data URL stays as it is. */
export const asJpegDataUrl = (picture: string): string =>
  picture.startsWith('data:image') ? picture : `data:image/jpeg;base64,${picture}`;

/**
 * A photo whose analysis failed: kept in the wardrobe (nothing is lost) with neutral fields and
 * marked, so that it earns nothing, counts no quota and offers a new analysis on its card.
 */
export const unanalysedGarment = ({ id, imageId, dateAdded }: GarmentIdentity): ClothingItem => ({
  id,
  images: [imageId],
  category: FALLBACK_CATEGORY,
  color: FALLBACK_COLOR,
  description: '',
  warmthLevel: FALLBACK_WARMTH,
  occasions: [],
  tags: [],
  dateAdded,
  needsAnalysis: true,
});

/**
 * The garment described anew: the analysis replaces the described fields, the mark goes, and
 * everything else the record carries (its id, pictures, date, fields unknown here) stays.
 */
export const reanalysedGarment = (item: ClothingItem, analysis: AnalysisFields): ClothingItem => {
  const kept: ClothingItem = { ...item };
  delete kept.needsAnalysis;
  delete kept.vibe;
  delete kept.fit;
  const described = garmentFromAnalysis(analysis, {
    id: item.id,
    imageId: item.images[0] ?? '',
    dateAdded: item.dateAdded,
  });
  return { ...kept, ...described, images: item.images };
};
