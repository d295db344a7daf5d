// One input of the sign-in forms: an icon, the field, an optional trailing control; green when ok.
import type { ComponentType, ReactNode } from 'react';

export interface AuthFieldProps {
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoComplete: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'email';
  disabled: boolean;
  ok?: boolean;
  trailing?: ReactNode;
  /** Id of the element that explains the field (the password's rule chips). */
  describedBy?: string;
  /** The most characters (UTF-16 units, as the server counts them) the field takes. */
  maxLength?: number;
}

export const AuthField = ({
  icon: Icon,
  value,
  onChange,
  placeholder,
  autoComplete,
  type = 'text',
  inputMode = 'text',
  disabled,
  ok = false,
  trailing,
  describedBy,
  maxLength,
}: AuthFieldProps) => (
  <div
    data-ok={ok}
    className={`flex items-center gap-3 rounded-2xl border-2 bg-white px-4 py-3 transition-[border-color,box-shadow] focus-within:ring-4 focus-within:ring-neutral-900/10 ${
      ok ? 'border-emerald-500' : 'border-neutral-200 focus-within:border-neutral-900'
    }`}
  >
    <Icon
      aria-hidden
      className={`h-5 w-5 shrink-0 ${ok ? 'text-emerald-500' : 'text-neutral-400'}`}
    />
    <input
      className="min-w-0 flex-1 bg-transparent text-base text-neutral-900 outline-none placeholder:text-neutral-500 disabled:opacity-60"
      aria-label={placeholder}
      aria-describedby={describedBy}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={type}
      inputMode={inputMode}
      autoComplete={autoComplete}
      autoCapitalize={inputMode === 'email' || type === 'password' ? 'none' : undefined}
      spellCheck={false}
      disabled={disabled}
      maxLength={maxLength}
      required
    />
    {trailing}
  </div>
);
