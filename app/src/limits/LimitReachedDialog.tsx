// The modal shown when a daily quota is spent or an action is locked: no way past it, only a countdown.
import { Hourglass } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { usePlatform } from '../platform/PlatformContext';
import { createHaptics } from '../shell/haptics';
import { COUNTDOWN_REFRESH_MS, formatCountdown } from './countdown';

export interface LimitReachedDialogProps {
  featureName: string;
  onClose(): void;
}

export const LimitReachedDialog = ({ featureName, onClose }: LimitReachedDialogProps) => {
  const { clock, haptics: hapticsPort } = usePlatform();
  const haptics = useMemo(() => createHaptics(hapticsPort), [hapticsPort]);
  const [countdown, setCountdown] = useState(() => formatCountdown(clock.now()));
  const buttonRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    // the first text was computed on opening; the refresh counts from that moment
    const timer = clock.setInterval(
      () => setCountdown(formatCountdown(clock.now())),
      COUNTDOWN_REFRESH_MS,
    );
    return () => clock.clearInterval(timer);
  }, [clock]);

  useEffect(() => {
    buttonRef.current?.focus();
  }, []);

  // the button is the only way out: keep focus inside and let Escape do nothing
  const keepFocus = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key === 'Escape') {
      event.preventDefault();
      buttonRef.current?.focus();
    }
  };

  const confirm = () => {
    haptics.medium();
    onClose();
  };

  // on the page itself, so that no stacking of the view that opened it can put anything above it
  return createPortal(
    <div
      className="fixed inset-0 z-[200] flex items-center justify-center bg-neutral-950/60 p-6 backdrop-blur-md"
      data-testid="limit-dialog-backdrop"
      // a tap beside the button does nothing, not even take the focus away from it
      onMouseDown={(event) => event.preventDefault()}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        onKeyDown={keepFocus}
        className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl"
      >
        <div className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-full bg-amber-100 text-amber-600">
          <Hourglass aria-hidden="true" className="h-8 w-8" />
        </div>
        <h2 id={titleId} className="mb-2 text-2xl font-black text-neutral-900">
          Limit Osiągnięty!
        </h2>
        <p id={messageId} className="mb-6 text-sm leading-relaxed text-neutral-600">
          Wykorzystałeś dzienne darmowe użycia funkcji <strong>{featureName}</strong>. <br />
          Odpocznij, Twoja energia odnowi się automatycznie.
        </p>
        <div className="mb-6 flex items-center justify-between rounded-2xl bg-neutral-100 px-5 py-4 text-left">
          <div>
            <p className="text-xs font-semibold uppercase tracking-wide text-neutral-500">
              Odnowienie za
            </p>
            <p className="text-xl font-black text-neutral-900" aria-live="off">
              {countdown}
            </p>
          </div>
          <div className="text-right">
            <p className="text-xs font-semibold uppercase tracking-wide text-neutral-500">Reset</p>
            <p className="text-xl font-black text-neutral-900">00:00</p>
          </div>
        </div>
        <button
          ref={buttonRef}
          type="button"
          onClick={confirm}
          className="w-full rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white active:scale-[0.98] focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-amber-500"
        >
          Zrozumiałem
        </button>
      </div>
    </div>,
    document.body,
  );
};
