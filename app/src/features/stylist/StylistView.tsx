// The AI stylist: outfits from the wardrobe or around photos, for an occasion, a weather and a vibe.
import { LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAiGateway } from '../../ai/AiGatewayContext';
import type { ClothingItem, SavedStyling, UserProfile } from '../../data/records';
import { LimitReachedDialog } from '../../limits/LimitReachedDialog';
import { useUsageLimiter } from '../../limits/UsageLimiterContext';
import { usePlatform } from '../../platform/PlatformContext';
import { GuideTooltip } from '../../shell/GuideTooltip';
import { useHaptics } from '../../shell/useHaptics';
import { readPictureFiles } from '../../wardrobe/scanner/readPictureFiles';
import { ContextControls } from './ContextControls';
import type { NewStyling } from './generation';
import { HistoryList } from './HistoryList';
import { PhotoPicker } from './PhotoPicker';
import { SourceTabs } from './SourceTabs';
import {
  CONTEXT_AREA_ID,
  DEFAULT_VIBE,
  DEFAULT_WEATHER,
  type StylistSource,
} from './stylistChoices';
import { StylistProgress } from './StylistProgress';
import { StylistResult } from './StylistResult';
import { useGeneration } from './useGeneration';
import type { OutfitWear } from './OutfitWearButton';
import { ZoomOverlay } from './ZoomOverlay';

export interface StylistViewProps {
  inventory: ClothingItem[];
  userProfile: UserProfile;
  /** Saved results, newest first. */
  history: readonly SavedStyling[];
  /** Called once for every successful result; the root gives it its id and date. */
  onSaveHistory(styling: NewStyling): void;
  /** Mission mode: the first use, highlighted, ending with the way back to the wardrobe. */
  highlightAction: boolean;
  /**
   * Has an effect only together with onTutorialDismiss: without a way to dismiss it, the guide is
   * not rendered.
   */
  showTutorial: boolean;
  onTutorialDismiss?(): void;
  /**
   * Decides the way out of a finished mission: with it the layer shows the exit button, without it
   * a button back to the options.
   */
  onExit?(): void;
  /** "Noszę dziś" on each outfit shown. */
  wear?: OutfitWear;
}

/**
 * Two kinds of state meet here. The hook's run holds loading, progress, result and the limit
 * dialog; the choices, photos and zoom are local and are lost when the screen unmounts. Tabs and
 * controls show while there is no result, and generate hands the local choices to the run.
 */
export const StylistView = (props: StylistViewProps) => {
  const {
    inventory,
    userProfile,
    history,
    highlightAction,
    showTutorial,
    onTutorialDismiss,
    onExit,
    wear,
  } = props;
  const platform = usePlatform();
  const haptics = useHaptics();
  const gateway = useAiGateway();
  const limiter = useUsageLimiter();
  const run = useGeneration(gateway, platform.clock);
  const { loading, result } = run;
  const [source, setSource] = useState<StylistSource>('closet');
  const [occasion, setOccasion] = useState('');
  const [vibe, setVibe] = useState(DEFAULT_VIBE);
  const [weather, setWeather] = useState(DEFAULT_WEATHER);
  const [photos, setPhotos] = useState<string[]>([]);
  // Image id of the enlarged picture, or null while the overlay is closed.
  const [zoomed, setZoomed] = useState<string | null>(null);
  // a result that comes in after the screen was left is still saved, through the latest callback
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so the ref holds the props of the last
  // one. It keeps them after unmounting, when a late result may still need the callback.
  useEffect(() => {
    latest.current = props;
  });

  const generate = () => {
    // Blocks a second run and the history tab, which has nothing to generate from. A blank
    // occasion is not stopped here: only the button checks for it, while Enter in the field gets
    // through to the run.
    if (loading || source === 'history') return;
    run.generate(
      { source, occasion, vibe, weather, photos, inventory, profile: userProfile },
      {
        limiter,
        haptics,
        alert: (message) => platform.dialogs.alert(message),
        onTutorialDismiss,
        // Passes a getter, not the callback itself, so the callback is looked up when the result
        // is ready instead of being fixed at the start of the run.
        onSaveHistory: () => latest.current.onSaveHistory,
      },
    );
  };

  const selectSource = (next: StylistSource) => {
    haptics.soft();
    setSource(next);
  };
  // Wraps a state setter with the haptic tick for the vibe and weather. The occasion uses its
  // setter directly, so typing does not vibrate at every key.
  const choose = (set: (value: string) => void) => (value: string) => {
    haptics.soft();
    set(value);
  };
  const pick = async (files: File[]) => {
    haptics.light();
    const read = await readPictureFiles(files);
    // The files are read asynchronously, and photos may be added or removed meanwhile. Appending
    // to the current list rather than to the one captured before the await keeps those changes.
    setPhotos((current) => [...current, ...read]);
  };
  // Drops the result but keeps the occasion, vibe, weather and photos for another try. It lands on
  // the wardrobe tab even when the result came from photos or the history.
  const backToOptions = () => {
    haptics.soft();
    run.clear();
    setSource('closet');
  };
  const openEntry = (entry: SavedStyling) => {
    haptics.light();
    // A stored entry may lack a proper outfit list; it then opens with its advice and no cards.
    // Nothing is requested or saved.
    run.show(entry.advice, Array.isArray(entry.outfits) ? entry.outfits : []);
    window.scrollTo?.({ top: 0, behavior: 'smooth' });
  };
  const zoom = (imageId: string) => {
    // A garment without a picture has no usable id, and ignoring it keeps an empty overlay from
    // opening.
    if (imageId) setZoomed(imageId);
  };
  const closeZoom = () => {
    haptics.soft();
    setZoomed(null);
  };
  const exit = () => {
    haptics.medium();
    onExit?.();
  };

  // Only an awarded result in mission mode counts, so advice without outfits, an error text or a
  // reopened entry does not claim the reward.
  const missionDone = highlightAction && result !== null && result.awarded && !loading;
  // Built once and placed either in the mission layer or in the page, never in both. The serial as
  // key mounts a new instance for each result, so a panel unfolded in one does not stay unfolded
  // in the next.
  const shownResult = result && !loading && (
    <StylistResult
      key={result.serial}
      advice={result.advice}
      outfits={result.outfits}
      inventory={inventory}
      onZoom={zoom}
      missionDone={missionDone}
      wear={wear}
    />
  );
  // Shared by the wardrobe and photo tabs, which keeps the choices and the submit path the same
  // for both.
  const controls = (
    <ContextControls
      vibe={vibe}
      weather={weather}
      occasion={occasion}
      onVibe={choose(setVibe)}
      onWeather={choose(setWeather)}
      onOccasion={setOccasion}
      onSubmit={generate}
      highlight={highlightAction}
    />
  );
  const wardrobeButton = highlightAction ? 'Generuj Stylizację' : 'Stwórz stylizację';

  // A result replaces the tabs and controls. While a first run is loading there is no result yet,
  // so the controls stay visible with the progress panel below them.
  return (
    <section
      aria-labelledby="stylist-title"
      className="mx-auto flex w-full max-w-md flex-col gap-5 px-5 pt-6 pb-32"
    >
      <h1 id="stylist-title" className="text-3xl font-black tracking-tight text-neutral-900">
        Stylista AI
      </h1>
      {result ? (
        <button
          type="button"
          onClick={backToOptions}
          className="self-start rounded-full bg-neutral-100 px-4 py-2 text-sm font-bold text-neutral-800"
        >
          Wróć do opcji
        </button>
      ) : (
        <SourceTabs source={source} onSelect={selectSource} />
      )}

      {!result && source === 'closet' && (
        <>
          {controls}
          <button
            type="button"
            onClick={generate}
            disabled={loading || occasion.trim() === ''}
            aria-busy={loading}
            className={`flex h-14 items-center justify-center gap-2 rounded-full text-base font-bold shadow-lg transition active:scale-95 disabled:opacity-40 ${
              highlightAction ? 'bg-[#39FF14] text-black' : 'bg-neutral-900 text-white'
            }`}
          >
            {loading && <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden="true" />}
            {wardrobeButton}
          </button>
        </>
      )}
      {!result && source === 'camera' && (
        <>
          {controls}
          <PhotoPicker
            photos={photos}
            loading={loading}
            onPick={(files) => void pick(files)}
            onRemove={(index) => {
              haptics.light();
              // Removes by position, not by content, because the same photo may be in the list
              // twice.
              setPhotos((current) => current.filter((_, at) => at !== index));
            }}
            onClear={() => {
              haptics.soft();
              setPhotos([]);
            }}
            onAnalyse={generate}
          />
        </>
      )}
      {!result && source === 'history' && <HistoryList history={history} onOpen={openEntry} />}

      {loading && <StylistProgress progress={run.progress} />}

      {missionDone
        ? createPortal(
            // above the page's own hints, so that none stands over the result or its exit
            <div
              data-testid="mission-result"
              className="fixed inset-0 z-[45] overflow-y-auto bg-neutral-950/80 backdrop-blur-sm"
            >
              <div className="mx-auto flex w-full max-w-md flex-col gap-5 px-5 pt-8 pb-44">
                {!onExit && (
                  <button
                    type="button"
                    onClick={backToOptions}
                    className="self-start rounded-full bg-white/15 px-4 py-2 text-sm font-bold text-white"
                  >
                    Wróć do opcji
                  </button>
                )}
                {shownResult}
              </div>
              {onExit && (
                <button
                  type="button"
                  onClick={exit}
                  className="fixed inset-x-5 bottom-28 mx-auto flex h-14 max-w-md items-center justify-center rounded-full bg-[#39FF14] text-base font-bold text-black shadow-xl"
                >
                  Wróć do szafy (Odbierz nagrodę)
                </button>
              )}
            </div>,
            document.body,
          )
        : shownResult}

      {showTutorial && onTutorialDismiss && !result && source !== 'history' && (
        <GuideTooltip
          targetId={CONTEXT_AREA_ID}
          title="Kontekst to klucz"
          text="Określ pogodę i okazję."
          position="top"
          onDismiss={onTutorialDismiss}
        />
      )}
      {zoomed && <ZoomOverlay imageId={zoomed} onClose={closeZoom} />}
      {run.limitFeature && (
        <LimitReachedDialog featureName={run.limitFeature} onClose={run.closeLimit} />
      )}
    </section>
  );
};
