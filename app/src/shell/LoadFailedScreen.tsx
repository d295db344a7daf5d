// Shown when the data on the device could not be read at start: says so and offers to try again.
import { RefreshCw, TriangleAlert } from 'lucide-react';
import { useEffect, useRef } from 'react';

/**
 * The caller supplies only the retry. The texts are fixed here, so the screen looks the same
 * whatever the read failed on.
 */
export interface LoadFailedScreenProps {
  /**
   * Runs on each tap: the button is never disabled here and shows no progress, so the caller has
   * to cope with repeated calls.
   */
  onRetry: () => void;
}

export const LOAD_FAILED_TITLE = 'Nie udało się wczytać Twoich danych';
export const LOAD_FAILED_TEXT =
  'Szafy, profilu i historii nie dało się teraz odczytać z tego urządzenia. Nic nie zostało zmienione ani usunięte.';
export const RETRY_LABEL = 'Spróbuj ponownie';

/**
 * Holds no state of its own: it stays until the caller stops rendering it.
 */
export const LoadFailedScreen = ({ onRetry }: LoadFailedScreenProps) => {
  const heading = useRef<HTMLHeadingElement>(null);
  // The empty dependency list moves focus to the heading once, after the first paint's elements
  // exist, and later renders do not pull it back. A heading takes focus from code only because it
  // carries tabIndex -1, which also keeps it out of the tab order.
  useEffect(() => heading.current?.focus(), []);
  return (
    <main
      role="alert"
      className="flex min-h-dvh flex-col items-center justify-center bg-[#FAFAFA] px-6 text-center"
    >
      <span className="flex h-16 w-16 items-center justify-center rounded-full bg-red-50 text-red-600">
        <TriangleAlert aria-hidden="true" className="h-8 w-8" />
      </span>
      <h1
        ref={heading}
        tabIndex={-1}
        className="mt-5 text-xl font-bold text-neutral-900 outline-none"
      >
        {LOAD_FAILED_TITLE}
      </h1>
      <p className="mt-2 max-w-xs text-sm text-neutral-600">{LOAD_FAILED_TEXT}</p>
      <button
        type="button"
        onClick={onRetry}
        className="mt-6 flex items-center gap-2 rounded-2xl bg-neutral-900 px-6 py-3 text-sm font-bold text-white active:scale-95"
      >
        <RefreshCw aria-hidden="true" className="h-4 w-4" />
        {RETRY_LABEL}
      </button>
    </main>
  );
};
