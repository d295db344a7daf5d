// The road of a batch of photos: shrink all together, analyse in order, save each picture, build garments.
import type { ClothingItem } from '../../data/records';
import { analysisFailureReason, isFailedAnalysis } from '../../ai/AiGateway';
import {
  asJpegDataUrl,
  garmentFromAnalysis,
  unanalysedGarment,
  type AnalysisFields,
} from './garmentFromAnalysis';

/** The part of the AI gateway the scanner uses. */
export interface ScanGateway {
  shrinkImage(picture: string): Promise<string>;
  analyzeItem(picture: string): Promise<AnalysisFields | undefined>;
  analyzeItems(pictures: string[]): Promise<(AnalysisFields | undefined)[]>;
}

export interface ScanDependencies {
  readonly gateway: ScanGateway;
  /** Stores one picture under an id; failures are the store's to log. */
  saveImage(imageId: string, dataUrl: string): Promise<void>;
  uuid(): string;
  now(): number;
  /** Told why a photo's analysis failed, where the AI said so in words for the user. */
  onFailureReason?(reason: string): void;
  /** Told of a photo (by its place in the batch) the AI answered with nothing: no garment is made. */
  onNoAnswer?(index: number): void;
}

/**
 * Garments for the photos that were described, in photo order; a photo whose analysis call failed
 * is kept as a garment marked `needsAnalysis`. In single mode only the first photo
 * is analysed. Each picture is saved before the next garment is built, so a garment never names a
 * picture that is not yet stored.
 */
export const scanPhotos = async (
  photos: readonly string[],
  bulk: boolean,
  { gateway, saveImage, uuid, now, onFailureReason, onNoAnswer }: ScanDependencies,
): Promise<ClothingItem[]> => {
  if (photos.length === 0) return [];
  const shrinking = Promise.all(photos.map((photo) => gateway.shrinkImage(photo)));
  // a failed shrink is reported after the analysis, where it is awaited; not as an unhandled rejection
  shrinking.catch(() => undefined);
  const analyses = bulk
    ? await gateway.analyzeItems([...photos])
    : [await gateway.analyzeItem(photos[0]!)];
  const shrunk = await shrinking;

  const garments: ClothingItem[] = [];
  for (const [index, analysis] of analyses.entries()) {
    const picture = shrunk[index];
    if (!analysis) onNoAnswer?.(index);
    if (!analysis || !picture) continue;
    const imageId = uuid();
    const id = uuid();
    try {
      await saveImage(imageId, asJpegDataUrl(picture));
    } catch (error) {
      // the store logs its own failures; this only guards against one that throws anyway
      console.error('Image save error:', error);
    }
    const identity = { id, imageId, dateAdded: now() };
    const reason = analysisFailureReason(analysis);
    if (reason) onFailureReason?.(reason);
    garments.push(
      isFailedAnalysis(analysis)
        ? unanalysedGarment(identity)
        : garmentFromAnalysis(analysis, identity),
    );
  }
  return garments;
};
