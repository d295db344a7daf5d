// On the card of a garment kept without an analysis: what happened, and "Analizuj ponownie".
import { LoaderCircle, RotateCcw } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAiGateway } from '../../ai/AiGatewayContext';
import type { ClothingItem } from '../../data/records';
import { useLocalStore } from '../../data/useLocalStore';
import { LimitReachedDialog } from '../../limits/LimitReachedDialog';
import { useUsageLimiter } from '../../limits/UsageLimiterContext';
import { usePlatform } from '../../platform/PlatformContext';
import { createHaptics } from '../../shell/haptics';
import { readPictureFiles } from '../scanner/readPictureFiles';
import { reanalyseGarment } from './reanalyse';

export const REANALYSE_LABEL = 'Analizuj ponownie';
export const NOT_ANALYSED_TEXT = 'Tego zdjęcia nie udało się przeanalizować.';
/**
 * Shown for a thrown error and for a failure that brings no reason of its own.
 */
export const REANALYSE_FAILED = 'Analiza znów się nie udała. Spróbuj ponownie później.';
export const REANALYSE_MAINTENANCE = 'Przerwa techniczna AI';

export interface ReanalysePanelProps {
  item: ClothingItem;
  /** Receives the garment described anew; the root puts it in place of the old one. */
  onAnalysed(item: ClothingItem): void;
}

/**
 * Supplies `reanalyseGarment` with the quota, the AI and the stored picture, then turns its three
 * outcomes into a callback, a message or the limit dialog. Clicks inside do not bubble to the
 * elements around the panel.
 */
export const ReanalysePanel = ({ item, onAnalysed }: ReanalysePanelProps) => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  const gateway = useAiGateway();
  const limiter = useUsageLimiter();
  const store = useLocalStore();
  const [busy, setBusy] = useState(false);
  // The lock against a second run. `busy` changes with the next render, so two taps before it
  // would both read false; the ref changes at once. `busy` is kept beside it for drawing the
  // button.
  const running = useRef(false);
  // With null the status paragraph stays in the page but empty, and is hidden by its style, so a
  // later message appears in an element that screen readers already know.
  const [problem, setProblem] = useState<string | null>(null);
  const [limitOpen, setLimitOpen] = useState(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    haptics.medium();
    setBusy(true);
    // Takes the last failure off the screen while the new attempt runs.
    setProblem(null);
    try {
      const result = await reanalyseGarment(item, {
        limiter,
        // Wrapped in an arrow function so that the method is still called on `gateway`.
        analyzeItem: (picture) => gateway.analyzeItem(picture),
        // An entry of `images` may be the picture itself as a data URL, which is passed on as it
        // is; anything else is looked up in the local store.
        getPicture: async (imageId) => {
          if (imageId.startsWith('data:image')) return imageId;
          const bytes = await store.getImageData(imageId);
          // The reader takes and returns a list, so one picture goes in and the first result comes
          // out. Missing bytes or an empty result give null, which ends as "failed" before the AI
          // is asked.
          return bytes ? ((await readPictureFiles([bytes]))[0] ?? null) : null;
        },
      });
      if (result.status === 'done') {
        haptics.success();
        onAnalysed(result.item);
      } else if (result.status === 'refused') {
        haptics.error();
        // Maintenance is no matter of quota, so it gets a line of text; every other refusal, one
        // without a reason included, opens the limit dialog.
        if (result.reason === 'maintenance') setProblem(REANALYSE_MAINTENANCE);
        else setLimitOpen(true);
      } else {
        haptics.error();
        setProblem(result.reason ?? REANALYSE_FAILED);
      }
    } catch (error) {
      console.error('Reanalysis error:', error);
      haptics.error();
      setProblem(REANALYSE_FAILED);
    } finally {
      // Runs on success, refusal and error alike. Without it one thrown error would leave the
      // button disabled and `run` returning at its first line.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div
      onClick={(event) => event.stopPropagation()}
      className="rounded-2xl bg-black/55 p-3 text-left text-white backdrop-blur-md"
    >
      <p className="text-sm font-semibold">{NOT_ANALYSED_TEXT}</p>
      <p role="status" className="mt-1 text-xs text-amber-200 empty:hidden">
        {problem ?? ''}
      </p>
      <button
        type="button"
        onClick={() => void run()}
        disabled={busy}
        aria-busy={busy}
        className="mt-3 flex w-full items-center justify-center gap-2 rounded-xl bg-white py-2.5 text-sm font-bold text-neutral-900 disabled:opacity-70"
      >
        {busy ? (
          <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />
        ) : (
          <RotateCcw aria-hidden="true" className="h-4 w-4" />
        )}
        {REANALYSE_LABEL}
      </button>
      {limitOpen && (
        <LimitReachedDialog featureName="Skanowanie Ubrań" onClose={() => setLimitOpen(false)} />
      )}
    </div>
  );
};
