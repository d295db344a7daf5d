// Grid geometry: columns by width and the rows kept near the viewport.
import { gridColumns, gridGeometry, visibleRows, UNMEASURED_ROWS } from './gridLayout';

describe('gridColumns', () => {
  // Columns are floor((width + 12) / 172), held between 2 and 5. For 600 that is 612 / 172 = 3.56,
  // so 3; 2400 gives 14, cut to 5; 0 is raised to 2.
  it.each([
    [320, 2],
    [380, 2],
    [600, 3],
    [720, 4],
    [1000, 5],
    [2400, 5],
    [0, 2],
  ])('%i px wide → %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('gridGeometry', () => {
  it('makes square pictures plus the caption, and enough rows for every garment', () => {
    // (380 - 12) / 2 = 184, plus 56 of caption is 240, plus the gap is 252. Five garments in two
    // columns need 3 rows, and no gap follows the last.
    const geometry = gridGeometry(380, 5);
    expect(geometry).toMatchObject({ columns: 2, tileWidth: 184, rowHeight: 240, rowStride: 252 });
    expect(geometry.rowCount).toBe(3);
    expect(geometry.totalHeight).toBe(3 * 252 - 12);
  });
});

describe('visibleRows', () => {
  const geometry = { rowStride: 100, rowCount: 1000 };
  // At -5000 the rows in view are 50 to 58, and three more on each side give 47 to 61.
  it.each([
    ['grid at the top of an 800 px viewport', 0, 800, { start: 0, end: 11 }],
    ['grid starting below the fold', 900, 800, { start: 0, end: 2 }],
    ['scrolled 5000 px into the grid', -5000, 800, { start: 47, end: 61 }],
    ['scrolled past the end', -200_000, 800, { start: 1000, end: 1000 }],
    ['grid far below the viewport', 50_000, 800, { start: 0, end: 0 }],
  ])('%s', (_case, top, height, range) => {
    expect(visibleRows(top, height, geometry)).toEqual(range);
  });

  it('renders a few rows before the grid has been measured', () => {
    expect(visibleRows(0, 800, { rowStride: 0, rowCount: 100 })).toEqual({
      start: 0,
      end: UNMEASURED_ROWS,
    });
  });

  it('keeps the rendered rows bounded whatever the wardrobe size', () => {
    const big = gridGeometry(380, 2000);
    const range = visibleRows(-big.totalHeight / 2, 915, big);
    // The 7 is three overscan rows per edge plus one for rows cut by both edges.
    expect(range.end - range.start).toBeLessThanOrEqual(Math.ceil(915 / big.rowStride) + 7);
  });
});
