// The wardrobe's figures: by category and colour, most and least worn, forgotten, cost per wear, value.
import { useId, useMemo, type ReactNode } from 'react';
import type { ClothingItem } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { WardrobePage } from '../WardrobePage';
import { localDay } from '../life/localDay';
import { FORGOTTEN_DAYS, wardrobeStats, type CountEntry } from '../life/wardrobeStats';
import { timesWorn } from '../itemCard/wearText';
import { formatPln } from './money';

/**
 * The view holds no state of its own. Groups of garments leave it as ids with a title, single
 * garments as whole items from the inventory.
 */
export interface WardrobeStatsViewProps {
  inventory: readonly ClothingItem[];
  /** The local calendar day, "YYYY-MM-DD". */
  today: string;
  /** Shows these garments in the closet under a title. */
  onShowGarments: (title: string, ids: readonly string[]) => void;
  onOpenItem: (item: ClothingItem) => void;
  onBack: () => void;
}

/**
 * The section takes its accessible name from the heading. `useId` gives each card its own id, so
 * the cards on the page do not point at each other's titles.
 */
const Card = ({ title, children }: { title: string; children: ReactNode }) => {
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      className="rounded-3xl bg-white p-5 shadow-sm ring-1 ring-neutral-100"
    >
      <h2 id={titleId} className="mb-3 text-base font-black text-neutral-900">
        {title}
      </h2>
      {children}
    </section>
  );
};

/**
 * One button per group, with its count as text and as a bar. The bar shows the share of the whole
 * wardrobe, not of the largest group: 4 of 16 garments give 25%. The width never falls below 3%,
 * so 1 of 200 still shows, and the divisor is at least 1, so an empty wardrobe does not divide by
 * zero. The label is the React key and must be unique among the entries.
 */
const Bars = ({
  entries,
  total,
  kind,
  onShow,
}: {
  entries: readonly CountEntry[];
  /**
   * The size of the whole wardrobe, not the sum of the entries. The colour card passes at most 12
   * entries, so its bars need not add up to 100%.
   */
  total: number;
  kind: string;
  onShow: (title: string, ids: readonly string[]) => void;
}) => (
  <ul className="flex flex-col gap-2">
    {entries.map((entry) => (
      <li key={entry.label}>
        <button
          type="button"
          onClick={() => onShow(`${kind}: ${entry.label}`, entry.ids)}
          className="flex w-full flex-col gap-1 rounded-xl p-1 text-left hover:bg-neutral-50"
        >
          <span className="flex justify-between text-sm">
            <span className="font-semibold text-neutral-900">{entry.label}</span>
            <span className="font-bold text-neutral-700">{entry.count}</span>
          </span>
          <span
            aria-hidden="true"
            className="h-2 w-full overflow-hidden rounded-full bg-neutral-100"
          >
            <span
              className="block h-full rounded-full bg-neutral-900"
              style={{
                width: `${Math.max(3, Math.round((entry.count / Math.max(1, total)) * 100))}%`,
              }}
            />
          </span>
        </button>
      </li>
    ))}
  </ul>
);

const GarmentRow = ({
  item,
  detail,
  onOpen,
}: {
  item: ClothingItem;
  /**
   * The second line, worded by the caller, because each card has something different to say about
   * the garment.
   */
  detail: string;
  onOpen: (item: ClothingItem) => void;
}) => (
  <li>
    <button
      type="button"
      onClick={() => onOpen(item)}
      className="flex w-full items-center gap-3 rounded-xl p-1 text-left hover:bg-neutral-50"
    >
      <StoredImageView
        imageId={item.images[0] ?? ''}
        alt=""
        className="h-12 w-12 shrink-0 rounded-lg object-cover"
      />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold text-neutral-900">
          {item.color} · {item.category}
        </span>
        <span className="block text-xs text-neutral-600">{detail}</span>
      </span>
    </button>
  </li>
);

/**
 * All figures come from one `wardrobeStats` result, which names garments by id. The bars and the
 * forgotten tile pass those ids on to `onShowGarments`, while the ranked lists turn them back into
 * garments through `rows` and open one at a time.
 */
export const WardrobeStatsView = ({
  inventory,
  today,
  onShowGarments,
  onOpenItem,
  onBack,
}: WardrobeStatsViewProps) => {
  // `localDay` is a module import and never changes, so it is not among the dependencies. A caller
  // that builds a new inventory array on each render makes this and the map below run each time.
  const stats = useMemo(() => wardrobeStats(inventory, today, localDay), [inventory, today]);
  // Spares a search through the inventory for every row. If two garments shared an id, the later
  // one would win.
  const byId = useMemo(() => new Map(inventory.map((item) => [item.id, item])), [inventory]);
  // Turns ranked entries into rows. `detail` gets the entry's place in the list passed in, and the
  // callers use it to index their stats list. An id without a garment yields an empty array, which
  // flatMap drops without shifting the others: if entry 1 is gone, entry 2 still asks for
  // `detail(2)`. Filtering the entries beforehand would pair garments with the wrong figures.
  const rows = (entries: readonly { id: string }[], detail: (index: number) => string) =>
    entries.flatMap((entry, index) => {
      const item = byId.get(entry.id);
      return item
        ? [<GarmentRow key={entry.id} item={item} detail={detail(index)} onOpen={onOpenItem} />]
        : [];
    });

  // The most worn and cost cards show a hint on how to fill them when their list is empty. The
  // forgotten tile is disabled at zero, so it cannot open the closet on an empty selection.
  return (
    <WardrobePage headingId="stats-heading" title="Statystyki szafy" onBack={onBack}>
      <div className="grid grid-cols-2 gap-3">
        <div className="rounded-3xl bg-neutral-900 p-4 text-white">
          <p className="text-xs font-bold text-white/80 uppercase">Wartość szafy</p>
          <p className="mt-1 text-xl font-black" data-testid="wardrobe-value">
            {formatPln(stats.value)}
          </p>
          <p className="text-xs text-white/80">
            ceny {stats.pricedCount} z {stats.total} ubrań
          </p>
        </div>
        <button
          type="button"
          disabled={stats.forgotten.length === 0}
          onClick={() => onShowGarments(`Nienoszone od ${FORGOTTEN_DAYS} dni`, stats.forgotten)}
          className="rounded-3xl bg-white p-4 text-left shadow-sm ring-1 ring-neutral-100 disabled:opacity-70"
        >
          <p className="text-xs font-bold text-neutral-600 uppercase">
            Nienoszone od {FORGOTTEN_DAYS} dni
          </p>
          <p className="mt-1 text-xl font-black text-neutral-900" data-testid="forgotten-count">
            {stats.forgotten.length}
          </p>
          <p className="text-xs text-neutral-600">
            {stats.forgotten.length > 0 ? 'Pokaż w szafie' : 'Wszystko w użyciu'}
          </p>
        </button>
      </div>

      <Card title="Według kategorii">
        <Bars
          entries={stats.byCategory}
          total={stats.total}
          kind="Kategoria"
          onShow={onShowGarments}
        />
      </Card>
      <Card title="Według koloru">
        <Bars
          entries={stats.byColour.slice(0, 12)}
          total={stats.total}
          kind="Kolor"
          onShow={onShowGarments}
        />
      </Card>

      <Card title="Najczęściej noszone">
        {stats.mostWorn.length === 0 ? (
          <p className="text-sm text-neutral-600">
            Zaznacz „Noszę dziś”, a tu zobaczysz swoich ulubieńców.
          </p>
        ) : (
          <ul className="flex flex-col gap-1">
            {rows(stats.mostWorn, (i) => timesWorn(stats.mostWorn[i]!.wears))}
          </ul>
        )}
      </Card>
      <Card title="Najrzadziej noszone">
        <ul className="flex flex-col gap-1">
          {rows(stats.leastWorn, (i) => {
            // The index comes from this same list, so the entry is there. Garments with no wears
            // can appear here and get words of their own instead of a count.
            const wears = stats.leastWorn[i]!.wears;
            return wears === 0 ? 'Jeszcze nienoszone' : timesWorn(wears);
          })}
        </ul>
      </Card>

      <Card title="Koszt jednego wyjścia">
        {stats.costPerWear.length === 0 ? (
          <p className="text-sm text-neutral-600">
            Dodaj ceny w edycji ubrań, aby policzyć koszt noszenia.
          </p>
        ) : (
          <ul className="flex flex-col gap-1">
            {rows(stats.costPerWear.slice(0, 10), (i) => {
              // The rows are cut to the first 10 but looked up in the full list. That fits only
              // because the cut starts at 0; starting it elsewhere would need the same offset
              // here.
              const entry = stats.costPerWear[i]!;
              // An entry can have a cost with zero wears, so the text says it is not yet worn. The
              // count is put in lower case because it continues the line after the dot.
              return `${formatPln(entry.cost)} za wyjście · ${entry.wears === 0 ? 'jeszcze nienoszone' : timesWorn(entry.wears).toLowerCase()}`;
            })}
          </ul>
        )}
      </Card>
    </WardrobePage>
  );
};
