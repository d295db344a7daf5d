// The submit button of the sign-in forms: a spinner and a busy text while the request runs.
import { ArrowRight } from 'lucide-react';
import { Spinner } from './Spinner';

export interface SubmitButtonProps {
  busy: boolean;
  busyLabel: string;
  label: string;
}

export const SubmitButton = ({ busy, busyLabel, label }: SubmitButtonProps) => (
  <button
    type="submit"
    disabled={busy}
    className="mt-2 flex items-center justify-center gap-2 rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white disabled:opacity-60"
  >
    {busy ? (
      <>
        <Spinner /> {busyLabel}
      </>
    ) : (
      <>
        {label}
        <ArrowRight aria-hidden className="h-5 w-5" />
      </>
    )}
  </button>
);
