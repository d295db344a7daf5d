// A round icon button of the camera overlay: the close, flash, switch and done controls.
import type { ReactNode } from 'react';

export interface CameraControlProps {
  label: string;
  onClick(): void;
  /** For a toggle: whether it is on; left out for a plain button. */
  pressed?: boolean;
  /** Size and colours of the disc. */
  look: string;
  children: ReactNode;
}

export const CameraControl = ({ label, onClick, pressed, look, children }: CameraControlProps) => (
  <button
    type="button"
    onClick={onClick}
    aria-label={label}
    aria-pressed={pressed}
    className={`flex items-center justify-center rounded-full ${look}`}
  >
    {children}
  </button>
);
