// The saved stylist results, newest first; a tap reopens one.
import { ChevronRight } from 'lucide-react';
import type { SavedStyling } from '../../data/records';

export const historyTitle = (entry: Pick<SavedStyling, 'occasion'>) =>
  typeof entry.occasion === 'string' && entry.occasion.trim() !== ''
    ? entry.occasion
    : 'Bez okazji';

export const HistoryList = ({
  history,
  onOpen,
}: {
  history: readonly SavedStyling[];
  onOpen(entry: SavedStyling): void;
}) => {
  if (history.length === 0) {
    return (
      <p className="rounded-3xl bg-white px-6 py-10 text-center text-sm font-semibold text-neutral-500 shadow-sm">
        Brak zapisanych stylizacji
      </p>
    );
  }
  return (
    <ul aria-label="Historia stylizacji" className="flex flex-col gap-3">
      {history.map((entry, index) => (
        <li key={entry.id || index}>
          <button
            type="button"
            data-testid="history-entry"
            onClick={() => onOpen(entry)}
            className="flex w-full items-center gap-3 rounded-3xl border border-neutral-100 bg-white p-4 text-left shadow-sm transition active:scale-[0.98]"
          >
            <span className="flex min-w-0 flex-1 flex-col gap-1">
              <span className="truncate text-base font-bold text-neutral-900">
                {historyTitle(entry)}
              </span>
              <span className="line-clamp-2 text-sm text-neutral-500">{entry.advice}</span>
            </span>
            <ChevronRight className="h-5 w-5 shrink-0 text-neutral-400" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
};
