// The 9:16 centre cut of a camera frame, in whole pixels.
import { describe, expect, it } from 'vitest';
import { portraitCut } from './portraitCut';

// Feeds frames wider than, equal to and taller than 9:16 to the cut and compares whole rectangles.
describe('the 9:16 cut of a frame', () => {
  it.each([
    ['1920 × 1080 landscape', 1920, 1080, { x: 656, y: 0, width: 607, height: 1080 }],
    ['640 × 480 webcam', 640, 480, { x: 185, y: 0, width: 270, height: 480 }],
    ['exact 9:16', 1080, 1920, { x: 0, y: 0, width: 1080, height: 1920 }],
    ['taller than 9:16', 1000, 2000, { x: 0, y: 111, width: 1000, height: 1777 }],
    ['3:4 portrait', 1080, 1440, { x: 135, y: 0, width: 810, height: 1440 }],
    ['square', 1000, 1000, { x: 219, y: 0, width: 562, height: 1000 }],
  ])('%s', (_, width, height, cut) => {
    // For 1920 × 1080 the width is 607.5, floored to 607; the remaining 1313 halves to 656.5, so x
    // is 656.
    expect(portraitCut({ width, height })).toEqual(cut);
  });
});
