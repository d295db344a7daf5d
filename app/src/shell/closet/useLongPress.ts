// The closet's long press: 600 ms held on a tile (touch or mouse) fires once; lifting or leaving cancels.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { MouseEvent, TouchEvent } from 'react';
import type { ClockPort, TimerId } from '../../platform/clock/port';

export const LONG_PRESS_MS = 600;

export interface LongPressHandlers {
  onTouchStart: () => void;
  onTouchEnd: (event: TouchEvent) => void;
  onMouseDown: (event: MouseEvent) => void;
  onMouseUp: () => void;
  onMouseLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

export interface LongPress {
  /** Handlers for every tile; one press at a time, shared by the whole grid. */
  handlers: LongPressHandlers;
  /** True once if the press that ended in this tap was a long press; clears the mark. */
  takeLongPress: () => boolean;
}

export const useLongPress = ({
  clock,
  disabled,
  onLongPress,
}: {
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
  /** While disabled (delete mode) a press starts no timer. */
  disabled: boolean;
  onLongPress: () => void;
}): LongPress => {
  const timer = useRef<TimerId | null>(null);
  const longPressed = useRef(false);
  const onLongPressRef = useRef(onLongPress);
  const disabledRef = useRef(disabled);
  useEffect(() => {
    onLongPressRef.current = onLongPress;
    disabledRef.current = disabled;
  });

  const cancel = useCallback(() => {
    if (timer.current === null) return;
    clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);

  const start = useCallback(() => {
    // a long press whose lift produced no tap (touch) must not swallow the next tap
    longPressed.current = false;
    cancel();
    if (disabledRef.current) return;
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      onLongPressRef.current();
    }, LONG_PRESS_MS);
    // a tile scrolled out of the rendered rows no longer hears its own lift; the document does
    const lift = () => {
      cancel();
      document.removeEventListener('touchend', lift);
      document.removeEventListener('mouseup', lift);
    };
    document.addEventListener('touchend', lift);
    document.addEventListener('mouseup', lift);
  }, [cancel, clock]);

  useEffect(() => cancel, [cancel]);

  const handlers = useMemo<LongPressHandlers>(
    () => ({
      onTouchStart: start,
      onTouchEnd: (event) => {
        cancel();
        // the browser's tap after a long touch would otherwise arrive as a click on the tile
        if (longPressed.current && event.cancelable) event.preventDefault();
      },
      onMouseDown: (event) => {
        if (event.button === 0) start();
      },
      onMouseUp: cancel,
      onMouseLeave: cancel,
      onContextMenu: (event) => event.preventDefault(),
    }),
    [start, cancel],
  );

  const takeLongPress = useCallback(() => {
    const was = longPressed.current;
    longPressed.current = false;
    return was;
  }, []);

  return { handlers, takeLongPress };
};
