// The largest centred 9:16 portrait rectangle of a camera frame, in whole pixels.
import type { FrameSize } from '../../platform/camera/port';

export interface Cut {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const portraitCut = ({ width, height }: FrameSize): Cut => {
  // w / h > 9 / 16 compared without division, so an exact 9:16 frame is used whole
  if (width * 16 > height * 9) {
    const cutWidth = Math.floor((height * 9) / 16);
    return { x: Math.floor((width - cutWidth) / 2), y: 0, width: cutWidth, height };
  }
  const cutHeight = Math.floor((width * 16) / 9);
  return { x: 0, y: Math.floor((height - cutHeight) / 2), width, height: cutHeight };
};
