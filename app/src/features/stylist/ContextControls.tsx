// The stylist's context: the vibe and weather choices side by side, then the occasion field.
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { CONTEXT_AREA_ID, VIBES, WEATHERS, type Choice } from './stylistChoices';

export interface ContextControlsProps {
  vibe: string;
  weather: string;
  occasion: string;
  onVibe(value: string): void;
  onWeather(value: string): void;
  onOccasion(text: string): void;
  /** Enter in the occasion field. */
  onSubmit(): void;
  /** Mission mode: another placeholder, the focus at once and an accent outline while empty. */
  highlight: boolean;
}

const ChoiceSelect = ({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange(value: string): void;
}) => {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <label htmlFor={id} className="text-xs font-bold uppercase tracking-wide text-neutral-500">
        {label}
      </label>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-12 w-full rounded-2xl border border-neutral-200 bg-white px-3 text-base font-semibold text-neutral-900 shadow-sm focus:outline-none focus:ring-2 focus:ring-neutral-900"
      >
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
};

export const ContextControls = ({
  vibe,
  weather,
  occasion,
  onVibe,
  onWeather,
  onOccasion,
  onSubmit,
  highlight,
}: ContextControlsProps) => {
  const occasionId = useId();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (highlight) field.current?.focus();
  }, [highlight]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };
  const outlined = highlight && occasion === '';
  return (
    <div className="flex flex-col gap-4">
      <div id={CONTEXT_AREA_ID} className="flex gap-3">
        <ChoiceSelect label="Vibe" choices={VIBES} value={vibe} onChange={onVibe} />
        <ChoiceSelect label="Pogoda" choices={WEATHERS} value={weather} onChange={onWeather} />
      </div>
      <div className="flex flex-col gap-1">
        <label
          htmlFor={occasionId}
          className="text-xs font-bold uppercase tracking-wide text-neutral-500"
        >
          Okazja i Informacje
        </label>
        <input
          ref={field}
          id={occasionId}
          type="text"
          enterKeyHint="go"
          autoComplete="off"
          value={occasion}
          onChange={(event) => onOccasion(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder={highlight ? 'Wpisz tutaj... (np. Randka)' : 'Gdzie idziesz? (np. Uczelnia)'}
          data-outlined={outlined}
          className={`h-14 rounded-2xl border bg-white px-4 text-base text-neutral-900 shadow-sm placeholder:text-neutral-400 focus:outline-none focus:ring-2 ${
            outlined
              ? 'border-[#39FF14] ring-2 ring-[#39FF14] focus:ring-[#39FF14]'
              : 'border-neutral-200 focus:ring-neutral-900'
          }`}
        />
      </div>
    </div>
  );
};
