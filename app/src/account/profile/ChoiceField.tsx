// One labelled choice of the profile form, showing labels and storing values.
import { useId } from 'react';
import { type ChoiceOption, shownChoice } from './profileChoices';

export interface ChoiceFieldProps {
  label: string;
  options: readonly ChoiceOption[];
  value: string | undefined;
  onChange: (value: string) => void;
}

export const ChoiceField = ({ label, options, value, onChange }: ChoiceFieldProps) => {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-bold tracking-wide text-neutral-500 uppercase">
        {label}
      </label>
      <select
        id={id}
        value={shownChoice(options, value)}
        onChange={(event) => onChange(event.target.value)}
        className="h-12 w-full min-w-0 rounded-xl border border-neutral-200 bg-neutral-50 px-3 text-base text-neutral-900 outline-none focus:border-neutral-900 focus:ring-4 focus:ring-neutral-900/10"
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
};
