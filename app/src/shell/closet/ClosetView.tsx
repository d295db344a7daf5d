// The closet: heading with the garment count, the add button, the missions slot and the garment grid.
import { garmentCount } from '../plural';
import { Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ClothingItem } from '../../data/records';
import { usePlatform } from '../../platform/PlatformContext';
import { createHaptics } from '../haptics';
import { ClosetGrid } from './ClosetGrid';
import { EmptyCloset } from './EmptyCloset';
import { useLongPress } from './useLongPress';
import './closet.css';

/** Performance mark set once the closet has been put on screen (read by the start-up benchmark). */
export const CLOSET_RENDERED_MARK = 'vestory:closet-rendered';

export interface ClosetViewProps {
  /** The wardrobe, newest first. */
  inventory: readonly ClothingItem[];
  isDeleteMode: boolean;
  /** The current mission, shown between the heading and the grid. */
  missionPanel?: ReactNode;
  /** Opens the add view. */
  onAdd: () => void;
  /** Opens the garment's card. */
  onOpenItem: (item: ClothingItem) => void;
  onEnterDeleteMode: () => void;
  /** Deletes at once, without asking (delete mode). */
  onDeleteItem: (id: string) => void;
}

export const ClosetView = ({
  inventory,
  isDeleteMode,
  missionPanel,
  onAdd,
  onOpenItem,
  onEnterDeleteMode,
  onDeleteItem,
}: ClosetViewProps) => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);

  const longPress = useLongPress({
    clock: platform.clock,
    disabled: isDeleteMode,
    onLongPress: () => {
      haptics.heavy();
      onEnterDeleteMode();
    },
  });

  // the tiles keep one tap handler, so a re-render of the closet does not redraw every tile
  const latest = useRef({ isDeleteMode, onOpenItem, onDeleteItem, haptics, longPress });
  useEffect(() => {
    latest.current = { isDeleteMode, onOpenItem, onDeleteItem, haptics, longPress };
  });
  const onTap = useCallback((item: ClothingItem) => {
    const now = latest.current;
    if (now.longPress.takeLongPress()) return;
    if (now.isDeleteMode) {
      now.onDeleteItem(item.id);
      return;
    }
    now.haptics.light();
    now.onOpenItem(item);
  }, []);

  useEffect(() => {
    performance.mark(CLOSET_RENDERED_MARK);
  }, []);

  const startAdding = () => {
    haptics.medium();
    onAdd();
  };

  return (
    <section aria-labelledby="closet-heading" className="mx-auto w-full max-w-6xl px-4 pt-4 pb-32">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h1 id="closet-heading" className="text-3xl font-black tracking-tight text-neutral-900">
            Twoja Szafa
          </h1>
          <p className="mt-1 text-sm font-medium text-neutral-500">
            {garmentCount(inventory.length)}
          </p>
        </div>
        <button
          type="button"
          aria-label="Dodaj ubrania"
          onClick={startAdding}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-neutral-900 text-white shadow-lg active:scale-95"
        >
          <Plus aria-hidden="true" className="h-6 w-6" />
        </button>
      </div>

      {missionPanel && <div className="mt-5">{missionPanel}</div>}

      <div className="mt-6">
        {inventory.length === 0 ? (
          <EmptyCloset onStart={startAdding} />
        ) : (
          <ClosetGrid
            items={inventory}
            isDeleteMode={isDeleteMode}
            pressHandlers={longPress.handlers}
            onTap={onTap}
          />
        )}
      </div>
    </section>
  );
};
