// The stylist's progress animation: one step every 30 ms, slower with every stage, held at 99 %.

export const TICK_MS = 30;

export const STAGES = [
  'Skanuję Twoją szafę',
  'Analizuję pogodę i trendy',
  'Dobieram kolorystykę',
  'Tworzę unikalne zestawy',
  'Dopinam ostatnie detale',
] as const;

export const HOLD_PERCENT = 99;

/** The progress after one tick. */
export const nextProgress = (progress: number): number => {
  if (progress >= HOLD_PERCENT) return HOLD_PERCENT;
  if (progress < 20) return progress + 0.5;
  if (progress < 57) return progress + 0.15;
  return progress + 0.05;
};

/** The stage text shown at a progress. */
export const stageOf = (progress: number): string =>
  STAGES[Math.max(0, Math.min(Math.floor((progress / 100) * STAGES.length), STAGES.length - 1))]!;
