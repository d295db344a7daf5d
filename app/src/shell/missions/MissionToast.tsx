// The dark pill at the top of the screen that announces a new mission; it has no control.
import { Target } from 'lucide-react';

/**
 * Stays for as long as it is mounted: it has no timer, so its caller takes it away. Taps pass
 * through to what lies beneath, and the status role lets a screen reader announce it without
 * moving the focus.
 */
export const MissionToast = ({
  message,
  className = '',
}: {
  message: string;
  /**
   * Appended to the fixed classes, which set no z-index, so a caller can give the stacking order
   * here.
   */
  className?: string;
}) => (
  <div
    role="status"
    className={`pointer-events-none fixed inset-x-0 top-[max(0.75rem,env(safe-area-inset-top))] flex justify-center px-4 ${className}`}
  >
    <div className="flex items-center gap-3 rounded-full bg-neutral-900 py-2 pl-3 pr-5 text-white shadow-xl">
      <span className="relative flex h-7 w-7 items-center justify-center">
        <span className="absolute inset-0 animate-ping rounded-full bg-amber-400/40" />
        <Target aria-hidden className="relative h-4 w-4 text-amber-400" />
      </span>
      <span>
        <span className="block text-[10px] font-bold uppercase tracking-widest text-neutral-400">
          Aktualizacja Misji
        </span>
        <span className="block text-sm font-bold">{message}</span>
      </span>
    </div>
  </div>
);
