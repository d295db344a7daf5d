// Covers the screen while the Style DNA is drawn: stage texts on their own clock, then `onComplete` once.
import { Dna, LoaderCircle, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { useHaptics } from '../shell/useHaptics';
import { useRestoreFocus } from '../shell/useRestoreFocus';
import { GENERATION_COMPLETE_MS, GENERATION_STAGES } from './dna/generationStages';

/**
 * Lays a focused modal layer over the screen and walks through `GENERATION_STAGES` on the platform
 * clock. One effect does the timed work: it plays the first stage's haptic, sets a timer for each
 * later stage and one for completion, and clears them all on unmount. The callback is read through
 * a ref at the moment of completion, and the overlay does not hide itself: it stays until its
 * parent removes it.
 */
export interface DnaGenerationOverlayProps {
  onComplete?(): void;
  className?: string;
}

export const DnaGenerationOverlay = ({ onComplete, className = '' }: DnaGenerationOverlayProps) => {
  const { clock } = usePlatform();
  const haptics = useHaptics();
  const [stage, setStage] = useState(GENERATION_STAGES[0]!.text);
  // The timer effect does not depend on `onComplete`, so a parent passing a new function on each
  // render neither restarts the stages nor leaves an outdated callback to be called.
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  }, [onComplete]);
  const box = useRef<HTMLDivElement | null>(null);
  // the card that follows notes the focus as it was before the overlay, and hands it back there
  useRestoreFocus();

  useEffect(() => {
    box.current?.focus();
    const [first, ...later] = GENERATION_STAGES;
    // The first text is already on screen from the initial state, so only its haptic is due here.
    haptics[first!.haptic]();
    // Each `at` counts from mount, not from the stage before, because all timers are set in the
    // same pass.
    const timers = later.map((next) =>
      clock.setTimeout(() => {
        setStage(next.text);
        haptics[next.haptic]();
      }, next.at),
    );
    timers.push(
      clock.setTimeout(() => {
        haptics.success();
        complete.current?.();
      }, GENERATION_COMPLETE_MS),
    );
    return () => {
      for (const timer of timers) clock.clearTimeout(timer);
    };
  }, [clock, haptics]);

  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label="Style DNA"
      tabIndex={-1}
      // every touch and key stays here while the DNA is drawn
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        // Nothing inside can be reached with Tab, so its default action would carry the focus out
        // of the dialog.
        if (event.key === 'Tab' || event.key === 'Escape') event.preventDefault();
      }}
      className={`fixed inset-0 flex flex-col items-center justify-center gap-8 bg-white/80 backdrop-blur-xl outline-none ${className}`}
    >
      <div className="relative flex h-28 w-28 items-center justify-center rounded-[2rem] bg-neutral-900 text-white shadow-2xl">
        <Dna className="h-14 w-14" aria-hidden="true" />
        <Sparkles
          className="absolute -top-3 -right-3 h-8 w-8 animate-[spin_6s_linear_infinite] text-[#39FF14] motion-reduce:animate-none"
          aria-hidden="true"
        />
      </div>
      <LoaderCircle
        className="h-8 w-8 animate-spin text-neutral-900 motion-reduce:animate-none"
        aria-hidden="true"
      />
      <p
        role="status"
        aria-live="polite"
        data-testid="dna-stage"
        className="px-6 text-center text-sm font-black tracking-[0.3em] text-neutral-900 uppercase"
      >
        {stage}
      </p>
    </div>
  );
};
