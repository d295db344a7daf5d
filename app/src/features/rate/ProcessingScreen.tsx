// The wait for a verdict: the mode's title, "Przetwarzanie AI" and a pulsing mark.
import { Flame, Sparkles } from 'lucide-react';
import type { ScannerMode } from './scannerModes';

export const ProcessingScreen = ({ mode, title }: { mode: ScannerMode; title: string }) => {
  const roast = mode === 'roast';
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex h-full w-full flex-col items-center justify-center gap-8 bg-neutral-950 text-white"
    >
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
  );
};
