// The scanner screen: the single-shot camera with the way back to the menu over it.
import { X } from 'lucide-react';
import { useEscapeKey } from '../../shell/useEscapeKey';
import { SingleShotCamera } from '../SingleShotCamera';

/**
 * Lays an exit button over the camera and passes the camera's photo straight to the parent. It
 * keeps no state, so moving on after a shot or an exit is left to the two callbacks.
 */
export interface ScannerScreenProps {
  instruction: string;
  onCapture(photo: string): void;
  onExit(): void;
}

export const ScannerScreen = ({ instruction, onCapture, onExit }: ScannerScreenProps) => {
  // Escape runs the same callback as the button, so both ways out behave alike.
  useEscapeKey(onExit);
  return (
    <section aria-label="Skaner" className="relative h-full w-full">
      <SingleShotCamera instruction={instruction} onCapture={onCapture} />
      <button
        type="button"
        onClick={onExit}
        className="absolute top-[max(1rem,env(safe-area-inset-top))] left-4 z-30 flex h-10 items-center gap-1 rounded-full bg-black/50 px-3 text-sm font-bold text-white backdrop-blur active:scale-95"
      >
        <X className="h-4 w-4" aria-hidden="true" />
        Wyjdź
      </button>
    </section>
  );
};
