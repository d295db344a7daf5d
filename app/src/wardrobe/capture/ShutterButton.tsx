// The round shutter: a ring that turns neon green and an inner disc that shrinks while pressed.

export interface ShutterButtonProps {
  ready: boolean;
  pressed: boolean;
  onShoot(): void;
}

export const SHUTTER_PRESSED_COLOR = '#39FF14';

export const ShutterButton = ({ ready, pressed, onShoot }: ShutterButtonProps) => (
  <button
    type="button"
    onClick={onShoot}
    disabled={!ready}
    aria-label="Zrób zdjęcie"
    data-pressed={pressed ? 'true' : 'false'}
    className="flex h-20 w-20 items-center justify-center rounded-full border-4 transition-colors duration-100 disabled:opacity-40"
    style={{ borderColor: pressed ? SHUTTER_PRESSED_COLOR : '#ffffff' }}
  >
    <span
      aria-hidden="true"
      className={`block rounded-full bg-white transition-transform duration-100 ${
        pressed ? 'h-12 w-12 scale-90' : 'h-16 w-16'
      }`}
    />
  </button>
);
