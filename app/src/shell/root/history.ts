// Saving a stylist result into the history.
import type { SavedStyling } from '../../data/records';

export const MAX_HISTORY = 20;

/** The styling, newly identified and dated, first in the history, which keeps its first 20 entries. */
export const addStyling = (
  history: readonly SavedStyling[],
  styling: Omit<SavedStyling, 'id' | 'date'>,
  id: string,
  now: number,
): SavedStyling[] => [{ ...styling, id, date: now }, ...history].slice(0, MAX_HISTORY);
