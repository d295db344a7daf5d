// The item card's front: the garment's picture with its category, colour and vibe.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ClothingItem } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { shownVibe } from './itemCardText';

export interface ItemCardFrontProps {
  /**
   * Only the first of its images is shown; a garment without any passes an empty id to the
   * picture.
   */
  item: ClothingItem;
  /**
   * Put on the headline, so that an element outside the card can name itself by it. It comes from
   * the caller because both sides need the same value.
   */
  titleId: string;
  onTurn: () => void;
  onClose: () => void;
  /** Shown above the garment's texts (the new analysis of a garment kept without one). */
  notice?: ReactNode;
}

/** A long colour text gets a smaller headline, so its words fit the card's width whole. */
const headlineSize = (color: unknown) =>
  typeof color === 'string' && color.length > 18 ? 'text-2xl' : 'text-3xl';

/**
 * The whole face is the tap target for turning, so any tap inside it bubbles up to onTurn unless
 * it is stopped. That includes the notice, which is drawn without a guard: controls placed in it
 * must stop their own clicks if they should not turn the card. The dark gradient over the picture
 * ignores the pointer and keeps the white texts legible on bright photos.
 */
export const ItemCardFront = ({ item, titleId, onTurn, onClose, notice }: ItemCardFrontProps) => (
  <div
    onClick={onTurn}
    className="absolute inset-0 cursor-pointer overflow-hidden rounded-3xl bg-neutral-900 backface-hidden"
  >
    <StoredImageView
      imageId={item.images[0] ?? ''}
      alt={`${item.category}, ${item.color}`}
      priority
      className="absolute inset-0 h-full w-full object-cover!"
    />
    <div className="pointer-events-none absolute inset-0 bg-gradient-to-b from-black/60 via-transparent to-black/85" />

    <div className="absolute inset-x-0 top-0 flex items-center justify-between p-4">
      <span className="rounded-full bg-white/15 px-3 py-1 text-[10px] font-bold tracking-[0.2em] text-white backdrop-blur-md">
        KARTA STYLU
      </span>
      <button
        type="button"
        aria-label="Zamknij"
        onClick={(event) => {
          // Without this the same click would go on to the card and turn it while it is being
          // closed.
          event.stopPropagation();
          onClose();
        }}
        className="flex h-9 w-9 items-center justify-center rounded-full bg-black/40 text-white backdrop-blur-md"
      >
        <X aria-hidden="true" className="h-5 w-5" />
      </button>
    </div>

    <div className="absolute inset-x-0 bottom-0 p-5 text-white">
      {notice && <div className="mb-4">{notice}</div>}
      <p className="text-xs font-bold tracking-widest text-white/70 uppercase">{item.category}</p>
      <h2
        id={titleId}
        className={`mt-1 leading-tight font-black break-words ${headlineSize(item.color)}`}
      >
        {item.color}
      </h2>
      <p className="mt-1 text-sm text-white/80">{shownVibe(item)}</p>
      <button
        type="button"
        onClick={(event) => {
          // The button exists beside the tappable card so that the keyboard can turn it too. Its
          // click would otherwise reach the card and call onTurn a second time, and if turning is
          // a toggle the two calls would cancel out.
          event.stopPropagation();
          onTurn();
        }}
        className="mt-4 text-xs font-semibold tracking-wide text-white/60"
      >
        Dotknij, aby obrócić
      </button>
    </div>
  </div>
);
