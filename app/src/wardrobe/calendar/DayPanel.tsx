// One day of the wear calendar: the garments worn then, removable, and a search to add more.
import { Plus, X } from 'lucide-react';
import { useDeferredValue, useMemo, useState } from 'react';
import type { ClothingItem } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { shownDay } from '../itemCard/wearText';
import { AVAILABILITY, availabilityOf } from '../life/garmentDetails';
import { matchesQuery, queryWords } from '../life/search';

export interface DayPanelProps {
  day: string;
  today: string;
  inventory: readonly ClothingItem[];
  /**
   * Garments already logged for the day; they fill the upper list and are left out of the picker.
   */
  worn: readonly ClothingItem[];
  /**
   * Called with the id of one garment. The panel does not change its own lists, so the garment
   * moves only when the parent passes a new worn list.
   */
  onAdd: (id: string) => void;
  onRemove: (id: string) => void;
}

/**
 * Upper bound on the garments offered at once. Those further down the inventory are reached by
 * typing a narrower search.
 */
const PICKER_LIMIT = 24;

/**
 * Holds only the search text and whether the picker is open; what is worn comes from props. The
 * calendar renders it without a key, so both pieces of state survive a change of day.
 */
export const DayPanel = ({ day, today, inventory, worn, onAdd, onRemove }: DayPanelProps) => {
  // Kept here rather than in the picker's markup, so the text is still there when the picker is
  // closed and opened again.
  const [query, setQuery] = useState('');
  const [picking, setPicking] = useState(false);
  // The field shows query at once, while the list is filtered by this later copy, so typing stays
  // responsive even if filtering and drawing the pictures is slow. The list may briefly lag behind
  // the field.
  const deferred = useDeferredValue(query);
  // A set makes the check for each inventory item a single lookup instead of a scan of the worn
  // list.
  const wornIds = useMemo(() => new Set(worn.map((item) => item.id)), [worn]);
  // Walks the inventory in its own order and keeps garments that are not yet worn that day and
  // match the search words.
  const candidates = useMemo(() => {
    const words = queryWords(deferred);
    const found: ClothingItem[] = [];
    for (const item of inventory) {
      // Tested before each push, so the list cannot exceed the limit: with 30 matching garments
      // the first 24 are taken and the loop stops at the 25th.
      if (found.length >= PICKER_LIMIT) break;
      if (!wornIds.has(item.id) && matchesQuery(item, words)) found.push(item);
    }
    return found;
  }, [inventory, wornIds, deferred]);
  // Used unchanged inside the section's label, but with its first letter raised in the heading,
  // where it stands alone.
  const title = shownDay(day, today);

  return (
    <section
      aria-label={`Noszone: ${title}`}
      className="rounded-3xl bg-white p-4 shadow-sm ring-1 ring-neutral-100"
    >
      <div className="flex items-center justify-between">
        <h2 className="text-base font-black text-neutral-900">
          {title.charAt(0).toUpperCase() + title.slice(1)}
        </h2>
        <button
          type="button"
          aria-expanded={picking}
          onClick={() => setPicking((open) => !open)}
          className="flex min-h-10 items-center gap-1 rounded-full bg-neutral-900 px-4 text-sm font-bold text-white"
        >
          <Plus aria-hidden="true" className="h-4 w-4" />
          Dodaj
        </button>
      </div>

      {worn.length === 0 ? (
        <p className="mt-3 text-sm text-neutral-600">Nic nie zapisano na ten dzień.</p>
      ) : (
        <ul className="mt-3 grid grid-cols-4 gap-2">
          {worn.map((item) => (
            <li key={item.id} className="relative">
              <StoredImageView
                imageId={item.images[0] ?? ''}
                alt={`${item.category}, ${item.color}`}
                className="aspect-square w-full rounded-xl object-cover"
              />
              <button
                type="button"
                aria-label={`Usuń z dnia: ${item.category}, ${item.color}`}
                onClick={() => onRemove(item.id)}
                className="absolute -top-1 -right-1 flex h-7 w-7 items-center justify-center rounded-full bg-neutral-900 text-white"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </li>
          ))}
        </ul>
      )}

      {picking && (
        <div className="mt-4 flex flex-col gap-2">
          <label className="sr-only" htmlFor="day-panel-search">
            Szukaj ubrania do dodania
          </label>
          <input
            id="day-panel-search"
            type="search"
            value={query}
            placeholder="Szukaj ubrania…"
            onChange={(event) => setQuery(event.target.value)}
            className="h-11 rounded-full border border-neutral-200 bg-neutral-50 px-4 text-base outline-none focus:border-neutral-900"
          />
          <ul className="grid grid-cols-4 gap-2">
            {candidates.map((item) => {
              // Read for each candidate on every render, since it decides the disabled state, the
              // spoken reason and the badge over the picture.
              const availability = availabilityOf(item);
              // today only what is at hand can be worn; a past day may be filled in with anything
              const away = day === today && availability !== 'available';
              // With today as 2026-12-25, a garment in the wash is disabled and badged on that
              // day, yet can be added without a badge on 2026-12-20. A garment that is away stays
              // in the list, so the owner sees why it can't be chosen.
              return (
                <li key={item.id}>
                  <button
                    type="button"
                    disabled={away}
                    aria-label={`Dodaj do dnia: ${item.category}, ${item.color}${away ? ` (${AVAILABILITY[availability]})` : ''}`}
                    onClick={() => onAdd(item.id)}
                    className="relative block w-full disabled:opacity-50"
                  >
                    {away && (
                      <span className="absolute inset-x-0 bottom-0 z-10 rounded-b-xl bg-black/70 py-0.5 text-center text-[10px] font-bold text-white">
                        {AVAILABILITY[availability]}
                      </span>
                    )}
                    <StoredImageView
                      imageId={item.images[0] ?? ''}
                      alt=""
                      className="aspect-square w-full rounded-xl object-cover"
                    />
                  </button>
                </li>
              );
            })}
          </ul>
          {candidates.length === 0 && (
            <p className="text-sm text-neutral-600">Brak pasujących ubrań.</p>
          )}
        </div>
      )}
    </section>
  );
};
