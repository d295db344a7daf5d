// Gives focus back to the control that opened an overlay once the overlay goes, if it is still there.
import { useEffect } from 'react';

export const useRestoreFocus = () => {
  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      // a tile scrolled out of the rendered rows meanwhile is gone; focus then stays where it falls
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);
};
