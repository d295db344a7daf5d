// One garment full screen as a card that turns over, with the deletion of the garment on its back.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ClothingItem } from '../data/records';
import { usePlatform } from '../platform/PlatformContext';
import { createHaptics } from '../shell/haptics';
import { useEscapeKey } from '../shell/useEscapeKey';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { useRestoreFocus } from '../shell/useRestoreFocus';
import { ItemCardBack } from './itemCard/ItemCardBack';
import { ItemCardFront } from './itemCard/ItemCardFront';
import { ItemCardLife } from './itemCard/ItemCardLife';
import type { Availability } from './life/garmentDetails';
import { ReanalysePanel } from './itemCard/ReanalysePanel';

export interface ItemCardProps {
  item: ClothingItem | null | undefined;
  onClose: () => void;
  /** Deletes the garment; rejects when the deletion failed. */
  onDelete?: () => Promise<void>;
  /** Receives the garment described by a new analysis (offered while it `needsAnalysis`). */
  onReanalysed?: (item: ClothingItem) => void;
  /** The wear log, availability and editing; the bar under the card shows when given. */
  life?: {
    /** The local calendar day, "YYYY-MM-DD". */
    today: string;
    onToggleWornToday: () => void;
    onSetAvailability: (availability: Availability) => void;
    onEdit: () => void;
  };
}

export const CONFIRM_DELETE = 'Czy na pewno chcesz usunąć to ubranie?';
const noop = () => undefined;

export const ItemCard = ({ item, onClose, onDelete, onReanalysed, life }: ItemCardProps) => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  const [isTurned, setTurned] = useState(false);
  const [isDeleting, setDeleting] = useState(false);
  const [isConfirming, setConfirming] = useState(false);
  // a second tap may come before the state has re-rendered
  const deleting = useRef(false);
  const mounted = useRef(true);
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useRestoreFocus();
  // keyboard and screen-reader users land on the card, not behind it
  useEffect(() => {
    dialog.current?.focus();
  }, []);

  // while the question is open, Escape answers it and leaves the card open
  useEscapeKey(isConfirming ? noop : onClose);

  if (!item) return null;

  const close = () => {
    haptics.medium();
    onClose();
  };
  const turn = () => {
    haptics.light();
    setTurned((turned) => !turned);
  };

  const askToRemove = () => {
    if (!onDelete || deleting.current) return;
    setConfirming(true);
  };

  const remove = async () => {
    setConfirming(false);
    if (!onDelete || deleting.current) return;
    haptics.heavy();
    deleting.current = true;
    setDeleting(true);
    try {
      await onDelete();
      onClose();
    } catch (error) {
      console.error('Błąd podczas usuwania:', error);
      deleting.current = false;
      if (mounted.current) setDeleting(false);
      platform.dialogs.alert('Wystąpił błąd.');
    }
  };

  return (
    <div
      onClick={close}
      data-testid="item-card-backdrop"
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/90 p-6 backdrop-blur-md"
    >
      <div
        ref={dialog}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
        className="flex w-[min(100%,340px)] flex-col items-center gap-3 outline-none"
      >
        {/* 9 : 14 and at most 340 px wide, narrower where the screen is too short for that height */}
        <div
          data-testid="item-card-frame"
          className={`aspect-[9/14] perspective-[1400px] ${
            life
              ? 'w-[min(100%,340px,calc((100dvh_-_12rem)*9/14))]'
              : 'w-[min(100%,340px,calc((100dvh_-_3rem)*9/14))]'
          }`}
        >
          <div
            data-turned={isTurned}
            className={`relative h-full w-full transition-transform duration-700 ease-[cubic-bezier(0.16,1,0.3,1)] transform-3d ${
              isTurned ? '[transform:rotateY(180deg)]' : ''
            }`}
          >
            <div aria-hidden={isTurned} inert={isTurned} className="absolute inset-0 transform-3d">
              <ItemCardFront
                item={item}
                titleId={titleId}
                onTurn={turn}
                onClose={close}
                notice={
                  item.needsAnalysis && onReanalysed ? (
                    <ReanalysePanel item={item} onAnalysed={onReanalysed} />
                  ) : undefined
                }
              />
            </div>
            <div
              aria-hidden={!isTurned}
              inert={!isTurned}
              className="absolute inset-0 transform-3d"
            >
              <ItemCardBack
                item={item}
                isDeleting={isDeleting}
                onTurn={turn}
                onClose={close}
                onDelete={askToRemove}
              />
            </div>
          </div>
        </div>
        {life && (
          <div className="w-full" data-testid="item-card-life">
            <ItemCardLife item={item} {...life} />
          </div>
        )}
      </div>
      {isConfirming && (
        <ConfirmDialog
          title={CONFIRM_DELETE}
          confirmLabel="Usuń"
          tone="danger"
          onConfirm={() => void remove()}
          onCancel={() => setConfirming(false)}
        >
          Zdjęcie i opis znikną z tego urządzenia.
        </ConfirmDialog>
      )}
    </div>
  );
};
