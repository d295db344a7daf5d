// Calls back when Escape is pressed anywhere on the page, for as long as the overlay is shown.
import { useEffect } from 'react';

export const useEscapeKey = (onEscape: () => void) => {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape]);
};
