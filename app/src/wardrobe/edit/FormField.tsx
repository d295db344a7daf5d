// A labelled control of the edit sheet with its error line, tied to the control for screen readers.
import { useId, type ReactNode } from 'react';

/**
 * Shared by the text boxes, selects and text areas of the sheet. The red border follows
 * aria-invalid, so a control turns red only if it passes on the invalid flag it is given.
 */
export const CONTROL =
  'w-full min-w-0 rounded-xl border border-neutral-200 bg-neutral-50 px-3 text-base text-neutral-900 outline-none focus:border-neutral-900 focus:ring-4 focus:ring-neutral-900/10 aria-[invalid=true]:border-red-500';

export interface FormFieldProps {
  label: string;
  error?: string;
  hint?: string;
  /**
   * A render function, because the id and the note's id are made here while the control itself is
   * the caller's. The caller has to put both on its control, or the label and the note stay
   * unconnected.
   */
  children: (control: { id: string; describedBy?: string; invalid: boolean }) => ReactNode;
}

export const FormField = ({ label, error, hint, children }: FormFieldProps) => {
  const id = useId();
  const noteId = `${id}-note`;
  // An error takes the place of the hint; with neither, describedBy stays undefined and does not
  // point at a missing paragraph.
  const note = error ?? hint;
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-bold tracking-wide text-neutral-600 uppercase">
        {label}
      </label>
      {children({ id, describedBy: note ? noteId : undefined, invalid: Boolean(error) })}
      {note && (
        <p
          id={noteId}
          role={error ? 'alert' : undefined}
          className={`text-xs ${error ? 'font-semibold text-red-600' : 'text-neutral-600'}`}
        >
          {note}
        </p>
      )}
    </div>
  );
};
