// A manual clock for tests: time moves only through `tick`, which fires due timers in order.
import type { ClockPort, TimerId } from './port';

interface Timer {
  id: TimerId;
  at: number;
  every: number | null;
  callback: () => void;
}

export interface ManualClock extends ClockPort {
  /** Moves time forward by ms, running every timer that falls due on the way. */
  tick(ms: number): void;
  /** Sets the clock to an absolute time without running timers. */
  set(now: number): void;
  pendingTimers(): number;
}

export const createManualClock = (start = Date.UTC(2026, 0, 15, 12, 0, 0)): ManualClock => {
  let now = start;
  let nextId = 1;
  const timers = new Map<TimerId, Timer>();
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), every, callback });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    set(value) {
      now = value;
    },
    pendingTimers: () => timers.size,
    tick(ms) {
      const end = now + ms;
      for (;;) {
        let due: Timer | undefined;
        for (const timer of timers.values()) {
          if (
            timer.at <= end &&
            (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id))
          ) {
            due = timer;
          }
        }
        if (!due) break;
        now = due.at;
        if (due.every === null) timers.delete(due.id);
        else due.at += due.every;
        due.callback();
      }
      now = end;
    },
  };
};
