// The red, shaking confirmation of the account deletion.
import { TriangleAlert } from 'lucide-react';
import { useEffect, useRef } from 'react';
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
  // The safe choice has the focus first.
  useEffect(() => cancelRef.current?.focus(), []);
  // Portalled to the page body: the main view is its own stacking layer under the header and the
  // navigation bar, and this dialog has to cover them too.
  return createPortal(
    <div
      className="fixed inset-0 z-[70] flex touch-none items-center justify-center overscroll-contain bg-black/60 px-6"
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !busy) onCancel();
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="delete-confirm-title"
        aria-describedby="delete-confirm-text"
        className="confirm-shake w-full max-w-sm rounded-3xl border-4 border-red-500 bg-white p-6 text-center shadow-2xl"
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
            className="flex items-center justify-center gap-2 rounded-2xl bg-red-600 py-3.5 font-bold text-white disabled:opacity-70"
          >
            {busy && <Spinner />}
            Tak, usuń wszystko
          </button>
          <button
            ref={cancelRef}
            type="button"
            onClick={onCancel}
            disabled={busy}
            className="rounded-2xl border border-neutral-200 py-3.5 font-bold text-neutral-700 disabled:opacity-50"
          >
            Anuluj
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
};
