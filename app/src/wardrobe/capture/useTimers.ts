// One-shot and repeating timers on the clock port, all cleared when the component goes.
import { useEffect, useMemo, useRef } from 'react';
import type { ClockPort, TimerId } from '../../platform/clock/port';

export interface Timers {
  after(ms: number, callback: () => void): TimerId;
  every(ms: number, callback: () => void): TimerId;
  /**
   * Accepts null and undefined, so a caller can pass an id it may never have set.
   */
  cancel(id: TimerId | null | undefined): void;
  /** Resolves after ms; never resolves once the component has gone. */
  wait(ms: number): Promise<void>;
}

export const useTimers = (clock: ClockPort): Timers => {
  // Remembers the kind beside each id, because timeouts and intervals are cleared by different
  // calls on the clock.
  const live = useRef(new Map<TimerId, 'once' | 'repeat'>());
  // The same object is returned until the clock changes, so it can be listed as an effect's
  // dependency without rerunning the effect on every render.
  const timers = useMemo<Timers>(() => {
    const once = (ms: number, callback: () => void) => {
      const id = clock.setTimeout(() => {
        // Forgotten before the callback runs, so the map holds only pending timers even if the
        // callback throws.
        live.current.delete(id);
        callback();
      }, ms);
      live.current.set(id, 'once');
      return id;
    };
    return {
      after: once,
      every(ms, callback) {
        const id = clock.setInterval(callback, ms);
        live.current.set(id, 'repeat');
        return id;
      },
      cancel(id) {
        if (id === null || id === undefined) return;
        // An id that has already fired or been cancelled has no entry, so cancelling it again does
        // nothing.
        const kind = live.current.get(id);
        if (kind === 'repeat') clock.clearInterval(id);
        else if (kind === 'once') clock.clearTimeout(id);
        live.current.delete(id);
      },
      wait: (ms) => new Promise<void>((resolve) => void once(ms, resolve)),
    };
  }, [clock]);
  // Also runs its cleanup when the clock is replaced, clearing the old timers on the clock that
  // created them.
  useEffect(() => {
    const map = live.current;
    return () => {
      for (const [id, kind] of map) {
        if (kind === 'repeat') clock.clearInterval(id);
        else clock.clearTimeout(id);
      }
      map.clear();
    };
  }, [clock]);
  return timers;
};
