// Geometry of the closet grid: columns for a width, and which rows lie near the viewport.

export const GRID_GAP_PX = 12;
/** Height of a tile's caption (category and colour) under its square picture. */
export const TILE_CAPTION_PX = 56;
const MIN_TILE_PX = 160;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 5;
/** Rows rendered beyond each edge of the viewport, so fast scrolling finds tiles ready. */
export const OVERSCAN_ROWS = 3;
/** Rows rendered before the grid could be measured. */
export const UNMEASURED_ROWS = 8;

export interface GridGeometry {
  columns: number;
  tileWidth: number;
  rowHeight: number;
  /** Distance from one row's top to the next one's. */
  rowStride: number;
  rowCount: number;
  totalHeight: number;
}

/** Two columns on a phone, more as the width allows, never more than five. */
export const gridColumns = (width: number): number =>
  Math.min(
    MAX_COLUMNS,
    Math.max(MIN_COLUMNS, Math.floor((width + GRID_GAP_PX) / (MIN_TILE_PX + GRID_GAP_PX))),
  );

export const gridGeometry = (width: number, itemCount: number): GridGeometry => {
  const columns = gridColumns(width);
  const tileWidth = Math.max(0, (width - GRID_GAP_PX * (columns - 1)) / columns);
  const rowHeight = tileWidth + TILE_CAPTION_PX;
  // an unmeasured grid (no layout yet) has no stride; see `visibleRows`
  const rowStride = width > 0 ? rowHeight + GRID_GAP_PX : 0;
  const rowCount = Math.ceil(itemCount / columns);
  const totalHeight = rowCount === 0 || rowStride === 0 ? 0 : rowCount * rowStride - GRID_GAP_PX;
  return { columns, tileWidth, rowHeight, rowStride, rowCount, totalHeight };
};

export interface RowRange {
  /** First row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
}

/**
 * The rows to render, given where the grid's top stands relative to the viewport's top (negative
 * once scrolled past) and the viewport's height.
 */
export const visibleRows = (
  gridTop: number,
  viewportHeight: number,
  geometry: Pick<GridGeometry, 'rowStride' | 'rowCount'>,
  overscan = OVERSCAN_ROWS,
): RowRange => {
  const { rowStride, rowCount } = geometry;
  if (rowCount === 0) return { start: 0, end: 0 };
  if (!(rowStride > 0)) return { start: 0, end: Math.min(rowCount, UNMEASURED_ROWS) };
  const first = Math.floor(-gridTop / rowStride);
  const last = Math.ceil((viewportHeight - gridTop) / rowStride);
  const start = Math.min(rowCount, Math.max(0, first - overscan));
  const end = Math.min(rowCount, Math.max(0, last + overscan));
  return { start, end: Math.max(start, end) };
};
