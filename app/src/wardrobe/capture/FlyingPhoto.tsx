// The photo just taken, flying from full screen into the stack.
import './captureCamera.css';

export const FlyingPhoto = ({ photo }: { photo: string }) => (
  <img
    src={photo}
    alt=""
    aria-hidden="true"
    data-testid="capture-flying-photo"
    className="vestory-photo-fly pointer-events-none absolute inset-0 z-30 h-full w-full object-contain"
  />
);
