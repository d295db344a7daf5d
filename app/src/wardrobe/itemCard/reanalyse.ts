// A new analysis of a garment kept without one: the quota asked and counted, the fields replaced.
import { analysisFailureReason, isFailedAnalysis } from '../../ai/AiGateway';
import type { ClothingItem } from '../../data/records';
import type { AnalysisFields } from '../scanner/garmentFromAnalysis';
import { reanalysedGarment } from '../scanner/garmentFromAnalysis';
import type { ScanLimiter } from '../scanner/useScan';

export interface ReanalyseDependencies {
  readonly limiter: ScanLimiter;
  analyzeItem(picture: string): Promise<AnalysisFields | undefined>;
  /** The stored picture as a data URL; null when it is gone. */
  getPicture(imageId: string): Promise<string | null>;
}

export type ReanalyseResult =
  | { readonly status: 'done'; readonly item: ClothingItem }
  | { readonly status: 'refused'; readonly reason: string | undefined }
  /**
   * The picture is gone, or the AI gave no description: the garment stays as it was. `reason` is
   * the AI's own word for the user where it gave one (a photo of no garment).
   */
  | { readonly status: 'failed'; readonly reason?: string };

export const reanalyseGarment = async (
  item: ClothingItem,
  { limiter, analyzeItem, getPicture }: ReanalyseDependencies,
): Promise<ReanalyseResult> => {
  const check = limiter.canUse('scan', 1);
  if (!check.allowed) return { status: 'refused', reason: check.reason };
  const picture = await getPicture(item.images[0] ?? '');
  if (!picture) return { status: 'failed' };
  const analysis = await analyzeItem(picture);
  if (!analysis || isFailedAnalysis(analysis))
    return { status: 'failed', reason: analysisFailureReason(analysis) };
  limiter.incrementUsage('scan', 1);
  return { status: 'done', item: reanalysedGarment(item, analysis) };
};
