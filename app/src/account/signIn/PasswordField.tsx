// A password input of the sign-in forms with its show/hide button.
import { Lock } from 'lucide-react';
import { AuthField } from './AuthField';
import { EyeButton } from './EyeButton';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  /** Whether the typed text is shown, and how to flip it. */
  shown: boolean;
  onToggle: () => void;
  /** What the field holds, for the show/hide button's spoken name. */
  subject: string;
  disabled: boolean;
  ok?: boolean;
  describedBy?: string;
}

export const PasswordField = ({
  value,
  onChange,
  placeholder,
  autoComplete,
  shown,
  onToggle,
  subject,
  disabled,
  ok,
  describedBy,
}: PasswordFieldProps) => (
  <AuthField
    icon={Lock}
    value={value}
    onChange={onChange}
    placeholder={placeholder}
    autoComplete={autoComplete}
    type={shown ? 'text' : 'password'}
    disabled={disabled}
    ok={ok}
    describedBy={describedBy}
    trailing={<EyeButton shown={shown} onToggle={onToggle} subject={subject} disabled={disabled} />}
  />
);
