// The root's toasts: each one lives 4000 ms from its creation, whether or not it could be drawn.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClockPort, TimerId } from '../platform/clock/port';
import type { Haptics } from './haptics';
import { makeToast, TOAST_DURATION_MS, toastHaptic, withoutToast } from './root/toasts';
import type { Toast, ToastType } from './types';

/**
 * Showing a toast plays its haptic, appends it to the list and starts a timer that takes it out
 * again by id. Pending timer ids sit in a ref, so tracking them causes no render, and the cleanup
 * cancels them before they could set state after unmount.
 */
export type ShowToast = (type: ToastType, message: string) => void;

export const useToasts = (clock: ClockPort, haptics: Haptics) => {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Set<TimerId>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clock.clearTimeout(timer);
      pending.clear();
    };
  }, [clock]);

  const showToast = useCallback<ShowToast>(
    (type, message) => {
      haptics[toastHaptic(type)]();
      const toast = makeToast(type, message, clock.now());
      // The updater form builds on the latest list, so two toasts shown before a render both stay.
      setToasts((list) => [...list, toast]);
      const timer = clock.setTimeout(() => {
        timers.current.delete(timer);
        setToasts((list) => withoutToast(list, toast.id));
      }, TOAST_DURATION_MS);
      timers.current.add(timer);
    },
    [clock, haptics],
  );

  return { toasts, showToast };
};
