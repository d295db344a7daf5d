// One-shot timers of a view on the clock port, all cancelled when the view goes.
import { useEffect, useMemo, useRef } from 'react';
import type { ClockPort, TimerId } from '../platform/clock/port';

export interface ViewTimers {
  after(ms: number, callback: () => void): TimerId;
  cancelAll(): void;
  /** Resolves after ms; never resolves once the view has gone. */
  wait(ms: number): Promise<void>;
}

export const useViewTimers = (clock: ClockPort): ViewTimers => {
  const live = useRef(new Set<TimerId>());
  const timers = useMemo<ViewTimers>(() => {
    const after = (ms: number, callback: () => void) => {
      const id = clock.setTimeout(() => {
        live.current.delete(id);
        callback();
      }, ms);
      live.current.add(id);
      return id;
    };
    return {
      after,
      cancelAll() {
        for (const id of live.current) clock.clearTimeout(id);
        live.current.clear();
      },
      wait: (ms) => new Promise<void>((resolve) => void after(ms, resolve)),
    };
  }, [clock]);
  useEffect(() => () => timers.cancelAll(), [timers]);
  return timers;
};
