// One labelled free-text input of the profile form.
import { FIELD_CONTROL, LabelledField } from './LabelledField';

export interface TextFieldProps {
  label: string;
  /**
   * Undefined is shown as an empty string, which keeps the input controlled from its first render.
   */
  value: string | undefined;
  placeholder: string;
  /**
   * Gets the text exactly as typed, with no trimming.
   */
  onChange: (value: string) => void;
  /**
   * Browser autofill is off unless the caller names a kind.
   */
  autoComplete?: string;
}

export const TextField = ({
  label,
  value,
  placeholder,
  onChange,
  autoComplete,
}: TextFieldProps) => (
  <LabelledField label={label}>
    {(id) => (
      <input
        id={id}
        value={value ?? ''}
        placeholder={placeholder}
        autoComplete={autoComplete ?? 'off'}
        onChange={(event) => onChange(event.target.value)}
        className={`${FIELD_CONTROL} placeholder:text-neutral-500`}
      />
    )}
  </LabelledField>
);
