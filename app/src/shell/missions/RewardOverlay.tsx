// Announces an unlocked feature and points at its button on the navigation bar until it is claimed.
import { ArrowDown, PartyPopper } from 'lucide-react';
import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { PendingUnlock } from '../root/navigation';
import { useHaptics } from '../useHaptics';

export const REWARD_REVEAL_DELAY_MS = 300;

export interface RewardOverlayProps {
  target: PendingUnlock;
  message: string;
  onDismiss(): void;
  className?: string;
}

/** The middle of the unlocked button: the third of the five for the stylist, the fourth for trends. */
const POINTER_LEFT: Record<PendingUnlock, string> = { stylist: '50%', trends: '70%' };

export const RewardOverlay = ({
  target,
  message,
  onDismiss,
  className = '',
}: RewardOverlayProps) => {
  const { clock } = usePlatform();
  const haptics = useHaptics();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const timer = clock.setTimeout(() => {
      setShown(true);
      haptics.success();
    }, REWARD_REVEAL_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, haptics]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Odbierz Nagrodę!"
      data-shown={shown}
      onClick={onDismiss}
      className={`fixed inset-0 flex items-center justify-center bg-neutral-900/30 p-6 transition-opacity duration-500 ${
        shown ? 'opacity-100' : 'opacity-0'
      } ${className}`}
    >
      <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl">
        <PartyPopper aria-hidden className="mx-auto h-10 w-10 text-amber-500" />
        <h2 className="mt-3 text-xl font-black text-neutral-900">Odbierz Nagrodę!</h2>
        <p className="mt-2 text-sm text-neutral-600">{message}</p>
        {/* its tap reaches the overlay, which claims the reward; focused so Enter claims it too */}
        <button
          type="button"
          autoFocus
          className="mt-5 w-full rounded-2xl bg-neutral-900 px-4 py-3 font-bold text-white"
        >
          OK, Wchodzę
        </button>
      </div>
      {/* as wide as the navigation bar's row of buttons, so the pointer stands over its button on any screen */}
      <div className="pointer-events-none absolute inset-x-0 bottom-[calc(4.5rem+env(safe-area-inset-bottom))] mx-auto max-w-xl">
        <span
          aria-hidden
          data-testid="reward-pointer"
          className="absolute bottom-0 -translate-x-1/2 animate-bounce text-amber-500"
          style={{ left: POINTER_LEFT[target] }}
        >
          <ArrowDown className="h-8 w-8" />
        </span>
      </div>
    </div>
  );
};
