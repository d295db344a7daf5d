// The wait for a verdict: the mode's title, "Przetwarzanie AI" and a pulsing mark.
import { Flame, Sparkles, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useEscapeKey } from '../../shell/useEscapeKey';
import type { ScannerMode } from './scannerModes';

/**
 * Fills the time between the shot and the verdict, and offers one way out through two routes, the
 * button and Escape. It keeps no state and starts no request: the parent decides when it appears,
 * what title it shows and what giving up means. In the scanner's reducer a cancelled wait goes
 * back to the menu, where an answer that still arrives is ignored.
 */
export interface ProcessingScreenProps {
  mode: ScannerMode;
  title: string;
  /** Gives up the wait: back to the menu. */
  onCancel(): void;
}

/**
 * The cancel button stands outside the status region, so that the region holds just the title and
 * the caption. The pulsing ring and the icon are hidden from assistive technology.
 */
export const ProcessingScreen = ({ mode, title, onCancel }: ProcessingScreenProps) => {
  // The mode picks colours and icon and nothing else. The title comes separately, so the caller
  // has to pass the two for the same mode.
  const roast = mode === 'roast';
  useEscapeKey(onCancel);
  const cancel = useRef<HTMLButtonElement | null>(null);
  // The empty dependency list moves the focus once, after mounting, when the ref is already
  // filled. Running it on later renders would pull the focus back from wherever the user had taken
  // it.
  useEffect(() => {
    // the shutter that had the focus is gone with the scanner screen
    cancel.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="relative flex h-full w-full flex-col items-center justify-center gap-8 bg-neutral-950 text-white">
      <button
        ref={cancel}
        type="button"
        onClick={onCancel}
        className="absolute top-[max(1rem,env(safe-area-inset-top))] left-4 z-30 flex h-10 items-center gap-1 rounded-full bg-white/10 px-3 text-sm font-bold text-white backdrop-blur active:scale-95"
      >
        <X className="h-4 w-4" aria-hidden="true" />
        Anuluj
      </button>
      <div role="status" aria-live="polite" className="flex flex-col items-center gap-8">
        <div className="relative flex h-32 w-32 items-center justify-center">
          <span
            aria-hidden="true"
            className={`absolute inset-0 animate-ping rounded-full opacity-40 motion-reduce:animate-none ${roast ? 'bg-orange-500' : 'bg-purple-500'}`}
          />
          <span
            className={`relative flex h-28 w-28 items-center justify-center rounded-full bg-gradient-to-br shadow-2xl ${roast ? 'from-red-600 to-orange-500' : 'from-indigo-600 to-purple-600'}`}
          >
            {roast ? (
              <Flame
                className="h-12 w-12 animate-bounce motion-reduce:animate-none"
                aria-hidden="true"
              />
            ) : (
              <Sparkles className="h-12 w-12" aria-hidden="true" />
            )}
          </span>
        </div>
        <div className="text-center">
          <h2 className="text-2xl font-black">{title}</h2>
          <p className="mt-2 animate-pulse text-sm font-bold tracking-[0.3em] text-white/60 uppercase motion-reduce:animate-none">
            Przetwarzanie AI
          </p>
        </div>
      </div>
    </div>
  );
};
