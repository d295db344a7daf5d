// The generation overlay: stages and haptics on their own clock, one completion, nothing after closing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { DnaGenerationOverlay } from './DnaGenerationOverlay';

// Drives the overlay on a memory platform whose clock each test advances by hand. `setup` mounts
// it inside a clickable parent and returns the platform, the spies and two helpers: `tick` moves
// the clock inside `act`, so the stage text is redrawn before `stage` reads it. The tests then
// compare text, haptic patterns and completion calls at chosen moments.
afterEach(cleanup);

const setup = () => {
  const platform = createMemoryPlatform();
  const onComplete = vi.fn();
  const behind = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <div onClick={behind}>
        <DnaGenerationOverlay onComplete={onComplete} />
      </div>
    </PlatformProvider>,
  );
  const tick = (ms: number) => act(() => platform.clock.tick(ms));
  const stage = () => screen.getByRole('status').textContent;
  return { platform, onComplete, behind, view, tick, stage };
};

describe('DnaGenerationOverlay', () => {
  it('runs the stages with their haptics and completes once at 5200 ms', () => {
    const t = setup();
    expect(t.stage()).toBe('OTWIERANIE PRACOWNI');
    expect(t.platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.light]);
    const seen: [number, string | null][] = [];
    // The steps add up to 1499, 1500, 3000, 4500 and 5199 ms: one reading just before the first
    // change, one on each change, and one a millisecond short of completion.
    for (const step of [1499, 1, 1500, 1500, 699]) {
      t.tick(step);
      seen.push([t.platform.clock.now(), t.stage()]);
    }
    // Taking off the 5199 ms already ticked gives the clock reading at mount, so the expected
    // times hold whatever value the clock starts from.
    const start = t.platform.clock.now() - 5199;
    expect(seen.map(([at, text]) => [at - start, text])).toEqual([
      [1499, 'OTWIERANIE PRACOWNI'],
      [1500, 'ANALIZA TWOJEGO STYLU...'],
      [3000, 'GENEROWANIE DNA...'],
      [4500, 'GOTOWE'],
      [5199, 'GOTOWE'],
    ]);
    expect(t.onComplete).not.toHaveBeenCalled();
    t.tick(1);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    expect(t.platform.haptics.patterns).toEqual([
      HAPTIC_PATTERNS.light,
      HAPTIC_PATTERNS.soft,
      HAPTIC_PATTERNS.soft,
      HAPTIC_PATTERNS.soft,
      HAPTIC_PATTERNS.success,
    ]);
    // a long generation leaves the last stage on screen, and completes no second time
    t.tick(10_000);
    expect(t.stage()).toBe('GOTOWE');
    expect(t.onComplete).toHaveBeenCalledTimes(1);
  });

  it('closed after 2 s: no further stage, haptic or completion', () => {
    const t = setup();
    t.tick(2000);
    const vibrations = t.platform.haptics.patterns.length;
    t.view.unmount();
    // At 2000 ms the timers for 3000, 4500 and 5200 ms are still waiting; unmounting has to clear
    // them, or the long tick below would fire them.
    expect(t.platform.clock.pendingTimers()).toBe(0);
    t.tick(10_000);
    expect(t.onComplete).not.toHaveBeenCalled();
    expect(t.platform.haptics.patterns).toHaveLength(vibrations);
  });

  it('takes every touch while open', () => {
    const t = setup();
    fireEvent.click(screen.getByRole('dialog', { name: 'Style DNA' }));
    expect(t.behind).not.toHaveBeenCalled();
  });
});
