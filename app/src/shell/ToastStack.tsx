// The column of toasts above the navigation bar, newest at the bottom, each entering a little after the one above.
import { CircleAlert, CircleCheck, Gift } from 'lucide-react';
import { TOAST_HEADINGS, toastEntranceDelay } from './root/toasts';
import type { Toast, ToastType } from './types';

const LOOK: Record<ToastType, { icon: typeof CircleCheck; circle: string; heading: string }> = {
  success: { icon: CircleCheck, circle: 'bg-green-100 text-green-600', heading: 'text-green-600' },
  error: { icon: CircleAlert, circle: 'bg-red-100 text-red-600', heading: 'text-red-600' },
  info: { icon: Gift, circle: 'bg-neutral-100 text-neutral-500', heading: 'text-neutral-500' },
};

// above the navigation bar (4 rem, plus the home indicator's inset), where no page has its title
export const ToastStack = ({ toasts, className = '' }: { toasts: Toast[]; className?: string }) => (
  <div
    role="status"
    aria-live="polite"
    className={`pointer-events-none fixed inset-x-0 bottom-[calc(4.75rem_+_env(safe-area-inset-bottom))] flex flex-col items-center gap-2 px-4 ${className}`}
  >
    {toasts.map((toast, index) => {
      const look = LOOK[toast.type];
      const Icon = look.icon;
      // toasts made in the same millisecond share an id; counting among those alone keeps a key
      // stable when an older toast leaves, so the ones below do not enter a second time
      const twin = toasts.slice(0, index).filter((other) => other.id === toast.id).length;
      return (
        <div
          key={`${toast.id}-${twin}`}
          data-toast-type={toast.type}
          className="toast-enter flex w-full max-w-sm items-center gap-3 rounded-2xl bg-white px-4 py-3 shadow-lg ring-1 ring-neutral-200"
          style={{ animationDelay: `${toastEntranceDelay(index)}ms` }}
        >
          <span
            className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${look.circle}`}
          >
            <Icon aria-hidden className="h-5 w-5" />
          </span>
          <div className="min-w-0">
            <p className={`text-xs font-bold uppercase tracking-wide ${look.heading}`}>
              {TOAST_HEADINGS[toast.type]}
            </p>
            <p className="text-sm font-medium text-neutral-900">{toast.message}</p>
          </div>
        </div>
      );
    })}
  </div>
);
