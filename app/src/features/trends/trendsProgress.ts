// The progress animation while a trends question is answered: one step every 50 ms, held at 99.

export const TRENDS_TICK_MS = 50;

export const TRENDS_STAGES = [
  'Skanuję globalne trendy...',
  'Przeszukuję magazyny modowe...',
  'Weryfikuję źródła...',
  'Generuję raport...',
] as const;

export const nextTrendsProgress = (progress: number): number => {
  if (progress >= 99) return 99;
  if (progress < 40) return progress + 1.5;
  if (progress < 80) return progress + 0.5;
  return progress + 0.1;
};

export const trendsStage = (progress: number): string =>
  TRENDS_STAGES[Math.min(Math.floor((progress / 100) * TRENDS_STAGES.length), 3)]!;
