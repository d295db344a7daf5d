// Pins the page behind a dialog: the body is fixed at full width with its overflow hidden, and
// the scroll position comes back when the lock is released.
import { useEffect } from 'react';

export const useBodyScrollLock = (locked: boolean) => {
  useEffect(() => {
    if (!locked) return undefined;
    const { body } = document;
    const scrollY = window.scrollY;
    const saved = {
      position: body.style.position,
      top: body.style.top,
      width: body.style.width,
      overflow: body.style.overflow,
    };
    body.style.position = 'fixed';
    body.style.top = `-${scrollY}px`;
    body.style.width = '100%';
    body.style.overflow = 'hidden';
    return () => {
      Object.assign(body.style, saved);
      if (scrollY > 0) window.scrollTo(0, scrollY);
    };
  }, [locked]);
};
