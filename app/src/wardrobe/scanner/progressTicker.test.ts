// The progress animation's phases, speeds and stage labels.
import {
  nextProgress,
  STAGE_ANALYSING,
  STAGE_FINALISING,
  STAGE_UPLOADING,
  TICK_MS,
  tickerSpeed,
  type ProgressState,
} from './progressTicker';

/**
 * Steps the animation from 0 without timers and counts simulated time, 50 ms a tick. The default
 * draw of 0.5 never switches the label. The tick limit ends the loop when `until` is never met,
 * since progress stops at 98.
 */
const run = (photoCount: number, until: (state: ProgressState) => boolean, draw = () => 0.5) => {
  let state: ProgressState = { progress: 0, label: STAGE_UPLOADING };
  let ticks = 0;
  while (!until(state) && ticks < 10_000) {
    state = nextProgress(state, tickerSpeed(photoCount), draw);
    ticks += 1;
  }
  return { state, ms: ticks * TICK_MS };
};

describe('nextProgress', () => {
  // One photo adds 1.5 × 2.5 = 3.75 a tick, so 30 takes 8 ticks (400 ms), then 1 a tick, so 80
  // takes 50 more (2900 ms). Three photos need 20 ticks, then 125 at 0.4 each: 7250 ms.
  it.each([
    { photos: 1, to: 30, ms: 400 },
    { photos: 1, to: 80, ms: 2900 },
    { photos: 3, to: 30, ms: 1000 },
    { photos: 3, to: 80, ms: 7250 },
  ])('with $photos photo(s) reaches $to % after about $ms ms', ({ photos, to, ms }) => {
    // The small margin absorbs floating-point drift in the repeated additions.
    const reached = run(photos, (state) => state.progress >= to - 1e-9);
    expect(reached.ms).toBeGreaterThanOrEqual(ms - TICK_MS);
    expect(reached.ms).toBeLessThanOrEqual(ms + TICK_MS);
  });

  // The last 18 points take about 180 ticks (9000 ms) at any speed: 2900 + 9000 = 11,900 and 7250
  // + 9000 = 16,250, both within the tolerance of the rounded figures.
  it.each([
    { photos: 1, ms: 12_000 },
    { photos: 2, ms: 16_300 },
  ])('with $photos photo(s) holds at 98 % from about $ms ms on', ({ photos, ms }) => {
    const reached = run(photos, (state) => state.progress >= 98 - 1e-9);
    expect(Math.abs(reached.ms - ms)).toBeLessThanOrEqual(250);
    expect(nextProgress(reached.state, 1, () => 0).progress).toBe(98);
  });

  it('keeps the upload label below 30 % whatever the draw', () => {
    expect(nextProgress({ progress: 10, label: STAGE_UPLOADING }, 1, () => 0)).toEqual({
      progress: 11.5,
      label: STAGE_UPLOADING,
    });
  });

  // The comparison is strict, so 0.2 itself already keeps the old label.
  it.each([
    { draw: 0.19, label: STAGE_ANALYSING },
    { draw: 0.2, label: STAGE_UPLOADING },
  ])('between 30 and 80 % a draw of $draw gives "$label"', ({ draw, label }) => {
    expect(nextProgress({ progress: 40, label: STAGE_UPLOADING }, 1, () => draw)).toEqual({
      progress: 40.4,
      label,
    });
  });

  it('says "Finalizowanie..." from 80 % on and adds 0.1 whatever the speed', () => {
    const next = nextProgress({ progress: 80, label: STAGE_ANALYSING }, 2.5, () => 0.9);
    expect(next.label).toBe(STAGE_FINALISING);
    expect(next.progress).toBeCloseTo(80.1);
  });
});
