import { describe, expect, it } from 'vitest';
import { monthGrid, monthTitle, shiftMonth } from './monthGrid';

describe('the month grid', () => {
  it.each([
    // December 2026 starts on a Tuesday and has 31 days
    ['2026-12', 1, 35],
    // February 2027 starts on a Monday: no blank before it
    ['2027-02', 0, 28],
    // March 2026 starts on a Sunday
    ['2026-03', 6, 42],
  ])('%s: %i blanks first, %i cells', (month, lead, cells) => {
    const grid = monthGrid(month);
    expect(grid.findIndex((cell) => cell.day !== null)).toBe(lead);
    expect(grid).toHaveLength(cells);
    expect(grid.filter((cell) => cell.day).at(-1)?.day).toBe(
      `${month}-${String(new Date(Number(month.slice(0, 4)), Number(month.slice(5)), 0).getDate())}`,
    );
  });

  it('moves across years and names the month', () => {
    expect(shiftMonth('2026-12', 1)).toBe('2027-01');
    expect(shiftMonth('2026-01', -1)).toBe('2025-12');
    expect(monthTitle('2026-12')).toBe('Grudzień 2026');
  });
});
