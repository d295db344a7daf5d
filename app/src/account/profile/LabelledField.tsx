// The label-over-control frame of the profile form's fields; the control gets the label's id.
import { type ReactNode, useId } from 'react';

export interface LabelledFieldProps {
  label: string;
  children: (id: string) => ReactNode;
}

/** The look shared by the form's inputs and selects. */
export const FIELD_CONTROL =
  'h-12 w-full min-w-0 rounded-xl border border-neutral-200 bg-neutral-50 px-3 text-base text-neutral-900 outline-none focus:border-neutral-900 focus:ring-4 focus:ring-neutral-900/10';

export const LabelledField = ({ label, children }: LabelledFieldProps) => {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-bold tracking-wide text-neutral-500 uppercase">
        {label}
      </label>
      {children(id)}
    </div>
  );
};
