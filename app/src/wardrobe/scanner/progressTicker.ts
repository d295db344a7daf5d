// The scan's progress animation: one step every 50 ms, fast at first, slow near the end, never done.

export const TICK_MS = 50;

export const STAGE_PREPARING = 'Przygotowanie...';
export const STAGE_UPLOADING = 'Wysyłanie zdjęć...';
export const STAGE_ANALYSING = 'Analiza detali...';
export const STAGE_FINALISING = 'Finalizowanie...';
export const STAGE_DONE = 'Gotowe!';

export interface ProgressState {
  readonly progress: number;
  readonly label: string;
}

/** A single photo runs 2.5 times faster through the first two phases. */
export const tickerSpeed = (photoCount: number): number => (photoCount === 1 ? 2.5 : 1);

/** The next state after one tick; `draw` is a uniform number in [0, 1) for the label change. */
export const nextProgress = (
  state: ProgressState,
  speed: number,
  draw: () => number,
): ProgressState => {
  const { progress, label } = state;
  if (progress < 30) return { progress: progress + 1.5 * speed, label };
  if (progress < 80) {
    const next = progress + 0.4 * speed;
    return { progress: next, label: draw() < 0.2 ? STAGE_ANALYSING : label };
  }
  // capped so that rounding drift never shows more than the hold value
  if (progress < 98) return { progress: Math.min(98, progress + 0.1), label: STAGE_FINALISING };
  return { progress: 98, label };
};
