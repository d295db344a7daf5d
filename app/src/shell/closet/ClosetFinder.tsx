// The closet's search field and filter chips, with the count of garments that match.
import { Search, SlidersHorizontal, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import type { ClothingItem } from '../../data/records';
import {
  chipOptions,
  colourFamily,
  EMPTY_FILTER,
  isFilterActive,
  toggleChip,
  type ClosetFilter,
} from '../../wardrobe/life/filters';
import { AVAILABILITY, availabilityOf, SEASONS } from '../../wardrobe/life/garmentDetails';
import { garmentCount } from '../plural';

/**
 * Draws the closet's search field, a collapsible set of filter chips and a line telling how many
 * garments match. The filter belongs to the caller: an edit builds a new filter and hands it to
 * onChange, and the result comes back through the filter prop. Whether the chip rows are open is
 * the one piece of state kept here. Category, colour and availability chips are derived from the
 * inventory, while seasons come from a fixed list. No garment is filtered here; matchCount arrives
 * already worked out.
 */
export interface ClosetFinderProps {
  inventory: readonly ClothingItem[];
  filter: ClosetFilter;
  /**
   * Shown against inventory.length, as in 3 of 12, so both have to be counted from the same set of
   * garments.
   */
  matchCount: number;
  /**
   * Receives a whole filter that replaces the old one, not a patch to merge into it.
   */
  onChange: (filter: ClosetFilter) => void;
}

/**
 * Limits the colours taken from the inventory, not the length of the row: ten present colours plus
 * one chosen colour outside them give eleven chips.
 */
const MAX_COLOUR_CHIPS = 10;

interface ChipRowProps {
  label: string;
  options: readonly { value: string; label: string }[];
  chosen: readonly string[];
  onToggle: (value: string) => void;
}

/**
 * A row without options renders nothing, so no label stands alone. The aria-pressed attribute
 * carries the chosen state to assistive technology and also switches on the dark styling, so
 * removing it would lose both.
 */
const ChipRow = ({ label, options, chosen, onToggle }: ChipRowProps) =>
  options.length === 0 ? null : (
    <div role="group" aria-label={label} className="flex items-center gap-2 overflow-x-auto pb-1">
      <span className="w-24 shrink-0 text-xs font-bold text-neutral-600 uppercase">{label}</span>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={chosen.includes(option.value)}
          onClick={() => onToggle(option.value)}
          className="min-h-9 shrink-0 rounded-full border border-neutral-200 bg-white px-3 text-sm font-semibold whitespace-nowrap text-neutral-800 aria-pressed:border-neutral-900 aria-pressed:bg-neutral-900 aria-pressed:text-white"
        >
          {option.label}
        </button>
      ))}
    </div>
  );

export const ClosetFinder = ({ inventory, filter, matchCount, onChange }: ClosetFinderProps) => {
  const [showChips, setShowChips] = useState(false);
  // useId gives each mounted finder its own ids, which keeps the label tied to its own input if
  // two finders share a page.
  const searchId = useId();
  const chipsId = useId();
  const active = isFilterActive(filter);
  // Counts chips only: two categories and one season show as "Filtry (3)", and typed text adds
  // nothing. The number stays on the button while the rows are closed, since closing them leaves
  // the filter as it is.
  const chosenChips =
    filter.categories.length +
    filter.colours.length +
    filter.seasons.length +
    filter.availability.length;

  // Depends on the inventory alone, so typing or toggling a chip does not scan the garments again.
  // A garment with an empty category is listed under "Inne". The colour cut keeps the first ten in
  // the order chipOptions returns.
  const present = useMemo(
    () => ({
      categories: chipOptions(inventory, (item) => item.category || 'Inne').map(
        ({ value }) => value,
      ),
      colours: chipOptions(inventory, colourFamily)
        .slice(0, MAX_COLOUR_CHIPS)
        .map(({ value }) => value),
      availability: chipOptions(inventory, availabilityOf).map(({ value }) => value),
    }),
    [inventory],
  );
  // a chosen chip stays in its row while it filters, even when no garment has that value any more
  const withChosen = (values: readonly string[], chosen: readonly string[]) => [
    ...values,
    ...chosen.filter((value) => !values.includes(value)),
  ];
  // With "Buty" present and "Góra" chosen but gone, the category row becomes "Buty", "Góra", so
  // the choice can still be switched off. A chosen value that is present is not added twice, which
  // keeps the chip keys unique. Availability is the one group here whose label differs from its
  // value; the cast there tells the compiler the value is a key of AVAILABILITY and checks nothing
  // at run time.
  const options = {
    categories: withChosen(present.categories, filter.categories).map((value) => ({
      value,
      label: value,
    })),
    colours: withChosen(present.colours, filter.colours).map((value) => ({ value, label: value })),
    availability: withChosen(present.availability, filter.availability).map((value) => ({
      value,
      label: AVAILABILITY[value as keyof typeof AVAILABILITY],
    })),
  };

  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <div className="relative min-w-0 flex-1">
          <label htmlFor={searchId} className="sr-only">
            Szukaj w szafie
          </label>
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-neutral-500"
          />
          <input
            id={searchId}
            type="search"
            value={filter.query}
            placeholder="Szukaj: kolor, opis, marka…"
            autoComplete="off"
            enterKeyHint="search"
            onChange={(event) => onChange({ ...filter, query: event.target.value })}
            className="h-11 w-full rounded-full border border-neutral-200 bg-white pr-3 pl-9 text-base text-neutral-900 outline-none focus:border-neutral-900 focus:ring-4 focus:ring-neutral-900/10"
          />
        </div>
        <button
          type="button"
          aria-expanded={showChips}
          aria-controls={chipsId}
          onClick={() => setShowChips((shown) => !shown)}
          className="flex h-11 shrink-0 items-center gap-1.5 rounded-full border border-neutral-200 bg-white px-3 text-sm font-bold text-neutral-800 aria-expanded:border-neutral-900"
        >
          <SlidersHorizontal aria-hidden="true" className="h-4 w-4" />
          Filtry{chosenChips > 0 ? ` (${chosenChips})` : ''}
        </button>
      </div>

      {showChips && (
        <div id={chipsId} className="flex flex-col gap-1.5">
          <ChipRow
            label="Kategoria"
            options={options.categories}
            chosen={filter.categories}
            onToggle={(value) => onChange(toggleChip(filter, 'categories', value))}
          />
          <ChipRow
            label="Kolor"
            options={options.colours}
            chosen={filter.colours}
            onToggle={(value) => onChange(toggleChip(filter, 'colours', value))}
          />
          <ChipRow
            label="Sezon"
            options={SEASONS.map((season) => ({ value: season, label: season }))}
            chosen={filter.seasons}
            onToggle={(value) =>
              onChange(toggleChip(filter, 'seasons', value as (typeof SEASONS)[number]))
            }
          />
          <ChipRow
            label="Dostępność"
            options={options.availability}
            chosen={filter.availability}
            onToggle={(value) =>
              onChange(toggleChip(filter, 'availability', value as keyof typeof AVAILABILITY))
            }
          />
        </div>
      )}

      {active && (
        <div className="flex items-center justify-between gap-2" role="status">
          <span className="text-sm font-semibold text-neutral-700">
            Pasuje: {garmentCount(matchCount)} z {inventory.length}
          </span>
          <button
            type="button"
            onClick={() => onChange(EMPTY_FILTER)}
            className="flex min-h-9 items-center gap-1 rounded-full px-3 text-sm font-bold text-neutral-800"
          >
            <X aria-hidden="true" className="h-4 w-4" />
            Wyczyść
          </button>
        </div>
      )}
    </div>
  );
};
