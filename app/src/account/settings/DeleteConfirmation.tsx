// The red, shaking confirmation of the account deletion.
import { TriangleAlert } from 'lucide-react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Spinner } from '../signIn/Spinner';
import './settings.css';

export interface DeleteConfirmationProps {
  /** The deletion is running: both buttons wait for it. */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export const DeleteConfirmation = ({ busy, onConfirm, onCancel }: DeleteConfirmationProps) => {
  const cancelRef = useRef<HTMLButtonElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  // The safe choice has the focus first.
  useEffect(() => cancelRef.current?.focus(), []);
  // While the deletion runs both buttons are disabled; the dialog keeps the focus (and the keys)
  // instead of the page behind it, and hands it back to "Anuluj" when the buttons return.
  useEffect(() => {
    if (busy) dialogRef.current?.focus();
    else if (document.activeElement === dialogRef.current) cancelRef.current?.focus();
  }, [busy]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && !busy) onCancel();
    if (event.key !== 'Tab') return;
    // the page behind is out of reach: Tab cycles through the dialog's own buttons
    event.preventDefault();
    const buttons = Array.from(
      dialogRef.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [],
    );
    if (buttons.length === 0) return dialogRef.current?.focus();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? 0 : (at + step + buttons.length) % buttons.length;
    buttons[next]?.focus();
  };
  // Portalled to the page body: the main view is its own stacking layer under the header and the
  // navigation bar, and this dialog has to cover them too.
  return createPortal(
    <div
      className="fixed inset-0 z-[70] flex touch-none items-center justify-center overscroll-contain bg-black/60 px-6"
      onKeyDown={onKeyDown}
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="delete-confirm-title"
        aria-describedby="delete-confirm-text"
        className="confirm-shake w-full max-w-sm rounded-3xl border-4 border-red-500 bg-white p-6 text-center shadow-2xl outline-none"
      >
        <TriangleAlert aria-hidden className="mx-auto h-10 w-10 text-red-500" />
        <h2 id="delete-confirm-title" className="mt-3 text-2xl font-black text-neutral-900">
          Czy na pewno?
        </h2>
        <p id="delete-confirm-text" className="mt-2 text-sm text-neutral-600">
          Usunięcie konta jest <strong>trwałe</strong>. Wszystkie Twoje ubrania, stylizacje i Flox
          Score zostaną skasowane bezpowrotnie.
        </p>
        <div className="mt-6 flex flex-col gap-3">
          <button
            type="button"
            onClick={onConfirm}
            disabled={busy}
            aria-busy={busy}
            className="flex items-center justify-center gap-2 rounded-2xl bg-red-600 py-3.5 font-bold text-white disabled:opacity-70 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-600"
          >
            {busy && <Spinner />}
            Tak, usuń wszystko
          </button>
          <button
            ref={cancelRef}
            type="button"
            onClick={onCancel}
            disabled={busy}
            className="rounded-2xl border border-neutral-200 py-3.5 font-bold text-neutral-700 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-neutral-900"
          >
            Anuluj
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
};
