// The full-screen result card: the Style DNA card ("standard") or a verdict over the user's photo.
import { createPortal } from 'react-dom';
import type { OutfitVerdict } from '../ai/types';
import type { ClothingItem, StyleDna } from '../data/records';
import { DnaCard } from './dna/DnaCard';
import { VerdictCard } from './result/VerdictCard';

export type ResultCardMode = 'standard' | 'roast' | 'rate';

export interface ResultCardProps {
  dna: StyleDna | OutfitVerdict;
  /** The wardrobe, for the representative garments of the standard card. */
  items: readonly ClothingItem[];
  onClose(): void;
  /** The user's photo, as an image data URL (modes "roast" and "rate"). */
  userImage?: string;
  mode?: ResultCardMode;
  /** Stacking layer of the card over the screen. */
  className?: string;
}

export const ResultCard = ({
  dna,
  items,
  onClose,
  userImage,
  mode = 'standard',
  className = 'z-50',
}: ResultCardProps) =>
  // on the body, so that no stacking context of a view (or the navigation bar) can cover it
  createPortal(
    <div className={`fixed inset-0 ${className}`}>
      {mode === 'standard' ? (
        <DnaCard dna={dna} items={items} onClose={onClose} />
      ) : (
        <VerdictCard verdict={dna} photo={userImage ?? ''} mode={mode} onClose={onClose} />
      )}
    </div>,
    document.body,
  );
