// The saved photo's size for frames of common camera sizes.
import { captureSize } from './captureSize';

describe('captureSize', () => {
  // The last three rows pin down that fractions are dropped: 1201×1000 has a ratio of 1.201, and
  // 1200 / 1.201 is about 999.17, saved as 999. Frames within the limit keep their size.
  it.each([
    { frame: [1920, 1080], saved: [1200, 675] },
    { frame: [1080, 1920], saved: [675, 1200] },
    { frame: [640, 480], saved: [640, 480] },
    { frame: [1200, 1200], saved: [1200, 1200] },
    { frame: [1600, 1600], saved: [1200, 1200] },
    { frame: [4032, 3024], saved: [1200, 900] },
    { frame: [1201, 1000], saved: [1200, 999] },
    { frame: [1000, 1201], saved: [999, 1200] },
    { frame: [1280, 719], saved: [1200, 674] },
  ])('a $frame.0×$frame.1 frame is saved as $saved.0×$saved.1', ({ frame, saved }) => {
    // No second argument is passed, so the default limit applies.
    expect(captureSize({ width: frame[0]!, height: frame[1]! })).toEqual({
      width: saved[0],
      height: saved[1],
    });
  });
});
