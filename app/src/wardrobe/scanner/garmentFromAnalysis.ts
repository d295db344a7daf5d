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
