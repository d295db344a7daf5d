// The verdict card: the photo with its layers, the score badge, the headline, the verdict panel and the
// story export; in the export layout the share button goes and the panel shrinks to its content.
import { LoaderCircle, Share2, Sparkles, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { OutfitVerdict } from '../../ai/types';
import { SNAPSHOT_HIDDEN_ATTRIBUTE } from '../../platform/snapshot/port';
import { useEscapeKey } from '../../shell/useEscapeKey';
import { STORY_SHARE_TITLES, type VerdictCardMode } from '../rate/scannerModes';
import { useStoryExport } from './useStoryExport';
import { verdictTexts } from './verdictText';

/**
 * Draws a verdict over its photo in a 9:16 frame and lets the user close it or share that frame as
 * a picture. The export hook gets the frame's ref and returns two flags: sharing locks the button,
 * exportLayout redraws the card for the picture. The outer element is the dialog that takes the
 * focus; only the inner frame goes to the export. The noise layer is encoded once, when the module
 * loads, and btoa throws on characters beyond Latin-1, so this SVG text must stay within them.
 */
const NOISE_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' width='160' height='160'><filter id='n'><feTurbulence type='fractalNoise' baseFrequency='0.9' numOctaves='2' stitchTiles='stitch'/></filter><rect width='100%' height='100%' filter='url(#n)'/></svg>";
// base64, so that the snapshot's inliner sees no inner url() to fetch (it would ask the server for "#n")
const NOISE = `url("data:image/svg+xml;base64,${btoa(NOISE_SVG)}")`;

/**
 * Spread onto the exit button to mark it for the snapshot. The button stays in the page during an
 * export, whereas the share button is taken out of the markup altogether, so that the panel can
 * shrink.
 */
const hiddenInExport = { [SNAPSHOT_HIDDEN_ATTRIBUTE]: '' };

export interface VerdictCardProps {
  /**
   * Any field may be absent, so the card reads its texts from verdictTexts and not from here.
   */
  verdict: Partial<OutfitVerdict>;
  photo: string;
  /**
   * Selects the colours, the share title and the fallback name of the dialog.
   */
  mode: VerdictCardMode;
  onClose(): void;
}

export const VerdictCard = ({ verdict, photo, mode, onClose }: VerdictCardProps) => {
  // The element handed to the export; what lies outside it, such as the black surround, is not
  // part of it.
  const frame = useRef<HTMLDivElement | null>(null);
  // Without an archetype the headline is left out and the dialog is named after the mode. The
  // score falls back to a dash through ??, so a score of 0 still shows as 0.
  const texts = verdictTexts(verdict);
  // While exportLayout is set, the share button and the panel's minimum height go, and the roast
  // tint becomes a plain, weaker red instead of a multiply blend.
  const { sharing, exportLayout, share } = useStoryExport(frame, STORY_SHARE_TITLES[mode]);
  const roast = mode === 'roast';
  // Escape closes the card just as the exit button does.
  useEscapeKey(onClose);
  const dialog = useRef<HTMLDivElement | null>(null);
  // Moves the focus into the dialog once, on mounting. A div takes focus from a script only
  // because of its tabIndex of -1, which also keeps it out of the Tab order.
  useEffect(() => {
    dialog.current?.focus();
  }, []);

  // The frame takes the largest 9:16 size that fits the window. At 390 × 844 the width decides:
  // 390 × 16 / 9 is about 693, less than 844, so the frame is 390 × 693. At 1280 × 720 the height
  // decides, and the frame is 405 × 720.
  return (
    <div
      ref={dialog}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={texts.archetype || (roast ? 'Roast' : 'Style Rate')}
      className="flex h-full w-full items-center justify-center bg-black outline-none"
    >
      <div
        ref={frame}
        data-testid="verdict-frame"
        data-export-layout={exportLayout ? 'true' : 'false'}
        className="relative overflow-hidden bg-black text-white"
        style={{ aspectRatio: '9 / 16', height: 'min(100dvh, calc(100vw * 16 / 9))' }}
      >
        <img
          src={photo}
          alt="Twoje zdjęcie"
          className="absolute inset-0 h-full w-full object-cover"
        />
        <div
          aria-hidden="true"
          className="absolute inset-0 bg-gradient-to-b from-black/70 via-transparent via-45% to-black/90"
        />
        {roast && (
          <div
            aria-hidden="true"
            data-testid="roast-tint"
            className={`absolute inset-0 ${exportLayout ? 'bg-red-700/25' : 'bg-red-600/40 mix-blend-multiply'}`}
          />
        )}
        <div
          aria-hidden="true"
          className="absolute inset-0 opacity-[0.07]"
          style={{ backgroundImage: NOISE }}
        />

        {/* each placed on its own, so that leaving the exit button out moves nothing else */}
        <button
          type="button"
          onClick={onClose}
          {...hiddenInExport}
          className="absolute top-4 left-4 flex h-10 items-center gap-1 rounded-full bg-black/40 px-3 text-sm font-bold backdrop-blur active:scale-95"
        >
          <X className="h-4 w-4" aria-hidden="true" />
          Wyjdź
        </button>
        <span className="absolute top-6 left-1/2 flex -translate-x-1/2 items-center gap-1 text-sm font-black tracking-wide">
          <Sparkles className="h-4 w-4" aria-hidden="true" />
          Vestory
        </span>
        <div
          data-testid="score-badge"
          className={`absolute top-4 right-4 flex h-24 w-24 rotate-12 flex-col items-center justify-center rounded-full border-2 border-white shadow-xl ${roast ? 'bg-red-600' : 'bg-black/50 backdrop-blur'}`}
        >
          <span className="text-[9px] font-bold tracking-widest uppercase">Flox Score</span>
          <span className="text-3xl leading-none font-black">{texts.score ?? '—'}</span>
          <span className="mt-0.5 border-t border-white/60 px-2 text-[10px] font-bold">/ 1000</span>
        </div>

        <div className="absolute inset-x-0 bottom-0 flex flex-col gap-3 px-4 pt-4">
          {texts.archetype && (
            <h2 className="text-4xl leading-[0.95] font-black break-words hyphens-auto uppercase drop-shadow-lg">
              {texts.archetype}
            </h2>
          )}
          <div
            data-testid="verdict-panel"
            className={`flex flex-col gap-3 rounded-2xl border p-4 backdrop-blur-md ${roast ? 'border-red-500 bg-red-950/80' : 'border-white/25 bg-black/50'} ${exportLayout ? 'mb-2' : 'mb-1 min-h-[100px]'}`}
          >
            <div className="flex gap-3">
              <p className="flex-1 text-sm leading-snug text-white/90">{texts.description}</p>
              <div className="flex flex-col items-end justify-center border-l border-white/20 pl-3 text-right">
                <span className="text-[10px] font-bold tracking-[0.2em] text-white/60">VIBE</span>
                <span
                  className={`text-lg font-black uppercase ${roast ? 'text-red-400' : 'text-emerald-400'}`}
                >
                  {texts.powerWord}
                </span>
              </div>
            </div>
            {!exportLayout && (
              <button
                type="button"
                onClick={() => void share()}
                disabled={sharing}
                aria-busy={sharing}
                className={`flex h-12 items-center justify-center gap-2 rounded-full bg-white font-bold active:scale-95 disabled:opacity-70 ${roast ? 'text-red-600' : 'text-black'}`}
              >
                {sharing ? (
                  <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden="true" />
                ) : (
                  <Share2 className="h-5 w-5" aria-hidden="true" />
                )}
                Udostępnij na Story
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
};
