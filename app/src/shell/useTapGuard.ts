// Lets one tap through and drops the ones that follow within a moment: a double tap on a button
// that turns into its own undo must not do and undo at once.
import { useCallback, useRef } from 'react';
import { usePlatform } from '../platform/PlatformContext';

export const TAP_GUARD_MS = 600;

export const useTapGuard = () => {
  const { clock } = usePlatform();
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(
    (action: () => void) => {
      const now = clock.now();
      if (now - last.current < TAP_GUARD_MS) return;
      last.current = now;
      action();
    },
    [clock],
  );
};
