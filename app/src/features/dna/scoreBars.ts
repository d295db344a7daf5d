// The three score bars of the DNA card: bar i covers 333 × i to 333 × (i + 1) of the score.

export const SCORE_BAR_STEP = 333;
export const SCORE_BAR_COUNT = 3;

/** Fill of each bar in per cent, 0 to 100. */
export const scoreBarFills = (score: number): number[] =>
  Array.from({ length: SCORE_BAR_COUNT }, (_, bar) => {
    const lower = SCORE_BAR_STEP * bar;
    if (!(score >= lower)) return 0;
    if (score >= lower + SCORE_BAR_STEP) return 100;
    return ((score - lower) / SCORE_BAR_STEP) * 100;
  });
