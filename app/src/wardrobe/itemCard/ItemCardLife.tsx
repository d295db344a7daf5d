// Under the item card: wearing it today, how often and when it was last worn, its availability, editing.
import { Check, Pencil, Shirt } from 'lucide-react';
import { useRef } from 'react';
import type { ClothingItem } from '../../data/records';
import { AVAILABILITY, availabilityOf, type Availability } from '../life/garmentDetails';
import { useTapGuard } from '../../shell/useTapGuard';
import { wearSummary } from '../life/wearLog';
import { shownDay, timesWorn } from './wearText';

export interface ItemCardLifeProps {
  item: ClothingItem;
  /** The local calendar day, "YYYY-MM-DD". */
  today: string;
  /**
   * Carries neither day nor direction. The bar shows a change once `item` comes back with another
   * log.
   */
  onToggleWornToday: () => void;
  /**
   * Called with a value other than the current one: a click on the checked radio is skipped, and
   * one arrow step among three choices lands elsewhere.
   */
  onSetAvailability: (availability: Availability) => void;
  onEdit: () => void;
}

/**
 * One order for both the drawn buttons and the arrow keys, taken from the keys of `AVAILABILITY`;
 * reordering that object moves both. The cast is needed because `Object.entries` types its keys as
 * plain strings.
 */
const CHOICES = Object.entries(AVAILABILITY) as [Availability, string][];

export const ItemCardLife = ({
  item,
  today,
  onToggleWornToday,
  onSetAvailability,
  onEdit,
}: ItemCardLifeProps) => {
  const guard = useTapGuard();
  // The radio buttons by value, so that the key handler can focus a neighbour directly. A ref
  // does, since nothing drawn depends on it.
  const choices = useRef<Partial<Record<Availability, HTMLButtonElement | null>>>({});
  const { count, lastWorn } = wearSummary(item);
  // Both are "YYYY-MM-DD", so comparing strings is enough. A garment worn today keeps its button
  // enabled even in the wash, so the toggle stays within reach.
  const wornToday = lastWorn === today;
  // A record without the field counts as "available", so one radio is still checked and the group
  // keeps its Tab stop.
  const availability = availabilityOf(item);
  return (
    <div className="flex w-full flex-col gap-2 text-white">
      <p
        className="text-center text-xs font-semibold text-white/80"
        data-testid="item-wear-summary"
      >
        {count === 0
          ? 'Jeszcze nienoszone'
          : `${timesWorn(count)} · ostatnio ${shownDay(lastWorn!, today)}`}
      </p>
      <div className="grid grid-cols-[1fr_auto] gap-2">
        <button
          type="button"
          aria-pressed={wornToday}
          disabled={availability !== 'available' && !wornToday}
          onClick={() => guard(onToggleWornToday)}
          className={`flex min-h-11 items-center justify-center gap-2 rounded-2xl text-sm font-bold disabled:opacity-50 ${
            wornToday ? 'bg-emerald-500 text-white' : 'bg-white text-neutral-900'
          }`}
        >
          {wornToday ? (
            <Check aria-hidden="true" className="h-4 w-4" />
          ) : (
            <Shirt aria-hidden="true" className="h-4 w-4" />
          )}
          {wornToday ? 'Noszone dziś' : 'Noszę dziś'}
        </button>
        <button
          type="button"
          onClick={onEdit}
          className="flex min-h-11 items-center justify-center gap-2 rounded-2xl bg-white/15 px-4 text-sm font-bold text-white"
        >
          <Pencil aria-hidden="true" className="h-4 w-4" />
          Edytuj
        </button>
      </div>
      <div
        role="radiogroup"
        aria-label="Dostępność"
        onKeyDown={(event) => {
          // Other keys give undefined and leave the handler early, so Tab, Space and Enter keep
          // their usual effect.
          const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
          if (!step) return;
          // Keeps the arrows from also scrolling the page.
          event.preventDefault();
          const index = CHOICES.findIndex(([value]) => value === availability);
          // Adding the length keeps the index from going below zero, so the ends join: left from
          // "available" is (0 - 1 + 3) % 3 = 2, "lent"; right from "lent" is (2 + 1 + 3) % 3 = 0,
          // "available".
          const [next] = CHOICES[(index + step + CHOICES.length) % CHOICES.length]!;
          onSetAvailability(next);
          // Focus moves at once, while the neighbour may still have `tabIndex` -1; that value
          // takes a button out of the Tab order but does not stop `focus()`.
          choices.current[next]?.focus();
        }}
        className="grid grid-cols-3 gap-1 rounded-2xl bg-white/10 p-1"
      >
        {CHOICES.map(([value, label]) => (
          <button
            key={value}
            ref={(element) => {
              // React passes null when the button goes away, hence the null in the map's type.
              choices.current[value] = element;
            }}
            type="button"
            role="radio"
            aria-checked={availability === value}
            // one stop for the Tab key; the arrows move within the group
            tabIndex={availability === value ? 0 : -1}
            onClick={() => availability !== value && onSetAvailability(value)}
            className="min-h-10 rounded-xl text-xs font-bold text-white/80 aria-checked:bg-white aria-checked:text-neutral-900"
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
};
