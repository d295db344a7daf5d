// The button beside a password field that shows or hides the typed text.
import { Eye, EyeOff } from 'lucide-react';

export interface EyeButtonProps {
  shown: boolean;
  onToggle: () => void;
  /** What the field holds, for the button's spoken name ("hasło", "potwierdzenie hasła"). */
  subject: string;
  disabled: boolean;
}

export const EyeButton = ({ shown, onToggle, subject, disabled }: EyeButtonProps) => (
  <button
    type="button"
    onClick={onToggle}
    disabled={disabled}
    aria-pressed={shown}
    aria-label={`${shown ? 'Ukryj' : 'Pokaż'} ${subject}`}
    className="rounded-full p-1 text-neutral-500 hover:text-neutral-900 disabled:opacity-50"
  >
    {shown ? <EyeOff aria-hidden className="h-5 w-5" /> : <Eye aria-hidden className="h-5 w-5" />}
  </button>
);
