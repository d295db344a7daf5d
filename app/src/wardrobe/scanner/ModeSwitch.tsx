// The two-way switch between scanning one photo and scanning every pending photo.

export interface ModeSwitchProps {
  bulk: boolean;
  disabled: boolean;
  /**
   * Gets the mode of the tapped half, not a toggle: tapping the half that is already active calls
   * it again with the unchanged value.
   */
  onChange(bulk: boolean): void;
}

const option = (active: boolean) =>
  `flex-1 rounded-full px-4 py-2 text-sm font-semibold transition-colors disabled:opacity-50 ${
    active ? 'bg-neutral-900 text-white shadow' : 'text-neutral-500'
  }`;

/**
 * Keeps no state: `bulk` alone decides which half is pressed, so a tap shows only once the parent
 * passes the new value back.
 */
export const ModeSwitch = ({ bulk, disabled, onChange }: ModeSwitchProps) => (
  <div
    role="group"
    aria-label="Tryb skanowania"
    className="flex rounded-full bg-neutral-200/70 p-1"
  >
    <button
      type="button"
      aria-pressed={!bulk}
      disabled={disabled}
      onClick={() => onChange(false)}
      className={option(!bulk)}
    >
      Pojedynczo
    </button>
    <button
      type="button"
      aria-pressed={bulk}
      disabled={disabled}
      onClick={() => onChange(true)}
      className={option(bulk)}
    >
      Masowo
    </button>
  </div>
);
