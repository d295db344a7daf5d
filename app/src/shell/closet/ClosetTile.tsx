// One garment of the closet grid: its picture in a square, category and colour; red and deletable in delete mode.
import { Trash2 } from 'lucide-react';
import { memo, type CSSProperties } from 'react';
import type { ClothingItem } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import type { LongPressHandlers } from './useLongPress';

/**
 * Draws one garment as a single button with its picture, category and colour. The tile holds no
 * state: the press handlers and the tap handler come from outside, and the same click reaches
 * onTap in both modes, leaving the caller to open or delete. Delete mode changes the look and the
 * accessible name only.
 */
export interface ClosetTileProps {
  item: ClothingItem;
  isDeleteMode: boolean;
  pressHandlers: LongPressHandlers;
  onTap: (item: ClothingItem) => void;
  /** Delay of the entrance animation, or null for none (tiles that appear while scrolling). */
  entranceDelayMs: number | null;
}

/**
 * memo compares props shallowly, so pressHandlers and onTap need a stable identity between
 * renders; a fresh function each time would redraw every tile.
 */
export const ClosetTile = memo(function ClosetTile({
  item,
  isDeleteMode,
  pressHandlers,
  onTap,
  entranceDelayMs,
}: ClosetTileProps) {
  // An unanalysed garment reads "Góra, Nieznany (bez analizy)". The visible badge is hidden from
  // assistive technology, so this text has to carry the notice.
  const label = `${item.category}, ${item.color}${item.needsAnalysis ? ' (bez analizy)' : ''}`;
  // Compared with null because 0 is a real delay: the first tile gets "0ms" and still plays its
  // entrance.
  const style: CSSProperties | undefined =
    entranceDelayMs === null ? undefined : { animationDelay: `${entranceDelayMs}ms` };
  // The press handlers are spread before onClick, so the tile's own click handler wins over one of
  // the same name.
  return (
    <button
      type="button"
      {...pressHandlers}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the closet.
        event.stopPropagation();
        onTap(item);
      }}
      aria-label={isDeleteMode ? `Usuń: ${label}` : label}
      data-testid="closet-tile"
      style={style}
      className={`closet-tile group relative flex h-full w-full flex-col overflow-hidden rounded-2xl bg-white text-left shadow-sm transition-shadow select-none ${
        entranceDelayMs === null ? '' : 'closet-tile-enter'
      } ${isDeleteMode ? 'ring-2 ring-red-500' : 'ring-1 ring-neutral-200/70'}`}
    >
      <div className="relative aspect-square w-full overflow-hidden bg-neutral-50 p-2">
        <StoredImageView
          imageId={item.images[0] ?? ''}
          alt={label}
          className="pointer-events-none h-full w-full"
        />
        {item.needsAnalysis && !isDeleteMode && (
          <span
            aria-hidden="true"
            className="absolute top-2 left-2 rounded-full bg-amber-100 px-2 py-0.5 text-[10px] font-bold text-amber-900 shadow-sm"
          >
            Bez analizy
          </span>
        )}
        {isDeleteMode && (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-red-500/35 text-white">
            <span className="flex h-10 w-10 items-center justify-center rounded-full bg-red-600 shadow-lg">
              <Trash2 aria-hidden="true" className="h-5 w-5" />
            </span>
            <span className="rounded-full bg-red-600 px-2.5 py-0.5 text-xs font-bold tracking-wide shadow">
              Usuń
            </span>
          </div>
        )}
      </div>
      <div className="flex h-14 flex-col justify-center px-3">
        <span className="truncate text-[10px] font-bold tracking-widest text-neutral-500 uppercase">
          {item.category}
        </span>
        <span className="truncate text-sm font-semibold text-neutral-900">{item.color}</span>
      </div>
    </button>
  );
});
