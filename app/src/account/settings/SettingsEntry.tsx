// One tappable row of the settings screen: icon, title and a line under it.
import type { ComponentType, Ref } from 'react';

/**
 * Draws a settings row as one native button, so the whole row is the tap target and disabling it
 * also blocks the click. The danger flag changes only the colours of border, icon and title, not
 * the behaviour.
 */
export interface SettingsEntryProps {
  /**
   * A component and not a ready element, because the row itself sets the icon's size and hides it
   * from screen readers.
   */
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  title: string;
  line: string;
  onSelect?: () => void;
  disabled?: boolean;
  danger?: boolean;
  /**
   * Ends up on the button element, so a parent can move the focus to this row.
   */
  ref?: Ref<HTMLButtonElement>;
}

export const SettingsEntry = ({
  icon: Icon,
  title,
  line,
  onSelect,
  disabled = false,
  danger = false,
  ref,
}: SettingsEntryProps) => (
  <button
    ref={ref}
    type="button"
    onClick={onSelect}
    disabled={disabled}
    className={`flex w-full items-center gap-4 rounded-2xl border bg-white p-4 text-left disabled:cursor-not-allowed disabled:opacity-50 ${
      danger ? 'border-red-200' : 'border-neutral-100'
    }`}
  >
    <span
      className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${
        danger ? 'bg-red-50 text-red-600' : 'bg-neutral-100 text-neutral-700'
      }`}
    >
      <Icon aria-hidden className="h-5 w-5" />
    </span>
    <span className="flex flex-col">
      <span className={`font-bold ${danger ? 'text-red-600' : 'text-neutral-900'}`}>{title}</span>
      <span className="text-sm text-neutral-500">{line}</span>
    </span>
  </button>
);
