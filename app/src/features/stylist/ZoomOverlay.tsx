// One garment picture large over the whole screen; the backdrop, the close button or Escape close it.
import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StoredImageView } from '../../data/StoredImageView';
import { useEscapeKey } from '../../shell/useEscapeKey';
import { useRestoreFocus } from '../../shell/useRestoreFocus';

export const ZoomOverlay = ({ imageId, onClose }: { imageId: string; onClose(): void }) => {
  const closeButton = useRef<HTMLButtonElement>(null);
  useEscapeKey(onClose);
  // first, so that it notes the tapped tile before the focus moves to the close button
  useRestoreFocus();
  useEffect(() => {
    closeButton.current?.focus();
  }, []);
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Powiększone zdjęcie"
      data-testid="zoom-overlay"
      onClick={onClose}
      // the close button is the only control: Tab stays on it
      onKeyDown={(event) => {
        if (event.key !== 'Tab') return;
        event.preventDefault();
        closeButton.current?.focus();
      }}
      className="fixed inset-0 z-[150] flex items-center justify-center bg-black/90 p-4 backdrop-blur-sm"
    >
      <button
        ref={closeButton}
        type="button"
        aria-label="Zamknij"
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
        className="absolute right-4 top-4 flex h-11 w-11 items-center justify-center rounded-full bg-white/15 text-white"
      >
        <X className="h-6 w-6" aria-hidden="true" />
      </button>
      <div
        data-testid="zoomed-picture"
        onClick={(event) => event.stopPropagation()}
        className="flex max-h-full w-full max-w-lg items-center justify-center"
      >
        <StoredImageView
          imageId={imageId}
          alt="Powiększone ubranie"
          priority
          className="max-h-[85dvh] w-full rounded-3xl"
        />
      </div>
    </div>,
    document.body,
  );
};
