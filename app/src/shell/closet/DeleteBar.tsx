// The red bar that stands in for the navigation bar while the closet is in delete mode.
import { Trash2 } from 'lucide-react';
import { useMemo } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { createHaptics } from '../haptics';

export interface DeleteBarProps {
  /** Ends delete mode. */
  onDone: () => void;
}

export const DeleteBar = ({ onDone }: DeleteBarProps) => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  return (
    <div
      role="region"
      aria-label="Tryb usuwania"
      className="fixed inset-x-0 bottom-0 z-30 px-4 pb-[max(1rem,env(safe-area-inset-bottom))]"
    >
      <div className="mx-auto flex max-w-md items-center gap-3 rounded-3xl bg-red-600 px-5 py-4 text-white shadow-2xl shadow-red-600/30">
        <Trash2 aria-hidden="true" className="h-5 w-5 shrink-0" />
        <span className="flex-1 text-sm font-bold">Kliknij, aby usunąć</span>
        <button
          type="button"
          onClick={(event) => {
            // the main screen's own tap-to-end would add a second vibration
            event.stopPropagation();
            haptics.medium();
            onDone();
          }}
          className="rounded-full bg-white px-4 py-2 text-sm font-bold text-red-600 active:scale-95"
        >
          Gotowe
        </button>
      </div>
    </div>
  );
};
