// Toast rules: their haptic, heading, lifetime and staggered entrance.
import type { HapticPattern } from '../haptics';
import type { Toast, ToastType } from '../types';

export const TOAST_DURATION_MS = 4000;
export const TOAST_STAGGER_MS = 100;

export const toastHaptic = (type: ToastType): HapticPattern => {
  if (type === 'success') return 'success';
  if (type === 'error') return 'error';
  return 'light';
};

export const TOAST_HEADINGS: Record<ToastType, string> = {
  success: 'Sukces',
  error: 'Błąd',
  info: 'Bonus',
};

/** A toast made now; its id is the creation time in milliseconds, in decimal. */
export const makeToast = (type: ToastType, message: string, now: number): Toast => ({
  id: String(now),
  type,
  message,
});

export const withoutToast = (toasts: readonly Toast[], id: string): Toast[] =>
  toasts.filter((toast) => toast.id !== id);

/** The delay of a toast's entrance by its position in the column, the first not delayed. */
export const toastEntranceDelay = (index: number): number => index * TOAST_STAGGER_MS;
