// The three sources of the stylist as tabs; the arrow keys, Home and End move between them.
import { useRef, type KeyboardEvent } from 'react';
import { SOURCES, type StylistSource } from './stylistChoices';

const STEPS: Record<string, (at: number) => number> = {
  ArrowRight: (at) => (at + 1) % SOURCES.length,
  ArrowLeft: (at) => (at - 1 + SOURCES.length) % SOURCES.length,
  Home: () => 0,
  End: () => SOURCES.length - 1,
};

export const SourceTabs = ({
  source,
  onSelect,
}: {
  source: StylistSource;
  onSelect(source: StylistSource): void;
}) => {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    const next = step(SOURCES.findIndex(({ id }) => id === source));
    onSelect(SOURCES[next]!.id);
    tabs.current[next]?.focus();
  };
  return (
    <div
      role="tablist"
      aria-label="Źródło"
      onKeyDown={onKeyDown}
      className="flex gap-1 rounded-full bg-neutral-100 p-1"
    >
      {SOURCES.map(({ id, label }, index) => (
        <button
          key={id}
          ref={(element) => {
            tabs.current[index] = element;
          }}
          type="button"
          role="tab"
          aria-selected={source === id}
          tabIndex={source === id ? 0 : -1}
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
};
