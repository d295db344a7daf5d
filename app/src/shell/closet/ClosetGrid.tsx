// The closet's tile grid: only rows near the viewport are in the page, the first tiles enter one by one.
import { useEffect, useState } from 'react';
import type { ClothingItem } from '../../data/records';
import { usePlatform } from '../../platform/PlatformContext';
import { ClosetTile } from './ClosetTile';
import { GRID_GAP_PX, UNMEASURED_ROWS } from './gridLayout';
import type { LongPressHandlers } from './useLongPress';
import { useGridWindow } from './useGridWindow';

/** Each tile enters this long after the one before. */
export const TILE_STAGGER_MS = 40;
/** Tiles past this many are below the first screens and appear without an entrance. */
const STAGGERED_TILES = 30;
const ENTRANCE_MS = 360;

export interface ClosetGridProps {
  items: readonly ClothingItem[];
  isDeleteMode: boolean;
  pressHandlers: LongPressHandlers;
  onTap: (item: ClothingItem) => void;
}

export const ClosetGrid = ({ items, isDeleteMode, pressHandlers, onTap }: ClosetGridProps) => {
  const { clock } = usePlatform();
  const { ref, geometry, range, measured } = useGridWindow(items.length);
  const { columns, rowHeight, rowStride, totalHeight } = geometry;
  const [entranceOver, setEntranceOver] = useState(false);

  useEffect(() => {
    // tiles scrolled back into the page later must not replay their entrance
    const timer = clock.setTimeout(
      () => setEntranceOver(true),
      STAGGERED_TILES * TILE_STAGGER_MS + ENTRANCE_MS,
    );
    return () => clock.clearTimeout(timer);
  }, [clock]);

  const tile = (item: ClothingItem, index: number) => (
    <ClosetTile
      key={item.id}
      item={item}
      isDeleteMode={isDeleteMode}
      pressHandlers={pressHandlers}
      onTap={onTap}
      entranceDelayMs={!entranceOver && index < STAGGERED_TILES ? index * TILE_STAGGER_MS : null}
    />
  );

  if (!measured) {
    // before layout: a plain two-column grid of the first rows
    return (
      <div ref={ref} role="list" className="grid grid-cols-2 gap-3">
        {items.slice(0, UNMEASURED_ROWS * 2).map((item, index) => (
          <div key={item.id} role="listitem">
            {tile(item, index)}
          </div>
        ))}
      </div>
    );
  }

  const rows = [];
  for (let row = range.start; row < range.end; row += 1) {
    const first = row * columns;
    rows.push(
      <div
        key={row}
        className="absolute inset-x-0 grid"
        style={{
          top: row * rowStride,
          height: rowHeight,
          gap: GRID_GAP_PX,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {items.slice(first, first + columns).map((item, offset) => (
          <div
            key={item.id}
            role="listitem"
            aria-posinset={first + offset + 1}
            aria-setsize={items.length}
          >
            {tile(item, first + offset)}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div ref={ref} role="list" className="relative" style={{ height: totalHeight }}>
      {rows}
    </div>
  );
};
