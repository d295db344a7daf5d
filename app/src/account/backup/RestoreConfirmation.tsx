// The sheet that shows what a backup file holds and asks whether to merge it or replace everything.
import { ShieldCheck, X } from 'lucide-react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { MAX_PREVIEWS, previewPictures, type BackupRecord } from './BackupRecord';

/**
 * Shows the date, count and first pictures of a backup that has already been read, and offers to
 * merge it, to overwrite with it or to close. The sheet changes no data and holds no open state:
 * each choice just calls its callback, and the parent has to take the sheet away. Focus moves into
 * it on mount and the key handler keeps it there. Clicking the backdrop does nothing, so closing
 * goes through Escape or the close button.
 */
export interface RestoreConfirmationProps {
  record: BackupRecord;
  onMerge(): void;
  onOverwrite(): void;
  onClose(): void;
}

export const RestoreConfirmation = ({
  record,
  onMerge,
  onOverwrite,
  onClose,
}: RestoreConfirmationProps) => {
  const sheetRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Runs once, after the button is in the page. Key presses reach the handler below just while
  // focus is inside the sheet, so without this Escape and Tab would go to the page behind.
  useEffect(() => closeRef.current?.focus(), []);
  const previews = previewPictures(record);
  // Nine garments give a "+3" tile; six or fewer give zero or less, and no tile is drawn.
  const more = record.itemCount - MAX_PREVIEWS;
  // Presence decides, not number: an empty pictures object still counts as a file that holds its
  // pictures.
  const hasPictures = record.images !== undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') onClose();
    if (event.key !== 'Tab') return;
    // the page behind is out of reach: Tab cycles through the sheet's own buttons
    event.preventDefault();
    // Looked up on each press, in document order: close, merge, overwrite. A button added to the
    // sheet joins the cycle by itself.
    const buttons = Array.from(
      sheetRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? [],
    );
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    // The length is added because `%` keeps the sign in JavaScript: Shift+Tab on the first of
    // three gives (0 - 1 + 3) % 3 = 2, the last button. When focus is on none of them, the first
    // one gets it.
    buttons[at === -1 ? 0 : (at + step + buttons.length) % buttons.length]?.focus();
  };

  // Rendered into the body, so the fixed layer is not confined by the styles of the component that
  // opened it. The key handler sits on the outer element and hears presses from every button by
  // bubbling.
  return createPortal(
    <div
      className="fixed inset-0 z-[80] flex touch-none items-end justify-center overscroll-contain bg-black/60 sm:items-center"
      onKeyDown={onKeyDown}
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="restore-title"
        className="relative max-h-[100dvh] w-full max-w-md touch-pan-y overflow-y-auto rounded-t-[2rem] bg-white p-6 pb-8 shadow-2xl sm:rounded-[2rem]"
      >
        <button
          ref={closeRef}
          type="button"
          onClick={onClose}
          aria-label="Zamknij"
          className="absolute top-4 right-4 flex h-10 w-10 items-center justify-center rounded-full bg-neutral-100 text-neutral-600"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
        <span className="inline-flex items-center gap-1.5 rounded-full bg-emerald-50 px-3 py-1 text-xs font-bold text-emerald-700">
          <ShieldCheck className="h-4 w-4" aria-hidden="true" />
          Kopia Zweryfikowana
        </span>
        <h2 id="restore-title" className="mt-4 text-3xl leading-tight font-black text-neutral-900">
          Twoja Cyfrowa
          <br />
          Szafa
        </h2>
        <p className="mt-1 text-sm text-neutral-500" data-testid="restore-date">
          {new Date(record.date).toLocaleDateString()}
        </p>
        <ul className="mt-5 flex gap-2" aria-label="Podgląd">
          {previews.map((picture, index) => (
            <li key={index} className="h-14 w-14 overflow-hidden rounded-xl bg-neutral-100">
              <img src={picture} alt="" className="h-full w-full object-cover" />
            </li>
          ))}
          {more > 0 && (
            <li className="flex h-14 w-14 items-center justify-center rounded-xl bg-neutral-900 text-sm font-bold text-white">
              +{more}
            </li>
          )}
        </ul>
        <div className="mt-4 flex items-center justify-between">
          <span className="text-lg font-black text-neutral-900">{record.itemCount} Elementów</span>
          {hasPictures ? (
            <span className="rounded-full bg-emerald-100 px-3 py-1 text-xs font-bold text-emerald-700">
              Dane Chronione
            </span>
          ) : (
            <span className="rounded-full bg-orange-100 px-3 py-1 text-xs font-bold text-orange-700">
              Tylko Metadane
            </span>
          )}
        </div>
        <div className="mt-6 flex flex-col gap-3">
          <button
            type="button"
            onClick={onMerge}
            className="rounded-2xl bg-neutral-900 py-4 font-bold text-white active:scale-[0.98]"
          >
            Scal (Dodaj nowe)
          </button>
          <button
            type="button"
            onClick={onOverwrite}
            className="rounded-2xl border-2 border-red-200 py-4 font-bold text-red-600 active:scale-[0.98]"
          >
            Nadpisz wszystko
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
};
