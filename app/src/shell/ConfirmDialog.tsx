// The app's own question with two answers: focus starts on the safe one, Escape cancels, Tab stays inside.
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface ConfirmDialogProps {
  title: string;
  children?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** "danger" draws the confirming button red (deletions). */
  tone?: 'danger' | 'default';
  onConfirm(): void;
  onCancel(): void;
}

export const ConfirmDialog = ({
  title,
  children,
  confirmLabel,
  cancelLabel = 'Anuluj',
  tone = 'default',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) => {
  const titleId = useId();
  const textId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const opener = document.activeElement;
    cancelRef.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // the overlay below listens for Escape too: this answer is the dialog's alone
    event.stopPropagation();
    if (event.key === 'Escape') return onCancel();
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const buttons = Array.from(dialogRef.current?.querySelectorAll('button') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
    buttons[next]?.focus();
  };

  const confirmLook =
    tone === 'danger'
      ? 'bg-red-600 text-white focus-visible:outline-red-600'
      : 'bg-neutral-900 text-white focus-visible:outline-neutral-900';
  // portalled to the body so that it covers the header, the navigation and any overlay
  return createPortal(
    <div
      className="fixed inset-0 z-[80] flex items-center justify-center bg-black/60 px-6"
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // the overlay below must not see the tap; a tap beside the question gives the safe answer
        event.stopPropagation();
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div
        ref={dialogRef}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={children ? textId : undefined}
        className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl"
      >
        <h2 id={titleId} className="text-xl font-black text-neutral-900">
          {title}
        </h2>
        {children && (
          <div id={textId} className="mt-2 text-sm text-neutral-600">
            {children}
          </div>
        )}
        <div className="mt-6 flex flex-col gap-3">
          <button
            type="button"
            onClick={onConfirm}
            className={`rounded-2xl py-3.5 font-bold focus-visible:outline-2 focus-visible:outline-offset-2 ${confirmLook}`}
          >
            {confirmLabel}
          </button>
          <button
            ref={cancelRef}
            type="button"
            onClick={onCancel}
            className="rounded-2xl border border-neutral-200 py-3.5 font-bold text-neutral-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-neutral-900"
          >
            {cancelLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
};
