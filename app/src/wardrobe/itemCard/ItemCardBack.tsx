// The item card's back: warmth, description, tags and the delete button over the blurred picture.
import { Trash2, X } from 'lucide-react';
import type { ClothingItem } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { WarmthBar } from './WarmthBar';
import { shownDescription, shownTags } from './itemCardText';

export interface ItemCardBackProps {
  item: ClothingItem;
  /**
   * Disables the delete button and changes its text, so a deletion under way cannot be started
   * again from here.
   */
  isDeleting: boolean;
  /**
   * Runs for a tap on the background and for the button that shows up on keyboard focus.
   */
  onTurn: () => void;
  onClose: () => void;
  onDelete: () => void;
}

/** Taps on the panels must not turn the card. */
const keep = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * This face is itself turned by 180 degrees and hides its reverse, so it is seen only when the
 * card around it is turned as well. The root turns the card on a tap, and the panels stop their
 * taps from reaching it. For the two buttons in the top row this also means that one press does
 * not call onTurn twice, or turn the card while closing it. The picture is scaled up a little so
 * that the soft edges of the blur fall outside the clipped card, and its empty alt keeps it from
 * being read out as content.
 */
export const ItemCardBack = ({
  item,
  isDeleting,
  onTurn,
  onClose,
  onDelete,
}: ItemCardBackProps) => {
  // Worked out once, as it decides both whether the list is drawn and what is in it; an empty list
  // would otherwise leave a labelled but empty element. The index in each key keeps repeated tags
  // apart. The description above can shrink and scrolls inside its panel, so a long text does not
  // push the tags and the delete button off the card.
  const tags = shownTags(item);
  return (
    <div
      onClick={onTurn}
      className="absolute inset-0 overflow-hidden rounded-3xl bg-neutral-900 [transform:rotateY(180deg)] backface-hidden"
    >
      <StoredImageView
        imageId={item.images[0] ?? ''}
        alt=""
        priority
        className="absolute inset-0 h-full w-full scale-110 object-cover! blur-2xl"
      />
      <div className="pointer-events-none absolute inset-0 bg-black/65" />

      <div className="relative flex h-full flex-col gap-3 p-4 text-white">
        <div onClick={keep} className="flex items-center justify-between">
          <span className="text-xs font-bold tracking-[0.2em] text-white/80">DANE PRODUKTU</span>
          {/* the background turns the card back for a tap; this does it for the keyboard and screen readers */}
          <button
            type="button"
            onClick={onTurn}
            className="sr-only focus:not-sr-only focus:rounded-full focus:bg-white/15 focus:px-3 focus:py-1 focus:text-xs"
          >
            Obróć kartę
          </button>
          <button
            type="button"
            aria-label="Zamknij"
            onClick={onClose}
            className="flex h-9 w-9 items-center justify-center rounded-full bg-white/15 text-white"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>

        <div onClick={keep}>
          <WarmthBar level={item.warmthLevel} />
        </div>

        <div
          onClick={keep}
          data-testid="item-description"
          className="min-h-0 shrink overflow-y-auto rounded-2xl bg-white/10 p-4 text-sm leading-relaxed text-white/90 backdrop-blur-md"
        >
          {shownDescription(item)}
        </div>

        {tags.length > 0 && (
          <ul onClick={keep} className="flex flex-wrap gap-2" aria-label="Tagi">
            {tags.map((tag, index) => (
              <li
                key={`${index}-${tag}`}
                className="rounded-full bg-white/15 px-3 py-1 text-xs font-semibold"
              >
                {tag}
              </li>
            ))}
          </ul>
        )}

        {/* the panel is as tall as its text; the free room sits here, above the delete button */}
        <div className="flex-1" />

        <button
          type="button"
          disabled={isDeleting}
          onClick={(event) => {
            // The delete button stands directly on the background, not in a panel that stops taps,
            // so it has to do so itself or the card would turn as the deletion starts.
            event.stopPropagation();
            onDelete();
          }}
          className="flex items-center justify-center gap-2 rounded-2xl bg-red-600 py-3 text-sm font-bold text-white disabled:opacity-60"
        >
          <Trash2 aria-hidden="true" className="h-4 w-4" />
          {isDeleting ? 'USUWANIE...' : 'Usuń z szafy'}
        </button>
      </div>
    </div>
  );
};
