// The wear calendar: a month of what was worn each day, and the chosen day's garments to edit.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { ClothingItem } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { garmentCount } from '../../shell/plural';
import { WardrobePage } from '../WardrobePage';
import { shownDay } from '../itemCard/wearText';
import { readDetails } from '../life/garmentDetails';
import { wornInMonth } from '../life/wearLog';
import { DayPanel } from './DayPanel';
import { monthGrid, monthTitle, shiftMonth, WEEKDAYS } from './monthGrid';

export interface WearCalendarViewProps {
  /**
   * The garments carry their own wear days, and both the grid and the day panel are derived from
   * them. A logged or removed wear therefore shows up only once a new inventory array is passed
   * in.
   */
  inventory: readonly ClothingItem[];
  /** The local calendar day, "YYYY-MM-DD". */
  today: string;
  /**
   * The day panel reports a single id; this view wraps it in a one-element list and adds the
   * chosen day.
   */
  onLogWear: (ids: readonly string[], day: string) => void;
  /**
   * The counterpart of onLogWear, called in the same way when a garment is removed from the chosen
   * day.
   */
  onUnlogWear: (ids: readonly string[], day: string) => void;
  onBack: () => void;
}

/**
 * Keeps two independent choices, the month on show and the day being edited, and derives
 * everything else from them and the inventory.
 */
export const WearCalendarView = ({
  inventory,
  today,
  onLogWear,
  onUnlogWear,
  onBack,
}: WearCalendarViewProps) => {
  // Cuts "2026-12-25" down to "2026-12". The next-month button compares months in this same form,
  // so it is disabled once the current month is reached.
  const [month, setMonth] = useState(today.slice(0, 7));
  // Paging through months leaves this alone, so the panel below can show a day that is not on the
  // visible grid.
  const [chosenDay, setChosenDay] = useState(today);
  // Looked up by full day string when the cells are drawn, so the inventory is not searched again
  // for each cell.
  const worn = useMemo(() => wornInMonth(inventory, month), [inventory, month]);
  // Filtered from the whole inventory rather than taken from the month's lookup, because the
  // chosen day may belong to a month no longer on show. A garment with no wear days gives
  // undefined here and is left out.
  const chosenWorn = useMemo(
    () => inventory.filter((item) => readDetails(item).wornOn?.includes(chosenDay)),
    [inventory, chosenDay],
  );

  return (
    <WardrobePage headingId="calendar-heading" title="Kalendarz stylizacji" onBack={onBack}>
      <div className="rounded-3xl bg-white p-4 shadow-sm ring-1 ring-neutral-100">
        <div className="mb-3 flex items-center justify-between">
          <button
            type="button"
            aria-label="Poprzedni miesiąc"
            onClick={() => setMonth((m) => shiftMonth(m, -1))}
            className="flex h-11 w-11 items-center justify-center rounded-full hover:bg-neutral-100"
          >
            <ChevronLeft aria-hidden="true" className="h-5 w-5" />
          </button>
          <h2 className="text-base font-black text-neutral-900" aria-live="polite">
            {monthTitle(month)}
          </h2>
          <button
            type="button"
            aria-label="Następny miesiąc"
            disabled={month >= today.slice(0, 7)}
            onClick={() => setMonth((m) => shiftMonth(m, 1))}
            className="flex h-11 w-11 items-center justify-center rounded-full hover:bg-neutral-100 disabled:opacity-40"
          >
            <ChevronRight aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
        <div className="grid grid-cols-7 gap-1" role="group" aria-label={monthTitle(month)}>
          {WEEKDAYS.map((weekday) => (
            <div
              key={weekday}
              aria-hidden="true"
              className="text-center text-xs font-bold text-neutral-600"
            >
              {weekday}
            </div>
          ))}
          {monthGrid(month).map((cell, index) => {
            // Cells outside the month have no day to serve as a key, so their position is used
            // instead. Returning here also means the rest of the callback deals with real days
            // only.
            if (!cell.day) return <div key={`blank-${index}`} aria-hidden="true" />;
            // A day without wears has no entry, and the empty list makes its label say "nic". At
            // most two pictures are drawn and the rest become a number: five garments show two
            // pictures and "+3".
            const items = worn.get(cell.day) ?? [];
            // Comparing the strings is enough, because zero-padded year, month and day sort in
            // date order: "2026-12-26" is greater than "2026-12-25". Future days are disabled, so
            // no wear can be logged on them from here.
            const future = cell.day > today;
            return (
              <button
                key={cell.day}
                type="button"
                disabled={future}
                aria-pressed={cell.day === chosenDay}
                aria-current={cell.day === today ? 'date' : undefined}
                aria-label={`${shownDay(cell.day, today)}: ${items.length === 0 ? 'nic' : garmentCount(items.length)}`}
                data-day={cell.day}
                onClick={() => setChosenDay(cell.day!)}
                className={`relative flex aspect-square flex-col items-center justify-start overflow-hidden rounded-xl p-0.5 text-xs font-bold disabled:opacity-40 aria-pressed:ring-2 aria-pressed:ring-neutral-900 ${
                  cell.day === today
                    ? 'bg-neutral-900 text-white'
                    : 'bg-neutral-50 text-neutral-800'
                }`}
              >
                <span>{cell.date}</span>
                {items.length > 0 && (
                  <span className="mt-0.5 flex w-full flex-1 gap-px">
                    {items.slice(0, 2).map((item) => (
                      <StoredImageView
                        key={item.id}
                        imageId={item.images[0] ?? ''}
                        alt=""
                        className="h-full min-w-0 flex-1 rounded object-cover"
                      />
                    ))}
                  </span>
                )}
                {items.length > 2 && (
                  <span className="absolute right-0.5 bottom-0.5 rounded bg-black/70 px-1 text-[10px] text-white">
                    +{items.length - 2}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>

      <DayPanel
        day={chosenDay}
        today={today}
        inventory={inventory}
        worn={chosenWorn}
        onAdd={(id) => onLogWear([id], chosenDay)}
        onRemove={(id) => onUnlogWear([id], chosenDay)}
      />
    </WardrobePage>
  );
};
