// The three sources of the stylist as tabs.
import { SOURCES, type StylistSource } from './stylistChoices';

export const SourceTabs = ({
  source,
  onSelect,
}: {
  source: StylistSource;
  onSelect(source: StylistSource): void;
}) => (
  <div role="tablist" aria-label="Źródło" className="flex gap-1 rounded-full bg-neutral-100 p-1">
    {SOURCES.map(({ id, label }) => (
      <button
        key={id}
        type="button"
        role="tab"
        aria-selected={source === id}
        onClick={() => onSelect(id)}
        className={`flex-1 rounded-full px-2 py-2.5 text-sm font-bold transition ${
          source === id ? 'bg-white text-neutral-900 shadow-sm' : 'text-neutral-500'
        }`}
      >
        {label}
      </button>
    ))}
  </div>
);
