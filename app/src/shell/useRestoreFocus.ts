// Gives focus back to the control that opened an overlay once the overlay goes, if it is still there.
import { useEffect, useRef } from 'react';

/**
 * `fallback` names where focus goes when there is no such control (it is gone, or nothing had the
 * focus); without it focus stays where it falls.
 */
export const useRestoreFocus = (fallback?: () => HTMLElement | null) => {
  const fallbackRef = useRef(fallback);
  useEffect(() => {
    fallbackRef.current = fallback;
  });
  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      // a tile scrolled out of the rendered rows meanwhile is gone; focus then stays where it falls
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
        opener.focus({ preventScroll: true });
      } else {
        fallbackRef.current?.()?.focus({ preventScroll: true });
      }
    };
  }, []);
};
