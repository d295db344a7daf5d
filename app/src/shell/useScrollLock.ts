// Switches the page's own scrolling and touch panning off while `locked` holds.
import { useEffect } from 'react';

/**
 * While locked, sets inline styles on both the root element and the body; the effect's cleanup
 * puts the earlier ones back on unlock or unmount.
 */
export const useScrollLock = (locked: boolean) => {
  useEffect(() => {
    if (!locked) return undefined;
    const targets = [document.documentElement, document.body];
    // Must be read before the loop below overwrites them, or the cleanup would restore 'hidden'.
    const saved = targets.map((element) => ({
      element,
      overflow: element.style.overflow,
      touchAction: element.style.touchAction,
    }));
    for (const element of targets) {
      element.style.overflow = 'hidden';
      element.style.touchAction = 'none';
    }
    return () => {
      for (const { element, overflow, touchAction } of saved) {
        element.style.overflow = overflow;
        element.style.touchAction = touchAction;
      }
    };
  }, [locked]);
};
