// The stylist's progress steps, the stage each value shows, and when each stage begins at 30 ms a tick.
import { HOLD_PERCENT, nextProgress, STAGES, stageOf, TICK_MS } from './progressTicker';

/** Milliseconds of ticking from 0 until the progress first reaches `value`. */
const timeToReach = (value: number) => {
  let progress = 0;
  let ticks = 0;
  // The small tolerance absorbs rounding from adding 0.15 and 0.05 many times. The tick cap ends
  // the loop for values above 99, which are never reached.
  while (progress < value - 1e-9 && ticks < 100_000) {
    progress = nextProgress(progress);
    ticks += 1;
  }
  return ticks * TICK_MS;
};

describe('stylist progress', () => {
  // A step from just below 99 may overshoot, as 98.99 gives 99.04; the following tick brings it
  // back to 99.
  it.each([
    [0, 0.5],
    [19.9, 20.4],
    [20, 20.15],
    [56.95, 57.1],
    [57, 57.05],
    [98.99, 99.04],
    [99, 99],
    [99.5, 99],
    [140, 99],
  ])('a tick from %d gives %d', (from, to) => {
    expect(nextProgress(from)).toBeCloseTo(to, 10);
  });

  it.each([
    [0, STAGES[0]],
    [19.99, STAGES[0]],
    [20, STAGES[1]],
    [40, STAGES[2]],
    [60, STAGES[3]],
    [80, STAGES[4]],
    [99, STAGES[4]],
    [100, STAGES[4]],
  ])('at %d %% the panel reads the stage %s', (progress, stage) => {
    expect(stageOf(progress)).toBe(stage);
  });

  // Reaching 20 takes 20 / 0.5 = 40 ticks, or 1200 ms. The next 20 points need about 133 ticks of
  // 0.15, about 4000 ms more, which gives 5200.
  it.each([
    [20, 1200],
    [40, 5200],
    [60, 10_400],
    [80, 22_400],
    [99, 33_800],
  ])('%d %% is reached after about %d ms', (value, ms) => {
    expect(Math.abs(timeToReach(value) - ms)).toBeLessThanOrEqual(2 * TICK_MS);
  });

  it('holds at 99 % however long the answer takes', () => {
    let progress = 0;
    for (let tick = 0; tick < 10_000; tick += 1) progress = nextProgress(progress);
    expect(progress).toBe(HOLD_PERCENT);
  });
});
