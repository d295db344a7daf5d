// Names the shell shares with every view.

export type ViewId =
  'closet' | 'add' | 'stylist' | 'trends' | 'rate' | 'profile' | 'settings' | 'calendar' | 'stats';

export type ToastType = 'success' | 'error' | 'info';

export interface Toast {
  id: string;
  message: string;
  type: ToastType;
}

/** Shows a toast; handed to views as `notify`. */
export type Notify = (message: string, type?: ToastType) => void;
