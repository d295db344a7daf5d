// How many of a long list's entries to put on the page yet: a first chunk at once, the rest in later
// tasks, so that a very long report never holds the page in one long task.
import { useEffect, useState } from 'react';
import type { ClockPort } from '../../platform/clock/port';

export const REVEAL_CHUNK = 120;
/** About one frame between chunks, so that each chunk is laid out on its own. */
export const REVEAL_PAUSE_MS = 16;

export const useRevealedCount = (list: readonly unknown[], clock: ClockPort): number => {
  const [revealed, setRevealed] = useState({ list, count: Math.min(list.length, REVEAL_CHUNK) });
  // a new list starts again from its first chunk
  const current =
    revealed.list === list ? revealed : { list, count: Math.min(list.length, REVEAL_CHUNK) };
  if (current !== revealed) setRevealed(current);
  useEffect(() => {
    if (current.count >= list.length) return;
    const timer = clock.setTimeout(
      () => setRevealed({ list, count: Math.min(list.length, current.count + REVEAL_CHUNK) }),
      REVEAL_PAUSE_MS,
    );
    return () => clock.clearTimeout(timer);
  }, [clock, list, current.count]);
  return current.count;
};
