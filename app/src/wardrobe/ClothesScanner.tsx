// The "add" view: gathers garment photos from the camera or the gallery and turns them into garments.
import { LoaderCircle } from 'lucide-react';
import { useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { useAiGateway } from '../ai/AiGatewayContext';
import { useLocalStore } from '../data/useLocalStore';
import type { ClothingItem } from '../data/records';
import { LimitReachedDialog } from '../limits/LimitReachedDialog';
import { useUsageLimiter } from '../limits/UsageLimiterContext';
import { usePlatform } from '../platform/PlatformContext';
import { GuideTooltip } from '../shell/GuideTooltip';
import { createHaptics } from '../shell/haptics';
import type { Notify } from '../shell/types';
import { CaptureCamera } from './CaptureCamera';
import { ModeSwitch } from './scanner/ModeSwitch';
import { PendingPhotos } from './scanner/PendingPhotos';
import { QuotaOffer } from './scanner/QuotaOffer';
import { readPictureFiles } from './scanner/readPictureFiles';
import { ScanProgress } from './scanner/ScanProgress';
import { UPLOAD_AREA_ID, UploadArea } from './scanner/UploadArea';
import { useScan } from './scanner/useScan';

export const SCAN_FEATURE_NAME = 'Skanowanie Ubrań';

export interface ClothesScannerProps {
  /** Receives the new garments of one scan, in photo order; the root then owns them. */
  onAddItem(items: ClothingItem[]): void;
  notify: Notify;
  /** Shows the one-time hint on the upload area (with `onTutorialDismiss`). */
  showTutorial?: boolean;
  onTutorialDismiss?(): void;
  /**
   * Pending photos kept by the caller, so that photos left over when the quota allowed only some
   * of them are still there after the view was left; the view keeps its own list without it.
   */
  draft?: { photos: string[]; setPhotos: Dispatch<SetStateAction<string[]>> };
}

export const ClothesScanner = ({
  onAddItem,
  notify,
  showTutorial,
  onTutorialDismiss,
  draft,
}: ClothesScannerProps) => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  const gateway = useAiGateway();
  const limiter = useUsageLimiter();
  const store = useLocalStore();
  const [ownPending, setOwnPending] = useState<string[]>([]);
  const pending = draft ? draft.photos : ownPending;
  const setPending = draft ? draft.setPhotos : setOwnPending;
  const [bulk, setBulk] = useState(true);
  const [cameraOpen, setCameraOpen] = useState(false);
  /** Scans left today when fewer than the photos pending: the offer to scan that many. */
  const [offer, setOffer] = useState<number | null>(null);

  const run = useScan({
    limiter,
    gateway,
    saveImage: (imageId, dataUrl) => store.saveImage(imageId, dataUrl),
    clock: platform.clock,
    random: platform.random,
    haptics,
    notify,
    onAddItem,
  });
  const { busy } = run;

  const pick = async (files: File[]) => {
    if (files.length === 0) return;
    haptics.light();
    const photos = await readPictureFiles(files);
    setPending((current) => [...current, ...photos]);
    onTutorialDismiss?.();
  };

  const scan = async (photos: string[]) => {
    const outcome = await run.scan(photos, bulk);
    if (outcome.status === 'partial') setOffer(outcome.count);
    // the photos scanned leave the list, but those the AI answered with nothing; others stay too
    if (outcome.status === 'added')
      setPending((current) => [
        ...current
          .slice(0, outcome.scanned)
          .filter((_, index) => outcome.unanswered.includes(index)),
        ...current.slice(outcome.scanned),
      ]);
  };

  const confirm = () => {
    if (busy || pending.length === 0) return;
    void scan(pending);
  };

  const acceptOffer = () => {
    if (offer === null) return;
    setOffer(null);
    void scan(pending.slice(0, offer));
  };

  const chooseMode = (next: boolean) => {
    if (next === bulk) return;
    haptics.soft();
    setBulk(next);
  };

  const openCamera = () => {
    haptics.light();
    setCameraOpen(true);
  };

  const remove = (index: number) => {
    haptics.light();
    setPending((current) => current.filter((_, at) => at !== index));
  };

  return (
    <section
      aria-labelledby="scanner-title"
      className="mx-auto flex w-full max-w-md flex-col gap-6 px-5 pt-6 pb-32"
    >
      <div className="flex items-center gap-3">
        <h1 id="scanner-title" className="text-3xl font-black tracking-tight text-neutral-900">
          Dodaj do szafy
        </h1>
        {bulk && (
          <span className="rounded-full bg-[#39FF14] px-2.5 py-0.5 text-xs font-bold text-black">
            Szybki
          </span>
        )}
      </div>

      <ModeSwitch bulk={bulk} disabled={busy} onChange={chooseMode} />
      <UploadArea
        disabled={busy}
        multiple={bulk}
        onOpenCamera={openCamera}
        onPick={(files) => void pick(files)}
      />
      <PendingPhotos photos={pending} busy={busy} onRemove={remove} />
      {busy && <ScanProgress progress={run.progress} label={run.label} />}

      <button
        type="button"
        onClick={confirm}
        disabled={busy || pending.length === 0}
        aria-label="Zatwierdź"
        aria-busy={busy}
        className="flex h-14 items-center justify-center rounded-full bg-neutral-900 text-base font-bold text-white shadow-lg transition active:scale-95 disabled:opacity-40"
      >
        {busy ? <LoaderCircle className="h-6 w-6 animate-spin" aria-hidden="true" /> : 'Zatwierdź'}
      </button>

      {/* the hint waits behind the camera: taking photos does not dismiss it */}
      {showTutorial && onTutorialDismiss && !cameraOpen && (
        <GuideTooltip
          targetId={UPLOAD_AREA_ID}
          title="Dodaj ubrania"
          text="Zrób zdjęcie lub wybierz z galerii."
          position="bottom"
          onDismiss={onTutorialDismiss}
        />
      )}
      {cameraOpen && (
        <CaptureCamera
          onClose={() => setCameraOpen(false)}
          onComplete={(photos) => {
            setPending((current) => [...current, ...photos]);
            setCameraOpen(false);
          }}
        />
      )}
      {offer !== null && (
        <QuotaOffer
          pending={pending.length}
          left={offer}
          onAccept={acceptOffer}
          onCancel={() => setOffer(null)}
        />
      )}
      {run.limitOpen && (
        <LimitReachedDialog featureName={SCAN_FEATURE_NAME} onClose={run.closeLimit} />
      )}
    </section>
  );
};
