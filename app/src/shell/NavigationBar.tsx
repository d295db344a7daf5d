// The bottom bar of five icon buttons; the stylist and trends are locked until the wardrobe is large enough.
import { Flame, Lock, Plus, Shirt, Sparkles, TrendingUp, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import {
  isNavLocked,
  lockReason,
  NAV_BUTTONS,
  RATE_BUTTON_ID,
  type NavButton,
} from './root/navigation';
import type { ViewId } from './types';
import { useTimers } from './useTimers';

/** How long the reason of a locked button stays above the bar. */
export const LOCK_HINT_MS = 3000;

export interface NavigationBarProps {
  currentView: ViewId;
  /**
   * Size of the wardrobe, from which the locks and their reasons are worked out on each render;
   * the bar stores no lock state.
   */
  itemCount: number;
  /**
   * Called for locked buttons as well, after the hint is set, so the receiver must decide itself
   * whether the view may change.
   */
  onSelect(button: NavButton): void;
  className?: string;
}

/**
 * The Record type makes a button without an icon and label a type error. The order on screen comes
 * from `NAV_BUTTONS`, not from this table.
 */
const BUTTONS: Record<NavButton, { icon: LucideIcon; label: string }> = {
  closet: { icon: Shirt, label: 'Szafa' },
  add: { icon: Plus, label: 'Dodaj ubrania' },
  stylist: { icon: Sparkles, label: 'Stylista' },
  trends: { icon: TrendingUp, label: 'Trendy' },
  rate: { icon: Flame, label: 'Oceń stylizację' },
};

export const NavigationBar = ({
  currentView,
  itemCount,
  onSelect,
  className = '',
}: NavigationBarProps) => {
  const { clock } = usePlatform();
  // Delays go through the platform's clock, the same one that stamps the hints, so a test clock
  // can drive both.
  const later = useTimers(clock);
  // a locked button says why it is locked: a vibration alone tells nothing
  const [hint, setHint] = useState<{ text: string; at: number } | null>(null);
  // A locked button shows its reason and an unlocked one clears any hint still standing; both then
  // report the tap.
  const select = (button: NavButton) => {
    const reason = lockReason(button, itemCount);
    if (reason) {
      const at = clock.now();
      setHint({ text: reason, at });
      // Each timer may remove only the hint it was started for, recognised by its time stamp. With
      // taps at 1000 and 2000 ms, the first timer fires at 4000, finds the stamp 2000 and leaves
      // the hint alone; the second clears it at 5000. Without the comparison the second hint would
      // vanish after two seconds.
      later(() => setHint((shown) => (shown?.at === at ? null : shown)), LOCK_HINT_MS);
    } else setHint(null);
    onSelect(button);
  };
  // The status paragraph stays mounted with empty text when there is no hint, because screen
  // readers announce changes inside a live region more reliably than a region that has just
  // appeared.
  return (
    <nav
      aria-label="Nawigacja"
      className={`fixed inset-x-0 bottom-0 border-t border-neutral-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur ${className}`}
    >
      <p
        role="status"
        className={`pointer-events-none absolute inset-x-4 bottom-full mb-3 mx-auto max-w-sm rounded-2xl bg-neutral-900 px-4 py-3 text-center text-sm font-medium text-white shadow-xl ${hint ? '' : 'sr-only'}`}
      >
        {hint?.text ?? ''}
      </p>
      <div className="mx-auto flex max-w-xl">
        {NAV_BUTTONS.map((button) => {
          const { icon: Icon, label } = BUTTONS[button];
          const locked = isNavLocked(button, itemCount);
          // Views without a button of their own, such as the calendar or settings, leave all the
          // buttons inactive.
          const active = currentView === button;
          const control = (
            <button
              type="button"
              onClick={() => select(button)}
              aria-label={locked ? `${label} (zablokowane)` : label}
              aria-current={active ? 'page' : undefined}
              data-locked={locked || undefined}
              className={`relative flex h-16 w-full items-center justify-center ${
                locked ? 'text-neutral-300' : active ? 'text-neutral-900' : 'text-neutral-500'
              }`}
            >
              <span
                className={`flex h-11 w-11 items-center justify-center rounded-2xl ${active ? 'bg-neutral-900 text-white' : ''}`}
              >
                <Icon aria-hidden className="h-6 w-6" />
              </span>
              {locked && (
                <span className="absolute right-1/2 top-2 translate-x-5 rounded-full bg-red-500 p-0.5 text-white">
                  <Lock aria-hidden className="h-2.5 w-2.5" />
                </span>
              )}
            </button>
          );
          // The id sits on the wrapper of the rate button so that the guide tooltip, which gets
          // the same `RATE_BUTTON_ID` as its target, can find it. Changing the id in one place
          // only would detach the guide.
          return button === 'rate' ? (
            <div key={button} id={RATE_BUTTON_ID} className="flex-1">
              {control}
            </div>
          ) : (
            <div key={button} className="flex-1">
              {control}
            </div>
          );
        })}
      </div>
    </nav>
  );
};
