// One-shot timers of the root, all cancelled when it goes.
import { useCallback, useEffect, useRef } from 'react';
import type { ClockPort, TimerId } from '../platform/clock/port';

/**
 * Returns a function that starts a timer and keeps its id until it fires, so the cleanup, on
 * unmount or a change of clock, cancels just those still waiting.
 */
export const useTimers = (clock: ClockPort) => {
  const pending = useRef(new Set<TimerId>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clock.clearTimeout(timer);
      timers.clear();
    };
  }, [clock]);
  return useCallback(
    (callback: () => void, ms: number) => {
      const timer = clock.setTimeout(() => {
        // Forgotten first, so a throwing callback leaves no stale id.
        pending.current.delete(timer);
        callback();
      }, ms);
      pending.current.add(timer);
      return timer;
    },
    [clock],
  );
};
