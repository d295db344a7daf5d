// The e-mail input of the sign-in forms.
import { Mail } from 'lucide-react';
import { AuthField } from './AuthField';

/**
 * Presets AuthField for an address: autofill hint, e-mail keyboard and label. The caller owns the
 * value, which is passed on untrimmed and unchecked.
 */
export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
}

export const EmailField = ({ value, onChange, disabled }: EmailFieldProps) => (
  <AuthField
    icon={Mail}
    value={value}
    onChange={onChange}
    placeholder="Adres email"
    autoComplete="email"
    inputMode="email"
    disabled={disabled}
  />
);
