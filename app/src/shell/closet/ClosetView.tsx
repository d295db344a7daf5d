// The closet: heading with the garment count, the add button, the missions slot and the garment grid.
import { garmentCount } from '../plural';
import { BarChart3, CalendarDays, Plus, WashingMachine, X } from 'lucide-react';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ClothingItem } from '../../data/records';
import { usePlatform } from '../../platform/PlatformContext';
import { createHaptics } from '../haptics';
import { applyFilter, EMPTY_FILTER } from '../../wardrobe/life/filters';
import { availabilityOf } from '../../wardrobe/life/garmentDetails';
import { ClosetFinder } from './ClosetFinder';
import { ClosetGrid } from './ClosetGrid';
import { EmptyCloset } from './EmptyCloset';
import { useLongPress } from './useLongPress';
import './closet.css';

/** Performance mark set once the closet has been put on screen (read by the start-up benchmark). */
export const CLOSET_RENDERED_MARK = 'vestory:closet-rendered';

export interface ClosetViewProps {
  /** The wardrobe, newest first. */
  inventory: readonly ClothingItem[];
  /**
   * Owned by the caller. The view never switches it itself; a long press only asks through
   * onEnterDeleteMode.
   */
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
  /** The wear calendar, the wardrobe's figures and the end of the wash; each button shows when given. */
  onOpenCalendar?: () => void;
  onOpenStats?: () => void;
  /**
   * Its button also needs at least one garment in the wash, so giving the callback alone does not
   * bring it up.
   */
  onMarkAllWashed?: () => void;
  /** Garments picked elsewhere (the figures) to show alone, under a title, until cleared. */
  focus?: { title: string; ids: readonly string[] } | null;
  onClearFocus?: () => void;
}

const TOOL_BUTTON =
  'flex min-h-10 shrink-0 items-center gap-2 rounded-full bg-white px-4 text-sm font-bold text-neutral-800 shadow-sm ring-1 ring-neutral-200';

/**
 * Garments pass through two narrowing steps: inventory to focused, by the ids picked elsewhere,
 * then focused to shown, by the search and chips. The heading and the wash count use the full
 * inventory, the finder gets focused, and the grid gets shown. An empty inventory shows the
 * invitation to add, while an empty result shows only a "nothing matches" line.
 */
export const ClosetView = ({
  inventory,
  isDeleteMode,
  missionPanel,
  onAdd,
  onOpenItem,
  onEnterDeleteMode,
  onDeleteItem,
  onOpenCalendar,
  onOpenStats,
  onMarkAllWashed,
  focus,
  onClearFocus,
}: ClosetViewProps) => {
  // Kept here because both the finder and the grid depend on it. It lives as long as the mounted
  // view, so a new mount starts with no filter.
  const [filter, setFilter] = useState(EMPTY_FILTER);
  // typing stays responsive in a large closet: the grid follows the field a moment later
  const shownFilter = useDeferredValue(filter);
  // Keeps wardrobe order, not the order of the ids: garments a, b, c with ids c, a give a, c. Ids
  // without a garment are dropped silently. Without a focus the same array is returned, so the
  // memos that depend on it are not invalidated.
  const focused = useMemo(() => {
    if (!focus) return inventory;
    const ids = new Set(focus.ids);
    return inventory.filter((item) => ids.has(item.id));
  }, [inventory, focus]);
  // Works from the deferred filter, so the match count moves together with the grid and may trail
  // the search field for a moment.
  const shown = useMemo(() => applyFilter(focused, shownFilter), [focused, shownFilter]);
  // Counts over the whole wardrobe, so the number on the wash button does not shrink when a focus
  // or filter narrows the grid.
  const inWash = useMemo(
    () => inventory.reduce((count, item) => count + (availabilityOf(item) === 'wash' ? 1 : 0), 0),
    [inventory],
  );
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);

  // Disabled while delete mode is on, so holding a tile there starts no second long press and no
  // heavy vibration.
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
  // Has no dependency list on purpose: it runs after every render, so the ref holds the values
  // last put on screen. With values left from the first render, a tap in delete mode would open
  // the card instead of deleting.
  useEffect(() => {
    latest.current = { isDeleteMode, onOpenItem, onDeleteItem, haptics, longPress };
  });
  // The empty dependency list gives the memoised tiles one unchanging function; everything that
  // varies is read from the ref at the time of the tap.
  const onTap = useCallback((item: ClothingItem) => {
    const now = latest.current;
    // Has to come before the mode check. The click that ends a long press arrives when delete mode
    // is already on, so without this line the held garment would be deleted on release.
    if (now.longPress.takeLongPress()) return;
    // Returns early so that a deleting tap neither vibrates nor opens the card.
    if (now.isDeleteMode) {
      now.onDeleteItem(item.id);
      return;
    }
    now.haptics.light();
    now.onOpenItem(item);
  }, []);

  useEffect(() => {
    // Runs in an effect, thus after the first commit, and also when the closet is empty. Later
    // renders do not set the mark again.
    performance.mark(CLOSET_RENDERED_MARK);
  }, []);

  // Shared by the round add button and the empty closet's button, so both give the same vibration.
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

      {inventory.length > 0 &&
        (onOpenCalendar || onOpenStats || (onMarkAllWashed && inWash > 0)) && (
          <div className="mt-5 flex gap-2 overflow-x-auto pb-1">
            {onOpenCalendar && (
              <button
                type="button"
                onClick={() => {
                  haptics.light();
                  onOpenCalendar();
                }}
                className={TOOL_BUTTON}
              >
                <CalendarDays aria-hidden="true" className="h-4 w-4" />
                Kalendarz
              </button>
            )}
            {onOpenStats && (
              <button
                type="button"
                onClick={() => {
                  haptics.light();
                  onOpenStats();
                }}
                className={TOOL_BUTTON}
              >
                <BarChart3 aria-hidden="true" className="h-4 w-4" />
                Statystyki
              </button>
            )}
            {onMarkAllWashed && inWash > 0 && (
              <button
                type="button"
                onClick={() => {
                  // Uses the medium haptic like adding, where the two buttons that open another
                  // view use the light one.
                  haptics.medium();
                  onMarkAllWashed();
                }}
                className={TOOL_BUTTON}
              >
                <WashingMachine aria-hidden="true" className="h-4 w-4" />
                Wszystko uprane ({inWash})
              </button>
            )}
          </div>
        )}

      {focus && (
        <div className="mt-4 flex items-center justify-between gap-2 rounded-2xl bg-neutral-900 px-4 py-2 text-white">
          <span className="min-w-0 truncate text-sm font-bold">{focus.title}</span>
          <button
            type="button"
            onClick={onClearFocus}
            className="flex min-h-9 shrink-0 items-center gap-1 text-sm font-bold"
          >
            <X aria-hidden="true" className="h-4 w-4" />
            Pokaż wszystko
          </button>
        </div>
      )}

      {inventory.length > 0 && (
        <div className="mt-4">
          <ClosetFinder
            inventory={focused}
            filter={filter}
            matchCount={shown.length}
            onChange={setFilter}
          />
        </div>
      )}

      <div className="mt-6">
        {inventory.length === 0 ? (
          <EmptyCloset onStart={startAdding} />
        ) : shown.length === 0 ? (
          <p className="rounded-2xl bg-white p-6 text-center text-sm font-semibold text-neutral-700 shadow-sm">
            Żadne ubranie nie pasuje do wyszukiwania.
          </p>
        ) : (
          <ClosetGrid
            items={shown}
            isDeleteMode={isDeleteMode}
            pressHandlers={longPress.handlers}
            onTap={onTap}
          />
        )}
      </div>
    </section>
  );
};
