// One labelled choice of the profile form, showing labels and storing values.
import { FIELD_CONTROL, LabelledField } from './LabelledField';
import { type ChoiceOption, shownChoice } from './profileChoices';

export interface ChoiceFieldProps {
  label: string;
  options: readonly ChoiceOption[];
  /**
   * Undefined, or a value that is not among the options, shows as the empty first option without
   * calling onChange.
   */
  value: string | undefined;
  /**
   * Receives the option's stored value, not its label: picking "Inne" for hair colour passes
   * 'Kolorowe/Inne', and picking the empty option passes ''.
   */
  onChange: (value: string) => void;
}

export const ChoiceField = ({ label, options, value, onChange }: ChoiceFieldProps) => (
  <LabelledField label={label}>
    {(id) => (
      <select
        id={id}
        value={shownChoice(options, value)}
        onChange={(event) => onChange(event.target.value)}
        className={FIELD_CONTROL}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    )}
  </LabelledField>
);
