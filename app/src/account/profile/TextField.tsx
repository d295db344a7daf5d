// One labelled free-text input of the profile form.
import { useId } from 'react';

export interface TextFieldProps {
  label: string;
  value: string | undefined;
  placeholder: string;
  onChange: (value: string) => void;
  autoComplete?: string;
}

export const TextField = ({
  label,
  value,
  placeholder,
  onChange,
  autoComplete,
}: TextFieldProps) => {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-bold tracking-wide text-neutral-500 uppercase">
        {label}
      </label>
      <input
        id={id}
        value={value ?? ''}
        placeholder={placeholder}
        autoComplete={autoComplete ?? 'off'}
        onChange={(event) => onChange(event.target.value)}
        className="h-12 w-full min-w-0 rounded-xl border border-neutral-200 bg-neutral-50 px-3 text-base text-neutral-900 outline-none placeholder:text-neutral-500 focus:border-neutral-900 focus:ring-4 focus:ring-neutral-900/10"
      />
    </div>
  );
};
