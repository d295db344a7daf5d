// The trends progress steps and the stage shown for a value.
import { nextTrendsProgress, TRENDS_STAGES, trendsStage } from './trendsProgress';

/** The first tick (50 ms each) at which the value reaches `at`, from 0. */
const ticksTo = (at: number) => {
  let value = 0;
  let ticks = 0;
  // Ends only for targets up to 99, since the value is held there.
  while (value < at) {
    value = nextTrendsProgress(value);
    ticks += 1;
  }
  return ticks;
};

describe('trends progress', () => {
  it.each([
    [0, 1.5],
    [39.5, 41],
    [40, 40.5],
    [79.9, 80.4],
    [80, 80.1],
    [98.95, 99.05],
    [99, 99],
    [100, 99],
  ])('after %d comes %d', (value, next) => {
    expect(nextTrendsProgress(value)).toBeCloseTo(next, 10);
  });

  it.each([
    [25, 0.85],
    [50, 2.3],
    [75, 4.8],
  ])('reaches %d%% at %d s, the start of the next stage', (value, seconds) => {
    // For 50%: 27 ticks of 1.5 reach 40.5, then 19 ticks of 0.5 reach 50, so 46 ticks of 50 ms
    // make 2.3 s.
    expect((ticksTo(value) * 50) / 1000).toBeCloseTo(seconds, 2);
  });

  it('reaches 99 at about 14.85 s and holds it', () => {
    // Exact arithmetic gives 27 + 79 + 190 = 296 ticks, or 14.8 s. Repeatedly adding 0.1 can round
    // to one tick more, hence the tolerance of one tick.
    expect(Math.abs((ticksTo(99) * 50) / 1000 - 14.85)).toBeLessThanOrEqual(0.05);
    let value = 0;
    for (let tick = 0; tick < 2000; tick += 1) value = nextTrendsProgress(value);
    expect(value).toBe(99);
  });

  it.each([
    [0, 0],
    [24.9, 0],
    [25, 1],
    [50, 2],
    [75, 3],
    [99, 3],
    [100, 3],
  ])('at %d%% shows stage %d', (value, stage) => {
    // 24.9% gives 0.996, rounded down to stage 0; 100% would give 4 and is capped at 3.
    expect(trendsStage(value)).toBe(TRENDS_STAGES[stage]);
  });
});
