// The sheet that explains how the style score is earned and lost, with the live score and its tier.
import { Flame, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { createHaptics } from '../haptics';
import { useRestoreFocus } from '../useRestoreFocus';
import { useEscapeKey } from '../useEscapeKey';
import { ScoreRulesList } from './ScoreRulesList';
import { scoreTier } from './scoreEconomy';
import './scoreSheet.css';

export interface ScoreEconomySheetProps {
  /**
   * Shown as given, without rounding or clamping, and passed to scoreTier for the status line.
   */
  score: number;
  /**
   * Asks the parent to close. The sheet holds no open flag of its own, so it stays on screen until
   * the parent stops rendering it.
   */
  onClose: () => void;
}

/**
 * The score is read straight from the props and never copied into state, so a change while the
 * sheet is open updates the number and the tier in the same render. The cross, the footer button
 * and the Escape hook all end in the same onClose; mounting the component is what opens the sheet.
 */
export const ScoreEconomySheet = ({ score, onClose }: ScoreEconomySheetProps) => {
  const platform = usePlatform();
  // Built again only when the platform's haptics object changes, not on each new score.
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  // Links the heading to aria-labelledby, which gives the dialog its accessible name; a generated
  // id cannot clash with another one on the page.
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);

  // Keep this call above the focusing effect: effects of one kind run in the order they are
  // declared, so the hook gets its turn before the cross takes the focus.
  useRestoreFocus();
  // The empty dependency list moves the focus once, on mount. Running it on every render would
  // pull the focus back to the cross each time the score changed. The ref is already filled,
  // because React attaches refs before effects run.
  useEffect(() => {
    closeRef.current?.focus();
  }, []);

  useEscapeKey(onClose);

  return (
    // the backdrop deliberately does not close the sheet
    <div className="score-sheet-backdrop fixed inset-0 z-50 flex items-end justify-center bg-black/60 backdrop-blur-sm sm:items-center sm:p-6">
      <section
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="score-sheet-panel flex h-[85vh] w-full flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl sm:h-auto sm:max-h-[90vh] sm:max-w-md sm:rounded-3xl"
      >
        <header className="flex items-center justify-between border-b border-neutral-100 px-5 py-4">
          <div className="flex items-center gap-2">
            <span className="flex h-9 w-9 items-center justify-center rounded-full bg-orange-100 text-orange-500">
              <Flame aria-hidden="true" className="h-5 w-5" />
            </span>
            <h2 id={titleId} className="text-lg font-bold text-neutral-900">
              Ekonomia Stylu
            </h2>
          </div>
          <button
            ref={closeRef}
            type="button"
            aria-label="Zamknij"
            onClick={onClose}
            className="flex h-9 w-9 items-center justify-center rounded-full bg-neutral-100 text-neutral-600 hover:bg-neutral-200"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </header>

        <div className="flex-1 overflow-y-auto px-5 py-6">
          <div className="text-center">
            <p className="text-6xl font-black tracking-tight text-neutral-900" aria-live="polite">
              {score}
            </p>
            <p className="mt-1 text-sm font-medium text-neutral-500">Twój Flox Score</p>
          </div>

          <h3 className="mt-8 mb-3 text-xs font-bold tracking-widest text-neutral-500 uppercase">
            Zasady Punktacji
          </h3>
          <ScoreRulesList />

          <div className="mt-6 rounded-2xl bg-neutral-900 p-5 text-white">
            <p className="text-base font-bold">Status: {scoreTier(score)}</p>
            <p className="mt-2 text-sm leading-relaxed text-neutral-300">
              Każde 24h bez otwarcia aplikacji aktywuje <strong>Flox Decay</strong> (-25 pkt).
              Utrzymuj regularność, aby nie stracić rangi.
            </p>
          </div>
        </div>

        <footer className="border-t border-neutral-100 p-5">
          <button
            type="button"
            onClick={() => {
              // Only this button vibrates; the cross hands onClose over directly. The haptic is
              // requested first, before the parent gets the chance to remove the sheet.
              haptics.medium();
              onClose();
            }}
            className="w-full rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white active:scale-[0.98]"
          >
            Wróć do szafy
          </button>
        </footer>
      </section>
    </div>
  );
};
