// The size a camera frame is saved at: the longer side at most 1200 px, never enlarged.
import type { FrameSize } from '../../platform/camera/port';

export const MAX_CAPTURE_SIDE = 1200;

/** Whole-pixel size of the saved photo for a frame of the given size; fractions are dropped. */
export const captureSize = (
  { width, height }: FrameSize,
  maxSide = MAX_CAPTURE_SIDE,
): FrameSize => {
  let w = width;
  let h = height;
  const ratio = width / height;
  if (w > h) {
    if (w > maxSide) {
      w = maxSide;
      h = maxSide / ratio;
    }
  } else if (h > maxSide) {
    h = maxSide;
    w = maxSide * ratio;
  }
  return { width: Math.floor(w), height: Math.floor(h) };
};
