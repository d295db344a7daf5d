// Runs the start-up load once, hands its result to the root and schedules what follows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalStore } from '../data/LocalStore';
import { RATE_GUIDE_PREFERENCE, SIGNED_OUT_PREFERENCE } from '../data/storageKeys';
import type { ClockPort } from '../platform/clock/port';
import type { PreferencesPort } from '../platform/preferences/port';
import type { RootLimiter } from './root/rootLimiter';
import { AFTER_LOAD_DELAY_MS, loadAtStart, STARTUP_MARK, type StartupResult } from './root/startup';
import type { ToastRequest } from './score/scoreEconomy';

export interface StartupHandlers {
  /** Takes the loaded slices into the root's state. */
  apply(loaded: StartupResult): void;
  showDecayToast(toast: ToastRequest): void;
  showRateGuide(): void;
}

export const useStartupLoad = (
  limiter: RootLimiter,
  store: LocalStore,
  clock: ClockPort,
  preferences: PreferencesPort,
  handlers: StartupHandlers,
) => {
  // the load runs once, and again for each retry after a failed one; these are read when its
  // steps come due
  const latest = useRef({ limiter, handlers });
  latest.current = { limiter, handlers };
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    const timers: number[] = [];
    void loadAtStart({
      limiter: latest.current.limiter,
      store,
      now: clock.now,
      signedOut: () => preferences.get(SIGNED_OUT_PREFERENCE) === 'true',
    }).then((loaded) => {
      if (!alive) return;
      latest.current.handlers.apply(loaded);
      performance.mark(STARTUP_MARK);
      const { decayToast } = loaded;
      if (decayToast) {
        timers.push(
          clock.setTimeout(
            () => latest.current.handlers.showDecayToast(decayToast),
            AFTER_LOAD_DELAY_MS,
          ),
        );
      }
      if (loaded.scheduleRateGuide) {
        timers.push(
          clock.setTimeout(() => {
            if (preferences.get(RATE_GUIDE_PREFERENCE) === null) {
              latest.current.handlers.showRateGuide();
            }
          }, AFTER_LOAD_DELAY_MS),
        );
      }
    });
    return () => {
      alive = false;
      for (const timer of timers) clock.clearTimeout(timer);
    };
  }, [store, clock, preferences, attempt]);

  /** Runs the load again (after a failed one). */
  return useCallback(() => setAttempt((count) => count + 1), []);
};
