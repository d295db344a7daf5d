// The progress overlay of a running backup or restore: a ring filled to the progress and a heading.
import { LoaderCircle } from 'lucide-react';
import { createPortal } from 'react-dom';
import type { BackupPhase } from './useBackup';

/**
 * Covers the page with a modal layer while a backup or restore runs. The phase and progress come
 * in as props and no state is kept, so the ring, the heading and the values for screen readers
 * follow from each render alone.
 */
const RADIUS = 44;
/**
 * The ring's dash is as long as the whole circle, about 276.5, and the offset hides what is still
 * to do: at progress 25 it is about 207.3, which leaves a quarter drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export const overlayHeading = (phase: BackupPhase, progress: number): string => {
  // Rounded for the text alone; the ring takes the exact progress, held to 0 to 100. Phases other
  // than the two named show no percentage.
  const percent = Math.round(progress);
  if (phase === 'analyzing') return `Pakowanie... ${percent}%`;
  if (phase === 'saving') return `Przywracanie... ${percent}%`;
  return 'Przetwarzanie...';
};

export const BackupOverlay = ({ phase, progress }: { phase: BackupPhase; progress: number }) => {
  const percent = Math.round(progress);
  const heading = overlayHeading(phase, progress);
  // Rendered into the body so that no ancestor's stacking or clipping can confine the layer.
  return createPortal(
    <div
      className="fixed inset-0 z-[80] flex touch-none flex-col items-center justify-center gap-6 overscroll-contain bg-neutral-950/80 backdrop-blur-sm"
      role="dialog"
      aria-modal="true"
      aria-label={heading}
      aria-busy="true"
    >
      <div
        className="relative h-28 w-28"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-label={heading}
      >
        <svg viewBox="0 0 100 100" className="h-full w-full -rotate-90" aria-hidden="true">
          <circle
            cx="50"
            cy="50"
            r={RADIUS}
            fill="none"
            stroke="rgb(255 255 255 / 0.15)"
            strokeWidth="8"
          />
          <circle
            cx="50"
            cy="50"
            r={RADIUS}
            fill="none"
            stroke="#39FF14"
            strokeWidth="8"
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - Math.min(100, Math.max(0, progress)) / 100)}
          />
        </svg>
        <LoaderCircle
          className="absolute inset-0 m-auto h-9 w-9 animate-spin text-white"
          aria-hidden="true"
        />
      </div>
      <h2 className="text-xl font-black text-white" aria-live="polite">
        {heading}
      </h2>
    </div>,
    document.body,
  );
};
